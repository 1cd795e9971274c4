/*
 * Checks the generic read query, the recording of the terms acceptance and the start-up message
 * through the service's own calls. The first two run on each test engine against one server whose
 * clock is fixed, so the stored acceptance time can be compared to the millisecond. Its database
 * is shared by the tests of an engine, which therefore use their own vendors and device
 * identifiers or compare row counts before and after. The start-up message depends on the
 * settings, so each of its cases opens and closes its own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { openTestServer, type TestServer } from '../testing';
import { itemAt } from '../item-at';

/** Midnight of a calendar day in Rome, as the service's date form. */
const romeMidnight = (iso: string, utcOffsetHours: number) =>
  `/Date(${Date.parse(`${iso}T00:00:00Z`) - utcOffsetHours * 3_600_000})/`;

/**
 * The 250 milliseconds are there to show that the acceptance is stored and answered without
 * rounding to seconds.
 */
const ACCEPTED_AT = new Date('2026-12-22T09:30:15.250Z');
/**
 * Quotes are doubled because the identifier goes into the statement's text: o'neil-uuid becomes
 * 'o''neil-uuid'.
 */
const termsQuery = (uuid: string) =>
  `Select CheckAccettazioneTermini From MB_Devices Where UUID = '${uuid.replace(/'/g, "''")}'`;

