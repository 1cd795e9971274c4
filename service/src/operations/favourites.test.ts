/*
 * Drives gestioneVendorsPreferiti over the server and checks both what a device keeps and the
 * counter stored on each merchant, which must equal the number of rows really there. The four
 * merchants and their favourites last for all the tests of an engine, with nothing cleared in
 * between. Tests therefore use device ids of their own, and compare counters with a value read
 * beforehand where earlier rows matter. The first test needs a merchant nobody has touched yet, so
 * it has to stay first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { openTestServer, type TestServer } from '../testing';
import { UNKNOWN_MERCHANT, WRONG_CLIENT } from './favourites';
import { itemAt } from '../item-at';

describe.each(testEngines())('favourite merchants on $name', (engine) => {
  let server: TestServer;
  let merchants: number[];

  // Action "0" adds and "1" removes. The raw reply is returned unchecked, so the parallel test can
  // start many calls before looking at one.
  const call = (uuid: string, merchant: number, action: '0' | '1', code = server.config.clientCode) =>
    server.call('gestioneVendorsPreferiti', { UUID: uuid, IDVendors: String(merchant), Azione: action, codice_controllo: code });
  // A code left out arrives as undefined and takes the right client code by default, while an
  // empty string is passed on as it is; the test of wrong codes relies on that difference.
  async function answer(uuid: string, merchant: number, action: '0' | '1', code?: string): Promise<string> {
    const reply = await call(uuid, merchant, action, code);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<{ d: string }>().d;
  }
  // Sorted by merchant id, so the expected lists must name the merchants in the order they were
  // inserted.
  const favouritesOf = async (uuid: string) =>
    (
      await server.db.query<{ id: number }>('select IDVendors as id from MB_Vendors_Preferiti where UUID = $1 order by 1', [uuid])
    ).rows.map((row) => row.id);
  /** Each merchant's counter beside the number of devices really keeping it. */
  const counters = async () =>
    (
      await server.db.query<{ id: number; counter: number | null; kept: number }>(
        `select v.PKIDVendors as id, v.ContatorePreferiti as counter,
                (select count(*)::int from MB_Vendors_Preferiti f where f.IDVendors = v.PKIDVendors) as kept
           from MB_Vendors v order by 1`,
      )
    ).rows;
  // A counter still null belongs to a merchant never recounted and stands for 0.
  async function expectCountersRight(): Promise<void> {
    for (const row of await counters()) expect(row.counter ?? 0, `merchant ${row.id}`).toBe(row.kept);
  }
  // Gives null for a merchant never counted but undefined for one that isn't in the table.
  const counterOf = async (merchant: number) => (await counters()).find((row) => row.id === merchant)?.counter;

  beforeAll(async () => {
    server = await openTestServer(engine);
    merchants = await insertRows(
      server.db,
      'MB_Vendors',
      ['Forno Alfa', 'Bottega Beta', 'Merceria Gamma', 'Enoteca Delta'].map((name) => ({ Ragione_Sociale: name })),
      'PKIDVendors',
    );
  });
  afterAll(() => server?.close());

  it('adds a favourite once, however often it is asked, and counts it', async () => {
    const alfa = itemAt(merchants, 0);
    // Null shows that no recount has run yet, so the 1 below comes from the calls of this test.
    expect(await counterOf(alfa)).toBeNull();
    expect(await answer('telefono-1', alfa, '0')).toBe('OK');
    // The second add meets the existing row, inserts nothing and recounts, so the counter stays at
    // 1.
    expect(await answer('telefono-1', alfa, '0')).toBe('OK');
    expect(await favouritesOf('telefono-1')).toEqual([alfa]);
    expect(await counterOf(alfa)).toBe(1);
    // The apostrophe would end a quoted SQL string; as a bound parameter it is simply part of the
    // id.
    expect(await answer("telefono-o'neil", alfa, '0')).toBe('OK');
    expect(await counterOf(alfa)).toBe(2);
  });

  it('removes a favourite and counts it, also one the device did not keep', async () => {
    const beta = itemAt(merchants, 1);
    await answer('telefono-2', beta, '0');
    await answer('telefono-3', beta, '0');
    expect(await answer('telefono-2', beta, '1')).toBe('OK');
    // Nothing is left to delete, yet the answer is OK. Two devices added beta and one left, so the
    // counter must be 1; subtracting one for each request would have given 0.
    expect(await answer('telefono-2', beta, '1')).toBe('OK');
    expect(await favouritesOf('telefono-2')).toEqual([]);
    expect(await favouritesOf('telefono-3')).toEqual([beta]);
    expect(await counterOf(beta)).toBe(1);
    await expectCountersRight();
  });

  it('removes every favourite of the device with merchant 0 and fixes every counter it touched', async () => {
    const [alfa, beta, gamma] = [itemAt(merchants, 0), itemAt(merchants, 1), itemAt(merchants, 2)];
    for (const merchant of [alfa, beta, gamma]) await answer('telefono-tutti', merchant, '0');
    // A second device keeps gamma, to show that removing everything stops at the device that
    // asked.
    await answer('telefono-altro', gamma, '0');
    // Read after the adds, because earlier tests left rows behind: alfa stands at 3 here, two from
    // the first test and one from this device, and must fall to 2.
    const before = new Map((await counters()).map((row) => [row.id, row.counter ?? 0]));
    expect(await answer('telefono-tutti', 0, '1')).toBe('OK');
    expect(await favouritesOf('telefono-tutti')).toEqual([]);
    expect(await favouritesOf('telefono-altro')).toEqual([gamma]);
    for (const merchant of [alfa, beta, gamma]) expect(await counterOf(merchant)).toBe((before.get(merchant) ?? 0) - 1);
    await expectCountersRight();
    // A device without favourites gives no merchants to lock, and the removal ends early with OK.
    expect(await answer('telefono-vuoto', 0, '1')).toBe('OK');
  });

  // Merchant 0 means all merchants only in a removal; in an add it is an unknown one. The id
  // 99,999,999,999 is above the 2,147,483,647 an int can hold, so it must be turned away before
  // the query casts it.
  it.each([
    ['a merchant that does not exist', 999_999, '0', UNKNOWN_MERCHANT],
    ['merchant 0', 0, '0', UNKNOWN_MERCHANT],
    ['a negative merchant', -4, '0', UNKNOWN_MERCHANT],
    ['a merchant past the id range', 99_999_999_999, '0', UNKNOWN_MERCHANT],
    ['the removal of a merchant that does not exist', 999_999, '1', 'OK'],
  ] as const)('answers %s without a row', async (_case, merchant, action, expected) => {
    const before = await server.db.query('select count(*)::int as n from MB_Vendors_Preferiti');
    expect(await answer('telefono-x', merchant, action)).toBe(expected);
    expect(await favouritesOf('telefono-x')).toEqual([]);
    // Counts the whole table, so a row written under some other device would show as well.
    expect((await server.db.query('select count(*)::int as n from MB_Vendors_Preferiti')).rows).toEqual(before.rows);
  });

  // A wrong code is answered with status 200 and a message, as the helper checks, unlike the
  // malformed members further down.
  it.each([
    ['a wrong client code', 'codice-sbagliato'],
    ['an empty client code', ''],
  ])('answers %s with a message and changes nothing', async (_case, code) => {
    const delta = itemAt(merchants, 3);
    await answer('telefono-codice', delta, '0');
    expect(await answer('telefono-codice', delta, '1', code)).toBe(WRONG_CLIENT);
    // Merchant 0 is tried as well, since a removal let through here would empty the whole list of
    // the device.
    expect(await answer('telefono-codice', 0, '1', code)).toBe(WRONG_CLIENT);
    expect(await answer('telefono-nuovo', delta, '0', code)).toBe(WRONG_CLIENT);
    expect(await favouritesOf('telefono-codice')).toEqual([delta]);
    expect(await favouritesOf('telefono-nuovo')).toEqual([]);
    await expectCountersRight();
  });

  it.each([
    ['an unknown action', { Azione: '2' }],
    ['an empty action', { Azione: '' }],
    ['an empty device id', { UUID: '' }],
    ['a merchant in words', { IDVendors: 'alfa' }],
    ['a merchant with decimals', { IDVendors: '1.5' }],
  ])('refuses %s with 400', async (_case, overrides) => {
    // The overrides come last and replace one good member. The client code stays right, so the
    // refusal can only come from the member under test.
    const members = { UUID: 'telefono-400', IDVendors: String(itemAt(merchants, 0)), Azione: '0', codice_controllo: server.config.clientCode, ...overrides };
    expect((await server.call('gestioneVendorsPreferiti', members)).statusCode).toBe(400);
    expect(await favouritesOf('telefono-400')).toEqual([]);
  });

  // Adds and removals of one merchant take turns on its locked row, and each recounts while
  // holding it. Without the lock two recounts could miss each other's change and leave a counter
  // wrong.
  it('keeps every counter right under parallel adds and removes of the same merchants from many devices', async () => {
    const [alfa, beta, gamma] = [itemAt(merchants, 0), itemAt(merchants, 1), itemAt(merchants, 2)];
    const devices = Array.from({ length: 40 }, (_, i) => `parallelo-${i}`);
    // Every device adds alfa twice at once, half of them beta too.
    let replies = await Promise.all(
      devices.flatMap((uuid, i) => [call(uuid, alfa, '0'), call(uuid, alfa, '0'), ...(i % 2 === 0 ? [call(uuid, beta, '0')] : [])]),
    );
    expect(replies.map((reply) => reply.json<{ d: string }>().d)).toEqual(replies.map(() => 'OK'));
    await expectCountersRight();
    // Read between the two rounds, since devices of earlier tests keep alfa too.
    const keptAlfa = (await counterOf(alfa)) ?? 0;

    // Then at once: a quarter removes alfa, a quarter removes all, the rest add gamma.
    replies = await Promise.all(
      devices.map((uuid, i) => (i % 4 === 0 ? call(uuid, alfa, '1') : i % 4 === 1 ? call(uuid, 0, '1') : call(uuid, gamma, '0'))),
    );
    expect(replies.map((reply) => reply.json<{ d: string }>().d)).toEqual(replies.map(() => 'OK'));
    await expectCountersRight();
    // Of 40 devices, 10 remove alfa and 10 remove everything, so alfa loses 20, half of them.
    expect(await counterOf(alfa)).toBe(keptAlfa - devices.length / 2);
    for (const [i, uuid] of devices.entries()) {
      // The first four devices show the pattern: device 0 keeps beta, 1 nothing, 2 all three, 3
      // alfa and gamma.
      const expected = i % 4 === 0 ? (i % 2 === 0 ? [beta] : []) : i % 4 === 1 ? [] : i % 2 === 0 ? [alfa, beta, gamma] : [alfa, gamma];
      expect(await favouritesOf(uuid), uuid).toEqual(expected);
    }
  });
});
