import type { Queryable } from '../db/types';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { hashToken, randomToken } from '../security/tokens';

/** A login holds for a month from its last use by a call that proves the password again. */
export const SESSION_DAYS = 30;
const DAY_MS = 86_400_000;

const expiry = (now: Date) => new Date(now.getTime() + SESSION_DAYS * DAY_MS);

const passwordCheck = (token: string, password: string) =>
  createHmac('sha256', token).update(password.normalize('NFC'), 'utf8').digest('base64url');

/** A new session of the account whose password was just proven; the token goes to the cookie, only its hash to the table. */
export async function startSession(db: Queryable, userId: number, password: string, now: Date): Promise<string> {
  const token = randomToken();
  await db.query('DELETE FROM sessions WHERE user_id = $1 AND expires_at <= $2', [userId, now]);
  await db.query('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, password_check) VALUES ($1, $2, $3, $4, $5)', [
    hashToken(token),
    userId,
    now,
    expiry(now),
    passwordCheck(token, password),
  ]);
  return token;
}

/** The account of a live session when the e-mail and password are its own, else null; at the cost of one HMAC. */
export async function sessionProves(db: Queryable, token: string, email: string, password: string, now: Date): Promise<number | null> {
  const { rows } = await db.query<{ user_id: number; password_check: string | null }>(
    `SELECT s.user_id, s.password_check FROM sessions s JOIN MB_Utenti u ON u.PKIDUtenti = s.user_id
      WHERE s.token_hash = $1 AND s.expires_at > $2 AND lower(u.Email) = lower($3)`,
    [hashToken(token), now, email.trim()],
    { prepared: true },
  );
  const [row] = rows;
  if (row?.password_check == null) return null;
  const given = Buffer.from(passwordCheck(token, password));
  const kept = Buffer.from(row.password_check);
  return given.length === kept.length && timingSafeEqual(given, kept) ? row.user_id : null;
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
