import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt's cost parameters for new hashes. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** The production cost: N = 2^17, r = 8, p = 1, as OWASP recommends for scrypt. */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };
const SALT_BYTES = 16;
const KEY_BYTES = 32;

/**
 * Stored hashes name their own parameters, so raising the cost later keeps old hashes valid.
 * The bounds keep a damaged or planted stored text from asking for absurd memory or time.
 */
const LIMITS = { maxLogN: 20, maxR: 32, maxP: 16, minKey: 16, maxKey: 128, minSalt: 8, maxSalt: 64 };

/** scrypt needs 128 * N * r bytes; node refuses anything above maxmem (32 MiB by default). */
function memoryFor(N: number, r: number): number {
  return 128 * N * r + 16 * 1024 * 1024;
}

function derive(password: string, salt: Buffer, keyBytes: number, N: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N, r, p, maxmem: memoryFor(N, r) };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyBytes, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Whether new hashes may be made at this cost: the bounds stored hashes are read with. */
export function costProblem(cost: PasswordCost): string | null {
  const { N, r, p } = cost;
  if (!Number.isInteger(N) || N < 2 || (N & (N - 1)) !== 0 || N > 2 ** LIMITS.maxLogN) return `N must be a power of two up to 2^${LIMITS.maxLogN}`;
  if (!Number.isInteger(r) || r < 1 || r > LIMITS.maxR) return `r must be between 1 and ${LIMITS.maxR}`;
  if (!Number.isInteger(p) || p < 1 || p > LIMITS.maxP) return `p must be between 1 and ${LIMITS.maxP}`;
  return null;
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPassword(password: string, cost: PasswordCost): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, cost.N, cost.r, cost.p);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function wholeNumber(text: string): number | null {
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
}

function parseStored(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, cost = '', blockSize = '', parallel = '', saltText = '', keyText = ''] = parts;
  const [N, r, p] = [cost, blockSize, parallel].map(wholeNumber);
  if (N == null || r == null || p == null) return null;
  const isPowerOfTwo = N >= 2 && (N & (N - 1)) === 0 && N <= 2 ** LIMITS.maxLogN;
  if (!isPowerOfTwo || r > LIMITS.maxR || p > LIMITS.maxP) return null;
  if (!BASE64.test(saltText) || !BASE64.test(keyText)) return null;
  const salt = Buffer.from(saltText, 'base64');
  const key = Buffer.from(keyText, 'base64');
  if (salt.length < LIMITS.minSalt || salt.length > LIMITS.maxSalt) return null;
  if (key.length < LIMITS.minKey || key.length > LIMITS.maxKey) return null;
  return { N, r, p, salt, key };
}

/** False for a wrong password and for any stored text that is not a hash of ours; never throws. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (typeof password !== 'string' || typeof stored !== 'string') return false;
  const parsed = parseStored(stored);
  if (!parsed) return false;
  try {
    const key = await derive(password, parsed.salt, parsed.key.length, parsed.N, parsed.r, parsed.p);
    return timingSafeEqual(key, parsed.key);
  } catch {
    return false;
  }
}
