/*
 * Runs the device-record call against a test server on each database engine and reads the saved
 * row back with SQL, so that what was stored is checked as well as the reply. Each engine gets one
 * server and one user account, opened before its tests and shared by them. The tests also share
 * the database, so they keep apart by using their own device UUIDs. A typical test builds a full
 * set of members, changes a few, sends them and compares the row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { hashPassword } from '../security/passwords';
import { TEST_PASSWORD_COST } from '../test-settings';
import { openTestServer, type TestServer } from '../testing';
import { itemAt } from '../item-at';

/**
 * The server's clock is fixed to this instant, so the times it stores can be compared exactly.
 */
const SAVED_AT = new Date('2026-12-22T09:00:00Z');
const PASSWORD = "Segreta'2026";

/**
 * Every value is text, numbers and switches included. Overrides are spread last and win; with
 * none, the e-mail and password are empty, so the record links no user.
 */
const record = (overrides: Record<string, string> = {}) => ({
  EmailUtente: '',
  Modello: 'Pixel 8',
  Piattaforma: 'Android',
  UUID: 'device-record-1',
  VersioneSO: '14',
  TokenPushNotification: '',
  Latitudine: '43.7695604',
  Longitudine: '11.2558136',
  Browser: 'Chrome',
  BloccaNotifichePush: 'false',
  BloccaNotificheNuoviNegozi: 'true',
  BloccaNotificheSMS: 'false',
  BloccaNotificheMail: 'true',
  BloccaNotificheSuggerimentiVendita: 'false',
  RaggioMassimoSuggerimentiVendita: '10',
  VersioneApp: '1.4.0',
  Password: '',
  codice_controllo: 'mb-app-2026',
  ...overrides,
});

