import { errors } from '../protocol/errors';
import { Places } from '../places';
import { hashPassword, type PasswordCost, verifyPassword } from './passwords';

export interface HashingLimits {
  /** Password hashes computed at once; each takes a thread of the pool and its memory for a moment. */
  concurrent: number;
  /** How long a hash waits for its turn before the call is answered 503. */
  waitMs: number;
}

/**
 * Every password hash of the service takes a turn here, so a crowd of password posts holds a few
 * threads of Node's pool and never all of them: files, pictures and compression keep theirs.
 * One count for the process, as the thread pool is the process's.
 */
/** Until the server sets its own. */
export const DEFAULT_HASHING_LIMITS: HashingLimits = { concurrent: 2, waitMs: 2000 };
let limits = DEFAULT_HASHING_LIMITS;
let places = new Places(limits.concurrent);

export function setHashingLimits(next: HashingLimits): void {
  if (next.concurrent === limits.concurrent && next.waitMs === limits.waitMs) return;
  limits = next;
  places = new Places(next.concurrent);
}

let turnsTaken = 0;

/** Hashes and checks this process has started: what a request cost in hashing, whatever its time. */
export const hashingTurnsTaken = (): number => turnsTaken;

async function withTurn<T>(work: () => Promise<T>): Promise<T> {
  const giveBack = await places.take(limits.waitMs, () => errors.hashingBusy());
  turnsTaken++;
  try {
    return await work();
  } finally {
    giveBack();
  }
}

export const hashInTurn = (password: string, cost: PasswordCost): Promise<string> => withTurn(() => hashPassword(password, cost));

export const verifyInTurn = (password: string, stored: string): Promise<boolean> => withTurn(() => verifyPassword(password, stored));
