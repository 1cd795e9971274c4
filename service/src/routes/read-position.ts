import type { CookieJar } from '../access/cookie-jar';
import type { ReplicaSet } from '../db/replicas';
import type { Database } from '../db/types';
import { walPosition, walPositionText } from '../db/wal-positions';
import { watchWrites } from '../db/write-marks';

/**
 * Where the primary's log stood after the caller's last write. The browser keeps it, so whichever
 * process the next call reaches knows, without a look-up, which replicas have that write. It grants
 * nothing: a forged one only sends its own holder's reads to the primary, for its lifetime at most.
 */
export const WRITTEN_COOKIE = 'marbeno_scrittura';

/** Stands for a write whose position could not be read: the caller's reads stay on the primary while the cookie lasts. */
const UNKNOWN_POSITION = (1n << 64n) - 1n;

export interface ReadRouting {
  replicas: ReplicaSet;
  /** Longer than the largest lag of a replica in use, so every replica in use has the write once the cookie is gone. */
  cookieSeconds: number;
}

export const readRouting = (replicas: ReplicaSet, maxLagMs: number): ReadRouting => ({
  replicas,
  cookieSeconds: Math.ceil(maxLagMs / 1000) + 30,
});

/** The database the caller's reads go to: a replica that has the caller's last write, else the primary. */
export function callerReads(routing: ReadRouting | null, primary: Database, cookies: CookieJar): Database {
  return routing === null ? primary : routing.replicas.reads(walPosition(cookies.get(WRITTEN_COOKIE)));
}

async function primaryPosition(replicas: ReplicaSet): Promise<bigint> {
  try {
    return (await replicas.primaryPosition()) ?? UNKNOWN_POSITION;
  } catch {
    return UNKNOWN_POSITION;
  }
}

/** Runs the work; once it has committed a write, even if it then failed, the caller's reads wait for that write. */
export async function recordingWrites<T>(routing: ReadRouting | null, cookies: CookieJar, work: () => Promise<T>): Promise<T> {
  if (routing === null) return work();
  const marks = { wrote: false };
  try {
    return await watchWrites(marks, work);
  } finally {
    // Read after the commit, so the position is at or past the commit's record.
    if (marks.wrote) cookies.set(WRITTEN_COOKIE, walPositionText(await primaryPosition(routing.replicas)), routing.cookieSeconds);
  }
}
