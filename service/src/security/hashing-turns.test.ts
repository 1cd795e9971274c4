/*
 * Checks the limit on simultaneous password hashes in two ways. The first test narrows the limit
 * to one place and makes two hashes compete for it. The second runs a login beside a crowd of
 * password posts with worthless tokens and shows, by the count of turns and by elapsed time, that
 * those posts never reach the hashing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { ServiceError } from '../protocol/errors';
import { openTestServer, type TestServer } from '../testing';
import { TEST_PASSWORD_COST } from '../test-settings';
import { DEFAULT_HASHING_LIMITS, hashingTurnsTaken, hashInTurn, setHashingLimits, verifyInTurn } from './hashing-turns';
import { hashPassword, PASSWORD_COST } from './passwords';

describe('hashing turns', () => {
  // The limits are shared by the whole process, so they are put back for the tests that follow.
  afterEach(() => setHashingLimits(DEFAULT_HASHING_LIMITS));

  it('runs a few hashes at once and answers 503 to one that found no turn in time', async () => {
    setHashingLimits({ concurrent: 1, waitMs: 0 });
    // Called directly, this hash takes no turn and leaves the single place free.
    const stored = await hashPassword('Segreta26', TEST_PASSWORD_COST);
    const first = verifyInTurn('Segreta26', stored);
    // The first call already has the only place, and a wait of 0 ms gives up at once. The
    // rejection is turned into a value here, so it is not left unhandled while `first` is awaited.
    const second = hashInTurn('Altra2026', TEST_PASSWORD_COST).then(
      () => null,
      (error: unknown) => error,
    );
    expect(await first).toBe(true);
    expect(await second).toMatchObject({ status: 503, code: 'HASHING_BUSY' });
    expect((await second) instanceof ServiceError).toBe(true);
    // the turn came back
    expect(await verifyInTurn('Segreta26', stored)).toBe(true);
  });
});

const PASSWORD = 'Segreta2026';
/**
 * The real cost makes a hash slow enough for the timing comparison to mean something; the stored
 * password is hashed with it too.
 */
const PRODUCTION_COST = `${PASSWORD_COST.N},${PASSWORD_COST.r},${PASSWORD_COST.p}`;

describe.each(testEngines())('password posts without a link on $name', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer(engine, { MARBENO_PASSWORD_COST: PRODUCTION_COST });
    await server.db.query(
      `insert into MB_Utenti (Nome_Cognome, Email, PasswordHash, Confermato) values ('Anna Neri', 'anna@example.it', $1, true)`,
      [await hashPassword(PASSWORD, PASSWORD_COST)],
    );
  });
  afterAll(() => server?.close());

  const timedLogin = async (address: string) => {
    const started = performance.now();
    const reply = await server.client(address).call('loginUtente_1_4', { emailUtente: 'anna@example.it', password: PASSWORD });
    expect(JSON.parse(reply.json<{ d: string }>().d)).toHaveLength(1);
    return performance.now() - started;
  };

  const anonymousPost = (i: number) =>
    server.app.inject({
      method: 'POST',
      url: '/account/password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ t: `falso${i}`, password: 'Nuova2026x', conferma: 'Nuova2026x' }).toString(),
      remoteAddress: `10.9.0.${i + 1}`,
    });

  it('cost no hash, so a login beside sixteen of them takes less than twice its time alone', async () => {
    // Its time alone on this machine as it is now, which may be busy: the slowest of three.
    const alone = Math.max(await timedLogin('10.8.0.1'), await timedLogin('10.8.0.2'), await timedLogin('10.8.0.4'));
    // Read after the three logins above, so their turns stay out of the difference.
    const turnsBefore = hashingTurnsTaken();
    // Not awaited until the login is done, so that they run beside it. Had each one hashed, the
    // difference below would be 17 instead of 1.
    const posts = Array.from({ length: 16 }, (_, i) => anonymousPost(i));
    const beside = await timedLogin('10.8.0.3');
    const replies = await Promise.all(posts);
    // 410 shows that the posts were turned down for their token, not for want of a hashing turn,
    // which would be 503.
    expect(replies.map((reply) => reply.statusCode)).toEqual(replies.map(() => 410));
    // The login's own check is the one hash of the lot.
    expect(hashingTurnsTaken() - turnsBefore).toBe(1);
    expect(beside).toBeLessThan(2 * alone);
  });
});
