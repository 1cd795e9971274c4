import type { Database } from '../db/types';
import { errors } from '../protocol/errors';
import { randomToken } from '../security/tokens';

const HOUR_MS = 3_600_000;

/** What is counted per hour, by the address a call names and by the client that sends it. */
export const HOURLY_LIMITS = {
  /**
   * Failed password checks: at most 100 an hour per account, more from one client (shared
   * networks). A device that logged in to the account before has a count of its own instead,
   * so strangers using up the account's tries never lock its owner out.
   */
  password: { address: 100, client: 300, knownDevice: 20 },
  /** Registrations, activation and reset mails: each may mail someone and tells whether an address has an account. */
  mail: { address: 10, client: 50 },
} as const;

export type AttemptKind = keyof typeof HOURLY_LIMITS;

export interface AttemptSubject {
  address: string;
  client: string;
  /** Set when the caller's device has logged in to the address's account before: the hash of its cookie. */
  knownDevice?: string;
}

interface Counter {
  key: string;
  limit: number;
}

const address = (subject: AttemptSubject) => subject.address.trim().toLowerCase();

function counters(kind: AttemptKind, subject: AttemptSubject): Counter[] {
  const limits: { address: number; client: number; knownDevice?: number } = HOURLY_LIMITS[kind];
  if (subject.knownDevice !== undefined && limits.knownDevice !== undefined) {
    return [{ key: `${kind}:device:${subject.knownDevice}:${address(subject)}`, limit: limits.knownDevice }];
  }
  return [
    { key: `${kind}:address:${address(subject)}`, limit: limits.address },
    { key: `${kind}:client:${subject.client}`, limit: limits.client },
  ];
}

/**
 * A short pause before each password check once an account has a few failures behind it,
 * doubling with each further one: a guesser gets a handful of tries a minute, a user who
 * mistyped waits a moment.
 */
export function delayAfterFailures(failures: number): number {
  return failures < 5 ? 0 : Math.min(250 * 2 ** (failures - 5), 5000);
}

/** A try that took its place in the counts; a success gives it back. */
export interface Attempt {
  /** The tries of the last hour before this one, by the first count (the address, or the known device). */
  earlier: number;
  succeeded(): Promise<void>;
}

/**
 * Counts a try before it is made, refusing it when a count reached its limit. The counts' keys
 * are locked for the transaction, so tries sent at once are counted one after the other: a
 * burst of N is counted as N and no more than the limit get through.
 */
export async function claimAttempt(db: Database, kind: AttemptKind, subject: AttemptSubject, now: Date): Promise<Attempt> {
  const list = counters(kind, subject);
  const keys = list.map((counter) => counter.key);
  const claim = randomToken();
  const earlier = await db.transaction(async (tx) => {
    // In key order, so two tries locking the same keys never wait for each other in a circle.
    for (const key of [...keys].sort()) await tx.query('SELECT 1 FROM pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
    const hourAgo = new Date(now.getTime() - HOUR_MS);
    await tx.query('DELETE FROM attempts WHERE key = ANY ($1::text[]) AND at <= $2', [keys, hourAgo]);
    const { rows } = await tx.query<{ key: string; tries: number }>(
      'SELECT key, count(*)::int AS tries FROM attempts WHERE key = ANY ($1::text[]) GROUP BY key',
      [keys],
    );
    const tries = (key: string) => rows.find((row) => row.key === key)?.tries ?? 0;
    if (list.some((counter) => tries(counter.key) >= counter.limit)) throw errors.tooManyAttempts();
    await tx.query('INSERT INTO attempts (key, at, claim) SELECT unnest($1::text[]), $2, $3', [keys, now, claim]);
    return tries(list[0]!.key);
  });
  return {
    earlier,
    async succeeded() {
      await db.query('DELETE FROM attempts WHERE claim = $1', [claim]);
    },
  };
}

/** Counts a mail request, refusing it over the limit. */
export async function admitMailRequest(db: Database, subject: AttemptSubject, now: Date): Promise<void> {
  await claimAttempt(db, 'mail', subject, now);
}
