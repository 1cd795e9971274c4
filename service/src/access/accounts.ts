import type { Queryable } from '../db/types';
import { hashPassword, type PasswordCost, verifyPassword } from '../security/passwords';
import { randomToken } from '../security/tokens';
import { type AttemptSubject, checkAttempts, delayAfterFailures, recordAttempt } from './attempts';

/** An account as the access rules and the login reply need it. */
export interface Account {
  id: number;
  confirmed: boolean;
  /** The merchant the account manages, or null. */
  merchantId: number | null;
  /** The account's agent number, or null. */
  agentId: number | null;
  phone1: string | null;
  phone2: string | null;
}

const ACCOUNT_COLUMNS = `PKIDUtenti AS id, Confermato AS confirmed, nullif(IDVendors, 0) AS "merchantId",
  CASE WHEN IDAgenti > 0 THEN IDAgenti END AS "agentId", Telefono_Mobile_1 AS phone1, Telefono_Mobile_2 AS phone2`;

export async function accountById(db: Queryable, id: number): Promise<Account | null> {
  const { rows } = await db.query<Account>(`SELECT ${ACCOUNT_COLUMNS} FROM MB_Utenti WHERE PKIDUtenti = $1`, [id], { prepared: true });
  return rows[0] ?? null;
}

export async function accountByEmail(db: Queryable, email: string): Promise<(Account & { hash: string }) | null> {
  const { rows } = await db.query<Account & { hash: string }>(
    `SELECT ${ACCOUNT_COLUMNS}, PasswordHash AS hash FROM MB_Utenti WHERE lower(Email) = lower($1)`,
    [email.trim()],
    { prepared: true },
  );
  return rows[0] ?? null;
}

// Unknown addresses cost a check too, so the time of a reply tells nothing of which exist.
const standIns = new Map<string, Promise<string>>();
function standInHash(cost: PasswordCost): Promise<string> {
  const key = `${cost.N},${cost.r},${cost.p}`;
  let found = standIns.get(key);
  if (found === undefined) {
    found = hashPassword(randomToken(), cost);
    standIns.set(key, found);
  }
  return found;
}

export interface PasswordCheck {
  email: string;
  password: string;
  client: string;
  now: Date;
  /** The cost of the stand-in hash an unknown address is checked against: that of new hashes. */
  passwordCost: PasswordCost;
  /** Waits the given time; the pause of a suspicious series of failures. */
  sleep: (ms: number) => Promise<void>;
}

/**
 * The account the e-mail and password prove, or null. Failures are counted per address and per
 * client: over the hourly limit the call is refused, after a few the check waits a little longer
 * each time.
 */
export async function provenAccount(db: Queryable, check: PasswordCheck): Promise<Account | null> {
  if (check.email.trim() === '' || check.password === '') return null;
  const subject: AttemptSubject = { address: check.email, client: check.client };
  const failures = await checkAttempts(db, 'password', subject, check.now);
  const pause = delayAfterFailures(failures);
  if (pause > 0) await check.sleep(pause);
  const found = await accountByEmail(db, check.email);
  const matches = await verifyPassword(check.password, found?.hash ?? (await standInHash(check.passwordCost)));
  if (found === null || !matches) {
    await recordAttempt(db, 'password', subject, check.now);
    return null;
  }
  const { hash: _hash, ...account } = found;
  return account;
}
