import type { Queryable } from '../db/types';
import { errors } from '../protocol/errors';

const HOUR_MS = 3_600_000;

/** What is counted per hour, by the address a call names and by the client that sends it. */
export const HOURLY_LIMITS = {
  /** Failed password checks: at most 100 an hour per account, more from one client (shared networks). */
  password: { address: 100, client: 300 },
  /** Registrations, activation and reset mails: each may mail someone and tells whether an address has an account. */
  mail: { address: 10, client: 50 },
} as const;

export type AttemptKind = keyof typeof HOURLY_LIMITS;

export interface AttemptSubject {
  address: string;
  client: string;
}

const keys = (kind: AttemptKind, subject: AttemptSubject) => ({
  address: `${kind}:address:${subject.address.trim().toLowerCase()}`,
  client: `${kind}:client:${subject.client}`,
});

/**
 * A short pause before each password check once an account has a few failures behind it,
 * doubling with each further one: a guesser gets a handful of tries a minute, a user who
 * mistyped waits a moment.
 */
export function delayAfterFailures(failures: number): number {
  return failures < 5 ? 0 : Math.min(250 * 2 ** (failures - 5), 5000);
}

/** The failures of the last hour by address; refuses the call when either count reached its limit. */
export async function checkAttempts(db: Queryable, kind: AttemptKind, subject: AttemptSubject, now: Date): Promise<number> {
  const key = keys(kind, subject);
  const { rows } = await db.query<{ address: number; client: number }>(
    `SELECT count(*) FILTER (WHERE key = $1)::int AS address, count(*) FILTER (WHERE key = $2)::int AS client
       FROM attempts WHERE key IN ($1, $2) AND at > $3`,
    [key.address, key.client, new Date(now.getTime() - HOUR_MS)],
    { prepared: true },
  );
  const counts = rows[0] ?? { address: 0, client: 0 };
  if (counts.address >= HOURLY_LIMITS[kind].address || counts.client >= HOURLY_LIMITS[kind].client) {
    throw errors.tooManyAttempts();
  }
  return counts.address;
}

export async function recordAttempt(db: Queryable, kind: AttemptKind, subject: AttemptSubject, now: Date): Promise<void> {
  const key = keys(kind, subject);
  const hourAgo = new Date(now.getTime() - HOUR_MS);
  await db.query('DELETE FROM attempts WHERE key IN ($1, $2) AND at <= $3', [key.address, key.client, hourAgo]);
  await db.query('INSERT INTO attempts (key, at) VALUES ($1, $3), ($2, $3)', [key.address, key.client, now]);
}

/** Counts a mail request, refusing it over the limit. */
export async function admitMailRequest(db: Queryable, subject: AttemptSubject, now: Date): Promise<void> {
  await checkAttempts(db, 'mail', subject, now);
  await recordAttempt(db, 'mail', subject, now);
}