describe.each(testEngines())('the device record on $name', (engine) => {
  let server: TestServer;
  let userId: number;

  // Gives all rows of the UUID, so a test can notice a duplicate. The columns come back under
  // lower-case names, because the SQL leaves them unquoted.
  const stored = async (uuid: string) =>
    (await server.db.query('select * from MB_Devices where UUID = $1', [uuid])).rows;
  // For records that must be accepted. The reply's body is passed as the assertion message, so a
  // refusal shows its reason.
  const save = async (members: Record<string, string>) => {
    const reply = await server.call('salvaDeviceInfo_1_1', members);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toEqual({ d: '' });
  };

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => SAVED_AT });
    const { rows } = await server.db.query<{ id: number }>(
      `insert into MB_Utenti (Nome_Cognome, Email, PasswordHash, Confermato) values ('Anna Neri', 'Anna.Neri@example.it', $1, true)
       returning PKIDUtenti as id`,
      [await hashPassword(PASSWORD, TEST_PASSWORD_COST)],
    );
    userId = itemAt(rows, 0).id;
  });
  // The server is still undefined if opening it failed; the optional call keeps that first error
  // from being followed by a second.
  afterAll(() => server?.close());

  it('creates the row with every member, then replaces it, keeping one row per device', async () => {
    await save(record());
    expect(await stored('device-record-1')).toEqual([
      expect.objectContaining({
        idutente: null,
        modello: 'Pixel 8',
        piattaforma: 'Android',
        versioneso: '14',
        tokenpushnotification: '',
        latitudine: 43.7695604,
        longitudine: 11.2558136,
        browser: 'Chrome',
        bloccanotifichepush: false,
        bloccanotifichenuovinegozi: true,
        bloccanotifichesms: false,
        bloccanotifichemail: true,
        bloccanotifichesuggerimentivendita: false,
        versioneapp: '1.4.0',
        data_aggiornamento: SAVED_AT,
      }),
    ]);
    // Converted first, so the check holds whether the radius is read back as a number or as text.
    expect(Number(itemAt(await stored('device-record-1'), 0).raggiomassimosuggerimentivendita)).toBe(10);

    await save(
      record({
        Modello: 'Pixel 9',
        TokenPushNotification: 'token-abc',
        Latitudine: '45.4642',
        Longitudine: '9.19',
        BloccaNotifichePush: 'true',
        BloccaNotificheNuoviNegozi: 'false',
        RaggioMassimoSuggerimentiVendita: '25.5',
        VersioneApp: '1.5.0',
      }),
    );
    // An empty rest proves that the second save replaced the row instead of adding one.
    const [row, ...others] = await stored('device-record-1');
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      modello: 'Pixel 9',
      tokenpushnotification: 'token-abc',
      latitudine: 45.4642,
      longitudine: 9.19,
      bloccanotifichepush: true,
      bloccanotifichenuovinegozi: false,
      versioneapp: '1.5.0',
    });
    expect(Number(row?.raggiomassimosuggerimentivendita)).toBe(25.5);
  });

  it('keeps the terms acceptance recorded before the first record', async () => {
    await server.call('salvaAccettazioneTermini_1_4', { UUID: 'device-with-terms' });
    await save(record({ UUID: 'device-with-terms' }));
    expect(await stored('device-with-terms')).toEqual([expect.objectContaining({ modello: 'Pixel 8', checkaccettazionetermini: SAVED_AT })]);
  });

  it.each([
    ['the right password', 'Anna.Neri@example.it', PASSWORD, true],
    ['the address in another case', 'anna.neri@EXAMPLE.it', PASSWORD, true],
    ['a wrong password', 'Anna.Neri@example.it', 'sbagliata', false],
    ['no password', 'Anna.Neri@example.it', '', false],
    ['an unknown address', 'nessuno@example.it', PASSWORD, false],
    ['no address', '', PASSWORD, false],
  ])('with %s links the user only when proven, and never stores the password', async (_case, email, password, linked) => {
    // A UUID per case starts each on a row of its own, so a link made by an earlier case cannot
    // show up here.
    const uuid = `device-login-${_case}`;
    await save(record({ UUID: uuid, EmailUtente: email, Password: password }));
    const row = itemAt(await stored(uuid), 0);
    expect(row.idutente).toBe(linked ? userId : null);
    // Every string contains the empty one, so without this condition the case with no password
    // would fail.
    if (password !== '') expect(JSON.stringify(row)).not.toContain(password);
  });

  it('unlinks the user when a later record no longer proves the account', async () => {
    await save(record({ UUID: 'device-logout', EmailUtente: 'Anna.Neri@example.it', Password: PASSWORD }));
    expect(itemAt(await stored('device-logout'), 0).idutente).toBe(userId);
    await save(record({ UUID: 'device-logout' }));
    expect(itemAt(await stored('device-logout'), 0).idutente).toBeNull();
  });

  it('takes an empty position and radius as none', async () => {
    // Null matters here: Number('') is 0, and 0, 0 is a real point on the earth.
    await save(record({ UUID: 'device-no-fix', Latitudine: '', Longitudine: '', RaggioMassimoSuggerimentiVendita: '' }));
    expect(await stored('device-no-fix')).toEqual([
      expect.objectContaining({ latitudine: null, longitudine: null, raggiomassimosuggerimentivendita: null }),
    ]);
  });

  it.each([
    ['no UUID', { UUID: '' }],
    ['a switch that is not true or false', { BloccaNotificheSMS: 'si' }],
    ['a latitude past the pole', { Latitudine: '91' }],
    ['a longitude in words', { Longitudine: 'est' }],
    ['a radius in words', { RaggioMassimoSuggerimentiVendita: 'dieci' }],
  ])('refuses %s with 400 and leaves the stored row as it was', async (_case, overrides) => {
    await save(record({ UUID: 'device-kept', Modello: 'Originale' }));
    const before = await stored('device-kept');
    // Called directly, since save expects a 200. The changed model would show up if a refused
    // record were written anyway.
    const reply = await server.call('salvaDeviceInfo_1_1', record({ UUID: 'device-kept', Modello: 'Cambiato', ...overrides }));
    expect(reply.statusCode).toBe(400);
    expect(await stored('device-kept')).toEqual(before);
  });
});
