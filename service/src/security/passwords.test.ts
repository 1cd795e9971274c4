/*
 * Runs hashPassword and verifyPassword against real scrypt, and costProblem on plain numbers. The
 * stored text is the link between the two: one side writes it, the other must rebuild the key from
 * what it says. One case uses the slow production cost; others use the cheap test cost or texts
 * written by hand. A malformed text has to give false, not a rejected promise. The cases share
 * only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { TEST_PASSWORD_COST } from '../test-settings';
import { costProblem, hashPassword, PASSWORD_COST, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('verifies the password it hashed at the production cost and nothing else', async () => {
    // The password contains $, the separator of the stored text. That cannot upset the layout,
    // because only numbers and the base64 salt and key are joined.
    const stored = await hashPassword("Pa$$w0rd l'àccento", PASSWORD_COST);
    expect(stored).not.toContain('Pa$$w0rd');
    // 131072 is 2^17 written out, so changing PASSWORD_COST fails here until this literal follows.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword("Pa$$w0rd l'àccento", stored)).toBe(true);
    expect(await verifyPassword("Pa$$w0rd l'accento", stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('treats composed and decomposed accents as the same password', async () => {
    const stored = await hashPassword('caff\u00e8', TEST_PASSWORD_COST);
    expect(await verifyPassword('caffe\u0300', stored)).toBe(true);
  });

  it('salts every hash on its own', async () => {
    const [a, b] = await Promise.all([hashPassword('stessa', TEST_PASSWORD_COST), hashPassword('stessa', TEST_PASSWORD_COST)]);
    expect(a).not.toBe(b);
    // Index 4 is the salt: the parts are scrypt, N, r, p, salt, hash.
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
  });

  it('reads the cost from the stored text, so older parameters keep working', async () => {
    // A hash made with N = 2^14 by hand, in the same layout.
    const { scryptSync } = await import('node:crypto');
    const salt = Buffer.from('0123456789abcdef');
    const key = scryptSync('vecchia', salt, 32, { N: 2 ** 14, r: 8, p: 1 });
    const stored = `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
    expect(await verifyPassword('vecchia', stored)).toBe(true);
    expect(await verifyPassword('nuova', stored)).toBe(false);
  });

  it('names the cost it hashed at, which a stored text may differ from', async () => {
    expect((await hashPassword('x', { N: 1024, r: 4, p: 2 })).split('$').slice(0, 4)).toEqual(['scrypt', '1024', '4', '2']);
  });

  // costProblem tests N, then r, then p. 1000 fails the bit test (1000 & 999 is 992), while 2^21
  // passes it and fails only the upper bound.
  it.each([
    [{ N: 2 ** 17, r: 8, p: 1 }, null],
    [{ N: 16, r: 1, p: 1 }, null],
    [{ N: 1000, r: 8, p: 1 }, 'N must be a power of two up to 2^20'],
    [{ N: 2 ** 21, r: 8, p: 1 }, 'N must be a power of two up to 2^20'],
    [{ N: 1024, r: 0, p: 1 }, 'r must be between 1 and 32'],
    [{ N: 1024, r: 8, p: 17 }, 'p must be between 1 and 16'],
  ])('a cost of %j for new hashes: %s', (cost, problem) => {
    expect(costProblem(cost)).toBe(problem);
  });

  // These lengths, 16 and 32 bytes, are ones parseStored accepts, so a row using them fails for
  // the part its name gives. AAAA, by contrast, decodes to 3 bytes, under the minimum of 16.
  const salt = Buffer.alloc(16, 1).toString('base64');
  const key = Buffer.alloc(32, 2).toString('base64');
  it.each([
    ['empty', ''],
    ['clear text', 'Cliente2026!'],
    ['other scheme', `bcrypt$16384$8$1$${salt}$${key}`],
    ['too few parts', `scrypt$16384$8$1$${salt}`],
    ['too many parts', `scrypt$16384$8$1$${salt}$${key}$x`],
    ['N not a power of two', `scrypt$10000$8$1$${salt}$${key}`],
    ['N far too large', `scrypt$${2 ** 30}$8$1$${salt}$${key}`],
    ['N of one', `scrypt$1$8$1$${salt}$${key}`],
    ['r zero', `scrypt$16384$0$1$${salt}$${key}`],
    ['p not a number', `scrypt$16384$8$x$${salt}$${key}`],
    ['negative r', `scrypt$16384$-8$1$${salt}$${key}`],
    ['salt not base64', `scrypt$16384$8$1$%%%%$${key}`],
    ['hash too short', `scrypt$16384$8$1$${salt}$AAAA`],
    ['empty hash', `scrypt$16384$8$1$${salt}$`],
  ])('a malformed stored text (%s) verifies false', async (_name, stored) => {
    // The same password stands in the clear text row, so a stored text equal to the password must
    // not count as a match.
    await expect(verifyPassword('Cliente2026!', stored)).resolves.toBe(false);
  });

  it('answers false for values that are not texts at all', async () => {
    // The casts only quiet the compiler. Without the typeof check, null would reach split and
    // throw outside the try block.
    await expect(verifyPassword('x', null as unknown as string)).resolves.toBe(false);
    await expect(verifyPassword(undefined as unknown as string, 'scrypt$1')).resolves.toBe(false);
  });
});
