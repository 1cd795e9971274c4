import { randomBytes, scryptSync } from 'node:crypto';
import type { Queryable } from '../db/types';

/**
 * A hash in the stored form at a low cost: a stored hash names its own parameters, so tests
 * that log many users in stay quick while the service checks them as any other.
 */
export function quickHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, 32, { N: 1024, r: 8, p: 1 });
  return ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export interface AccountFixture {
  email: string;
  password: string;
  name?: string;
  merchant?: number | null;
  agent?: number | null;
}

/** An activated account; its id. */
export async function addAccount(db: Queryable, account: AccountFixture): Promise<number> {
  const { rows } = await db.query<{ id: number }>(
    `INSERT INTO MB_Utenti (Nome_Cognome, Email, PasswordHash, Confermato, IDVendors, IDAgenti, Telefono_Mobile_1)
     VALUES ($1, $2, $3, true, $4, $5, '333 100 2000') RETURNING PKIDUtenti AS id`,
    [account.name ?? account.email.split('@')[0], account.email, quickHash(account.password), account.merchant ?? null, account.agent ?? null],
  );
  return rows[0]!.id;
}
