import type { Database, Queryable } from '../db/types';
import type { PasswordCost } from '../security/passwords';
import type { MemberValue } from '../protocol/members';
import { errors } from '../protocol/errors';
import { type Account, accountById, provenAccount } from './accounts';
import type { Access, Caller, OwnerKind, Role, SessionPort } from './caller';
import { type CookieJar, DEVICE_COOKIE, DEVICE_COOKIE_SECONDS, SESSION_COOKIE } from './cookie-jar';
import { devicesOf, holdsDevice } from './device-bindings';
import { endSession, renewSession, SESSION_DAYS, sessionProves, sessionUser, startSession } from './sessions';

export interface AccessRequest {
  db: Database;
  now: Date;
  cookies: CookieJar;
  client: string;
  passwordCost: PasswordCost;
  sleep: (ms: number) => Promise<void>;
}

const SESSION_SECONDS = SESSION_DAYS * 86_400;

async function ownsOffer(db: Queryable, account: Account | null, value: MemberValue | undefined): Promise<boolean> {
  if (account?.merchantId == null) return false;
  const { rows } = await db.query('SELECT 1 FROM MB_Products WHERE PKIDProducts = $1 AND IDVendors = $2', [value, account.merchantId]);
  return rows.length > 0;
}

/** Whether a member's value names what the caller owns, by the kind the operation declared. */
const ownerChecks: Readonly<Record<OwnerKind, (db: Queryable, account: Account | null, value: MemberValue | undefined) => Promise<boolean>>> = {
  merchant: async (_db, account, value) => account?.merchantId != null && account.merchantId === value,
  merchantBooking: async (db, account, value) => {
    if (account?.merchantId == null) return false;
    const { rows } = await db.query('SELECT 1 FROM MB_Prenotazioni WHERE PKIDPrenotazioni = $1 AND IDEsercente = $2', [
      value,
      account.merchantId,
    ]);
    return rows.length > 0;
  },
  merchantOffer: (db, account, value) => ownsOffer(db, account, value),
  merchantOfferOrNew: async (db, account, value) => (value === 0 ? account?.merchantId != null : ownsOffer(db, account, value)),
  agentFlag: async (_db, account, value) => value !== true || account?.agentId != null,
  agent: async (_db, account, value) => account?.agentId != null && account.agentId === value,
  agentContract: async (db, account, value) => {
    if (account?.agentId == null) return false;
    if (value === 0) return true;
    const { rows } = await db.query('SELECT 1 FROM MB_Contratti WHERE PKIDContratti = $1 AND IDAgente = $2', [value, account.agentId]);
    return rows.length > 0;
  },
};

/** Whether the account acting has the role an operation is kept to. */
const roleChecks: Readonly<Record<Role, (account: Account | null) => boolean>> = {
  merchant: (account) => account?.merchantId != null,
};

export function sessionPort(request: AccessRequest): SessionPort {
  const { db, cookies } = request;
  return {
    async end() {
      const current = cookies.get(SESSION_COOKIE);
      if (current !== undefined) await endSession(db, current);
      cookies.clear(SESSION_COOKIE);
    },
  };
}

async function sessionAccount(request: AccessRequest): Promise<Account | null> {
  const token = request.cookies.get(SESSION_COOKIE);
  if (token === undefined) return null;
  const userId = await sessionUser(request.db, token, request.now);
  return userId === null ? null : accountById(request.db, userId);
}

/** The session's own account when the e-mail and password are that account's: no password hash to compute. */
async function sessionAccountFor(request: AccessRequest, email: string, password: string): Promise<Account | null> {
  const token = request.cookies.get(SESSION_COOKIE);
  if (token === undefined) return null;
  const userId = await sessionProves(request.db, token, email, password, request.now);
  const account = userId === null ? null : await accountById(request.db, userId);
  if (account === null || !account.confirmed) return null;
  await renewSession(request.db, token, request.now);
  request.cookies.set(SESSION_COOKIE, token, SESSION_SECONDS);
  return account;
}

/**
 * E-mail and password members prove an account or fail. The caller's session proves them at the
 * cost of an HMAC; otherwise the password hash does, and a proof of an activated account starts a
 * new session in place of the caller's, so an app that starts again with remembered credentials is
 * logged in again by its first such call.
 */
async function credentialsAccount(request: AccessRequest, email: string, password: string): Promise<Account | null> {
  const known = await sessionAccountFor(request, email, password);
  if (known !== null) return known;
  const proven = await provenAccount(request.db, {
    email,
    password,
    client: request.client,
    deviceSecret: request.cookies.get(DEVICE_COOKIE),
    now: request.now,
    passwordCost: request.passwordCost,
    sleep: request.sleep,
  });
  if (proven === null || !proven.confirmed) return proven;
  const current = request.cookies.get(SESSION_COOKIE);
  if (current !== undefined) await endSession(request.db, current);
  request.cookies.set(SESSION_COOKIE, await startSession(request.db, proven.id, password, request.now), SESSION_SECONDS);
  return proven;
}

/**
 * The one place that decides who a call acts for: the device it names must be the caller's,
 * its e-mail and password prove the account it acts for (else the session does), and every
 * member naming a merchant, a booking of one, the agent role or an agent's contract must be the caller's own, and an
 * operation kept to a role needs an account that has it. A refusal throws before the operation has changed anything.
 */
export async function resolveCaller(request: AccessRequest, access: Access, members: Record<string, MemberValue>): Promise<Caller> {
  const { db, cookies } = request;
  if (access.device !== undefined) {
    const secret = cookies.get(DEVICE_COOKIE);
    if (!(await holdsDevice(db, String(members[access.device]), secret))) throw errors.deviceNotYours();
    cookies.set(DEVICE_COOKIE, secret!, DEVICE_COOKIE_SECONDS);
  }
  let proven: Account | null = null;
  let credentials: Caller['credentials'] = 'none';
  let account: Account | null;
  const email = access.credentials === undefined ? '' : String(members[access.credentials.email]);
  const password = access.credentials === undefined ? '' : String(members[access.credentials.password]);
  if (email.trim() !== '' && password !== '') {
    proven = await credentialsAccount(request, email, password);
    credentials = proven === null ? 'wrong' : 'proven';
    account = proven?.confirmed ? proven : null;
  } else {
    account = await sessionAccount(request);
  }
  for (const [member, kind] of Object.entries(access.owned ?? {})) {
    if (!(await ownerChecks[kind](db, account, members[member]))) throw errors.notYours(member);
  }
  if (access.role !== undefined && !roleChecks[access.role](account)) throw errors.roleRequired(access.role);
  let devices: Promise<string[]> | null = null;
  return {
    account,
    proven,
    credentials,
    devices: () => (devices ??= devicesOf(db, cookies.get(DEVICE_COOKIE))),
  };
}
