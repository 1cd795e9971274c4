import type { Queryable } from '../db/types';
import { hashToken, isTokenText, randomToken } from '../security/tokens';

export type TokenPurpose = 'activation' | 'reset';

/** How long a link holds. */
export const TOKEN_HOURS: Readonly<Record<TokenPurpose, number>> = { activation: 48, reset: 1 };

/** A new link token; the account's earlier unused ones of the same purpose stop working. */
export async function issueToken(
  db: Queryable,
  userId: number,
  purpose: TokenPurpose,
  now: Date,
  newPasswordHash: string | null = null,
  hours: number = TOKEN_HOURS[purpose],
): Promise<string> {
  const token = randomToken();
  await db.query('DELETE FROM account_tokens WHERE user_id = $1 AND purpose = $2 AND used_at IS NULL', [userId, purpose]);
  await db.query(
    `INSERT INTO account_tokens (token_hash, user_id, purpose, new_password_hash, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6)`,
    [hashToken(token), userId, purpose, newPasswordHash, now, new Date(now.getTime() + hours * 3_600_000)],
  );
  return token;
}

export interface LiveToken {
  userId: number;
  newPasswordHash: string | null;
}

/** Whether a link is still good, without using it up: showing the reset form must not spend it. */
export async function liveToken(db: Queryable, token: unknown, purpose: TokenPurpose, now: Date): Promise<LiveToken | null> {
  if (!isTokenText(token)) return null;
  const { rows } = await db.query<LiveToken>(
    `SELECT user_id AS "userId", new_password_hash AS "newPasswordHash" FROM account_tokens
      WHERE token_hash = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > $3`,
    [hashToken(token), purpose, now],
  );
  return rows[0] ?? null;
}

/** Uses a link up; of two requests with one link at the same moment only one gets it. */
export async function consumeToken(db: Queryable, token: unknown, purpose: TokenPurpose, now: Date): Promise<LiveToken | null> {
  if (!isTokenText(token)) return null;
  const { rows } = await db.query<LiveToken>(
    `UPDATE account_tokens SET used_at = $3
      WHERE token_hash = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > $3
      RETURNING user_id AS "userId", new_password_hash AS "newPasswordHash"`,
    [hashToken(token), purpose, now],
  );
  return rows[0] ?? null;
}
