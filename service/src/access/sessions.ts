import type { Queryable } from '../db/types';
import { hashToken, randomToken } from '../security/tokens';

/** A login holds for a month from its last use by a call that proves the password again. */
export const SESSION_DAYS = 30;
const DAY_MS = 86_400_000;

const expiry = (now: Date) => new Date(now.getTime() + SESSION_DAYS * DAY_MS);

/** A new session of the account; the token goes to the cookie, only its hash to the table. */
export async function startSession(db: Queryable, userId: number, now: Date): Promise<string> {
  const token = randomToken();
  await db.query('DELETE FROM sessions WHERE user_id = $1 AND expires_at <= $2', [userId, now]);
  await db.query('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
    hashToken(token),
    userId,
    now,
    expiry(now),
  ]);
  return token;
}

/** The account of a live session, or null. */
export async function sessionUser(db: Queryable, token: string, now: Date): Promise<number | null> {
  const { rows } = await db.query<{ user_id: number | null }>(
    'SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2',
    [hashToken(token), now],
    { prepared: true },
  );
  return rows[0]?.user_id ?? null;
}

export async function renewSession(db: Queryable, token: string, now: Date): Promise<void> {
  await db.query('UPDATE sessions SET expires_at = $2 WHERE token_hash = $1', [hashToken(token), expiry(now)], { prepared: true });
}

export async function endSession(db: Queryable, token: string): Promise<void> {
  await db.query('DELETE FROM sessions WHERE token_hash = $1', [hashToken(token)]);
}

export async function endSessionsOf(db: Queryable, userId: number): Promise<void> {
  await db.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
}
