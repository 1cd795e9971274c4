import type { Database, Queryable } from '../db/types';
import { hashInTurn, verifyInTurn } from '../security/hashing-turns';
import type { PasswordCost } from '../security/passwords';
import { hashToken, isTokenText, randomToken } from '../security/tokens';
import { claimAttempt, delayAfterFailures } from './attempts';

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
    found = hashInTurn(randomToken(), cost);
    // A refused turn must not stay the stand-in for good.
    found.catch(() => standIns.delete(key));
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
  /** The secret of the caller's device cookie, if it sent one. */
  deviceSecret?: string;
  /** Waits the given time; the pause of a suspicious series of failures. */
  sleep: (ms: number) => Promise<void>;
}

/** The hash of the device cookie's secret when that device has logged in to the account before. */
async function knownDevice(db: Queryable, userId: number | undefined, deviceSecret: string | undefined): Promise<string | undefined> {
  if (userId === undefined || !isTokenText(deviceSecret)) return undefined;
  const secretHash = hashToken(deviceSecret);
  const { rows } = await db.query('SELECT 1 FROM known_devices WHERE user_id = $1 AND device_secret_hash = $2', [userId, secretHash]);
  return rows.length > 0 ? secretHash : undefined;
}

async function rememberDevice(db: Queryable, userId: number, deviceSecret: string | undefined, now: Date): Promise<void> {
  if (!isTokenText(deviceSecret)) return;
  await db.query(
    `INSERT INTO known_devices (user_id, device_secret_hash, last_login_at) VALUES ($1, $2, $3)
     ON CONFLICT (user_id, device_secret_hash) DO UPDATE SET last_login_at = excluded.last_login_at`,
    [userId, hashToken(deviceSecret), now],
  );
}

/**
 * The account the e-mail and password prove, or null. Each try takes its place in the counts
 * before the password is checked: over the hourly limit the call is refused, after a few failures
 * the check waits a little longer each time. A device that proved the account before is counted
 * apart from everyone else, so its owner still gets in while strangers are held back.
 */
export async function provenAccount(db: Database, check: PasswordCheck): Promise<Account | null> {
  if (check.email.trim() === '' || check.password === '') return null;
  const found = await accountByEmail(db, check.email);
  const device = await knownDevice(db, found?.id, check.deviceSecret);
  const attempt = await claimAttempt(db, 'password', { address: check.email, client: check.client, knownDevice: device }, check.now);
  const pause = delayAfterFailures(attempt.earlier);
  if (pause > 0) await check.sleep(pause);
  const matches = await verifyInTurn(check.password, found?.hash ?? (await standInHash(check.passwordCost)));
  if (found === null || !matches) return null;
  await attempt.succeeded();
  await rememberDevice(db, found.id, check.deviceSecret, check.now);
  const { hash: _hash, ...account } = found;
  return account;
}
