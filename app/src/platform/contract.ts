/**
 * One case of a capability's contract: it drives a fresh implementation and returns what it
 * observed as plain data, which must equal `expected`. Plain data is what comes back from a real
 * browser page, so the same cases run against a double in the unit tests and against the browser's
 * implementation in Chromium, where the test stands outside the page.
 */
export interface ContractCase<Subject> {
  name: string;
  run(subject: Subject): Promise<unknown>;
  expected: unknown;
}

export type Contract<Subject> = readonly ContractCase<Subject>[];

/** What a promise came to: "ok" with its value, or the reason it was rejected with. */
export async function outcome<T>(promise: Promise<T>): Promise<{ ok: T } | { failed: unknown }> {
  try {
    return { ok: await promise };
  } catch (reason) {
    return { failed: reason };
  }
}

/** What a promised file came to, as plain data: its text and type, or the reason it failed. */
export async function blobOutcome(promise: Promise<Blob>): Promise<{ text: string; type: string } | { failed: unknown }> {
  const settled = await outcome(promise);
  return 'ok' in settled ? { text: await settled.ok.text(), type: settled.ok.type } : settled;
}

/** Resolves after the tasks queued before it, the answers an implementation gives "later" among them. */
export const afterQueuedTasks = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