describe.each(testEngines())('the first operations on $name', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => ACCEPTED_AT });
  });
  afterAll(() => server?.close());

  it('reads rows back with canonical keys, numbers, nulls and calendar dates at midnight in Rome', async () => {
    const vendor = await server.db.query<{ pkidvendors: number }>(
      `insert into MB_Vendors (Ragione_Sociale) values ('Forno Sant''Anna') returning PKIDVendors`,
    );
    // A direct query answers the key in lower case, as PostgreSQL folds unquoted names; only the
    // service's replies restore the schema's spelling.
    const vendorId = itemAt(vendor.rows, 0).pkidvendors;
    // DMY literals: 22/12/2026 is the 22nd of December.
    await server.db.query(
      `insert into MB_Products (IDVendors, Descrizione, Prezzo, Prezzo_Scontato, Data_Inizio_Validita, Data_Scadenza)
       values ($1, 'Pane', 3.5, 2.8, '01/07/2026', '22/12/2026'), ($1, 'Focaccia', 4, 4, null, null)`,
      [vendorId],
    );
    const rows = await server.rows(
      `Select PKIDProducts, Descrizione, Prezzo_Scontato, Data_Inizio_Validita, Data_Scadenza From MB_Products
       Where IDVendors = ${vendorId} Order by Descrizione`,
    );
    // Compared as lists, so the order of the keys counts as well, which the object comparisons
    // below would not notice.
    expect(rows.map((row) => Object.keys(row))).toEqual([
      ['PKIDProducts', 'Descrizione', 'Prezzo_Scontato', 'Data_Inizio_Validita', 'Data_Scadenza'],
      ['PKIDProducts', 'Descrizione', 'Prezzo_Scontato', 'Data_Inizio_Validita', 'Data_Scadenza'],
    ]);
    expect(rows[0]).toMatchObject({ Descrizione: 'Focaccia', Data_Inizio_Validita: null, Data_Scadenza: null });
    // Rome is two hours ahead of UTC in July and one in December, so 1 July starts at 22:00 UTC on
    // 30 June and 22 December at 23:00 UTC on the 21st.
    expect(rows[1]).toMatchObject({
      Descrizione: 'Pane',
      Prezzo_Scontato: 2.8,
      Data_Inizio_Validita: romeMidnight('2026-07-01', 2),
      Data_Scadenza: romeMidnight('2026-12-22', 1),
    });
    expect(typeof itemAt(rows, 1).PKIDProducts).toBe('number');

    const [count] = await server.rows(`Select Count(*) As TotaleOfferte From MB_Products Where IDVendors = ${vendorId}`);
    expect(count).toEqual({ TotaleOfferte: 2 });
    // Without names in the text, the keys still leave in the schema's spelling.
    const [vendorRow] = await server.rows(`Select * From MB_Vendors Where PKIDVendors = ${vendorId}`);
    // MiniSito was not given in the insert and must still arrive as false, not null.
    expect(vendorRow).toMatchObject({ PKIDVendors: vendorId, Ragione_Sociale: "Forno Sant'Anna", MiniSito: false });
  });

  it('answers "[]" in d when nothing matches', async () => {
    const reply = await server.call('executeGenericQuery', { p1: "Select Categoria From MB_Categorie Where Categoria = 'nessuna'" });
    // The value of d is a string holding JSON, so no rows gives the two characters of an empty
    // list, not a list itself.
    expect(reply.json()).toEqual({ d: '[]' });
  });

  it('refuses an empty or a writing statement with 400 and changes nothing', async () => {
    const before = await server.db.query('select count(*)::int as n from MB_Categorie');
    // The count is compared once after all three, so a row added or removed by any of them shows
    // up unless another undoes it.
    for (const p1 of ['', "Delete From MB_Categorie", "Insert Into MB_Categorie (Categoria) Values ('x')"]) {
      expect((await server.call('executeGenericQuery', { p1 })).statusCode).toBe(400);
    }
    expect(await server.db.query('select count(*)::int as n from MB_Categorie')).toMatchObject({ rows: before.rows });
  });

  // The second identifier would break a statement that did not escape its quote, and the third has
  // exactly the greatest length accepted; 201 characters are refused further down.
  it.each(['dispositivo-1', "o'neil-uuid", 'x'.repeat(200)])('records the terms acceptance of device %s', async (uuid) => {
    expect(await server.rows(termsQuery(uuid))).toEqual([]);
    const reply = await server.call('salvaAccettazioneTermini_1_4', { UUID: uuid });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ d: '' });
    expect(await server.rows(termsQuery(uuid))).toEqual([{ CheckAccettazioneTermini: `/Date(${ACCEPTED_AT.getTime()})/` }]);
  });

  // The exact comparison at the end allows one row only: a second acceptance that inserted a
  // device would add another, and one that replaced the row would lose its model.
  it('records the acceptance on the existing device row, once per device', async () => {
    await server.db.query(`insert into MB_Devices (UUID, Modello) values ('gia-registrato', 'Pixel')`);
    // Read by its own device only: not before this client's first call binds it.
    expect(await server.rows(termsQuery('gia-registrato'))).toEqual([]);
    await server.call('salvaAccettazioneTermini_1_4', { UUID: 'gia-registrato' });
    await server.call('salvaAccettazioneTermini_1_4', { UUID: 'gia-registrato' });
    const stored = await server.db.query(`select Modello, CheckAccettazioneTermini from MB_Devices where UUID = 'gia-registrato'`);
    expect(stored.rows).toEqual([{ modello: 'Pixel', checkaccettazionetermini: ACCEPTED_AT }]);
  });

  // Member names are case-sensitive, so the last case counts as leaving UUID out although it sends
  // uuid.
  it.each([
    ['an empty UUID', { UUID: '' }],
    ['a UUID over 200 characters', { UUID: 'x'.repeat(201) }],
    ['no UUID', { uuid: 'minuscolo' }],
  ])('refuses %s with 400 and writes no device', async (_case, members) => {
    const before = await server.db.query('select count(*)::int as n from MB_Devices');
    const reply = await server.call('salvaAccettazioneTermini_1_4', members);
    expect(reply.statusCode).toBe(400);
    expect(await server.db.query('select count(*)::int as n from MB_Devices')).toMatchObject({ rows: before.rows });
  });
});

describe('the start-up message', () => {
  // The line break in the second message must come back as sent, carriage return included.
  it.each([
    [{}, ''],
    [{ MARBENO_STARTUP_MESSAGE: 'Nuove offerte a Natale!\r\nBuono shopping' }, 'Nuove offerte a Natale!\r\nBuono shopping'],
  ])('with the settings %j is %j', async (env, message) => {
    // One engine is enough here, since the expected text comes from the settings alone.
    const server = await openTestServer(testEngines()[0], env);
    // The server is closed even when the expectation fails, so a failing case leaves nothing open
    // for the next one.
    try {
      expect((await server.call('MessaggioAvvioApp')).json()).toEqual({ d: message });
    } finally {
      await server.close();
    }
  });
});
