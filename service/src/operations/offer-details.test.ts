/*
 * Checks leggiDettagliOfferta_1_4, the record of a single offer, on a test server for each
 * database engine. The setup inserts two merchants, five offers that each stand for one situation,
 * and bookings in different states; the tests then look offers up by the names kept in ids.
 * Nothing is written after the setup, so the tests do not depend on their order. Well-formed ids
 * without an offer and malformed ids are checked separately, since the first get an empty list and
 * the second a 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { openTestServer, type TestServer } from '../testing';
import { itemAt, present } from '../item-at';

/**
 * The members in the exact order of the reply. It is compared with the row's keys on its own
 * because toEqual on objects ignores key order.
 */
const MEMBERS = [
  'PKIDProducts', 'IDVendors', 'Nick_Name_Vendors', 'Descrizione', 'Prezzo', 'Sconto', 'Prezzo_Scontato', 'Categoria',
  'Tags', 'Data_Pubblicazione', 'Data_Inizio_Validita', 'Data_Scadenza', 'Attiva', 'Mbhilight', 'TipoPrenotazione',
  'DisponibilitaMax', 'PrenotazioniTotali', 'TempoMassimo', 'Immagine_2', 'Immagine_3', 'Immagine_4', 'Immagine_5',
  'Immagine_6', 'Latitudine', 'Longitudine',
];

/** Midnight of a calendar day in Rome (winter time), as the service's date form. */
const romeMidnight = (iso: string) => `/Date(${Date.parse(`${iso}T00:00:00+01:00`)})/`;

/**
 * The columns of an ordinary active offer without pictures; overrides are spread last and win.
 * Descrizione_Vendors is the merchant name stored on the offer itself, which the reply falls back
 * on when the merchant has no Nick_Name.
 */
const offer = (descrizione: string, overrides: Record<string, string | number | null> = {}) => ({
  Descrizione_Vendors: 'Forno Antico',
  Descrizione: descrizione,
  Tags: '',
  Categoria: 'Alimentari',
  Prezzo: 10,
  Sconto: 0,
  Prezzo_Scontato: 10,
  Data_Pubblicazione: '2026-12-01 09:30:00+01',
  Data_Inizio_Validita: '2026-12-01',
  Data_Scadenza: '2026-12-31',
  Attiva: 1,
  TipoPrenotazione: 1,
  DisponibilitaMax: 10,
  Immagine_2: 0,
  Immagine_3: 0,
  Immagine_4: 0,
  Immagine_5: 0,
  Immagine_6: 0,
  ...overrides,
});

describe.each(testEngines())('the offer record on $name', (engine) => {
  let server: TestServer;
  const ids: Record<string, number> = {};

  // Takes the id as text, the form in which the operation receives it.
  const record = (id: string) => server.answer('leggiDettagliOfferta_1_4', { IDOfferta: id });

  beforeAll(async () => {
    server = await openTestServer(engine);
    // The second merchant has no short name on purpose, to bring out the name stored on the offer.
    const vendors = await insertRows(
      server.db,
      'MB_Vendors',
      [
        { Ragione_Sociale: 'Forno Antico s.n.c.', Nick_Name: "Forno dell'Antico" },
        { Ragione_Sociale: 'Bottega senza nome breve', Nick_Name: null },
      ],
      'PKIDVendors',
    );
    const [withNick, withoutNick] = [itemAt(vendors, 0), itemAt(vendors, 1)];
    const shopper = itemAt(
      await insertRows(server.db, 'MB_Utenti', [{ Nome_Cognome: 'Anna Bianchi', Email: 'anna@example.org', PasswordHash: 'x' }], 'PKIDUtenti'),
      0,
    );
    // These name the rows of the next insert by position, so both lists must keep the same order.
    const names = ['full', 'booked', 'cancelled', 'expired', 'bare'];
    // The closing map gives the rows the same set of columns. Its defaults come before the row's
    // own values, so "full" keeps its highlight, maximum time and coordinates while the others get
    // 0 or null.
    const productIds = await insertRows(
      server.db,
      'MB_Products',
      [
        {
          IDVendors: withNick,
          ...offer('Pane <b>casereccio</b>', {
            Tags: 'forno, pane',
            Prezzo: 1250,
            Sconto: 20,
            Prezzo_Scontato: 1000,
            Mbhilight: 1,
            TipoPrenotazione: 2,
            TempoMassimo: 3,
            Immagine_3: 1,
            Immagine_6: 1,
            Latitudine: 43.7695604,
            Longitudine: 11.2558136,
          }),
        },
        { IDVendors: withNick, ...offer('Torta prenotata') },
        { IDVendors: withNick, ...offer('Torta disdetta') },
        { IDVendors: withoutNick, ...offer('Panettone scaduto', { Data_Scadenza: '2026-01-06', Attiva: 0 }) },
        { IDVendors: withoutNick, ...offer('Pane semplice', { Data_Inizio_Validita: null, Data_Scadenza: null, Prezzo_Scontato: 0.02 }) },
      ].map((row) => ({ Mbhilight: 0, TempoMassimo: 0, Latitudine: null, Longitudine: null, ...row })),
      'PKIDProducts',
    );
    names.forEach((name, i) => (ids[name] = itemAt(productIds, i)));
    // Books for the shopper unless another user is given. The bookings below use a different user
    // for each booking of the same offer.
    const booking = (name: string, quantity: number, status: number, user = shopper) => ({
      IDOfferta: present(ids[name], name),
      IDUtente: user,
      IDEsercente: withNick,
      Quantita: quantity,
      Status_Prenotazione: status,
    });
    const others = await insertRows(
      server.db,
      'MB_Utenti',
      [1, 2, 3, 4].map((n) => ({ Nome_Cognome: `Cliente ${n}`, Email: `cliente${n}@example.org`, PasswordHash: 'x' })),
      'PKIDUtenti',
    );
    // Every status once on "booked": only new (1), changed (2) and confirmed (3) hold quantity.
    await insertRows(server.db, 'MB_Prenotazioni', [
      booking('booked', 2, 1),
      booking('booked', 3, 2, itemAt(others, 0)),
      booking('booked', 4, 3, itemAt(others, 1)),
      booking('booked', 5, 0, itemAt(others, 2)),
      booking('booked', 6, 4, itemAt(others, 3)),
      booking('cancelled', 7, 0),
      booking('cancelled', 8, 4, itemAt(others, 0)),
    ]);
  });
  afterAll(() => server?.close());

  it('gives every member of the offer record, in the row form of the other replies', async () => {
    const rows = await record(String(ids.full));
    expect(rows).toHaveLength(1);
    // A missing, extra or moved member fails here.
    expect(Object.keys(itemAt(rows, 0))).toEqual(MEMBERS);
    // The markup in the description comes back unchanged. PrenotazioniTotali is null because
    // nobody booked this offer. The validity dates are midnight in Rome, one hour ahead of UTC in
    // December, so 2026-12-01 is sent as 23:00 UTC of the day before.
    expect(rows[0]).toEqual({
      PKIDProducts: ids.full,
      IDVendors: expect.any(Number),
      Nick_Name_Vendors: "Forno dell'Antico",
      Descrizione: 'Pane <b>casereccio</b>',
      Prezzo: 1250,
      Sconto: 20,
      Prezzo_Scontato: 1000,
      Categoria: 'Alimentari',
      Tags: 'forno, pane',
      Data_Pubblicazione: `/Date(${Date.parse('2026-12-01T09:30:00+01:00')})/`,
      Data_Inizio_Validita: romeMidnight('2026-12-01'),
      Data_Scadenza: romeMidnight('2026-12-31'),
      Attiva: 1,
      Mbhilight: 1,
      TipoPrenotazione: 2,
      DisponibilitaMax: 10,
      PrenotazioniTotali: null,
      TempoMassimo: 3,
      Immagine_2: 0,
      Immagine_3: 1,
      Immagine_4: 0,
      Immagine_5: 0,
      Immagine_6: 1,
      Latitudine: 43.7695604,
      Longitudine: 11.2558136,
    });
  });

  // On "booked" 2 + 3 + 4 = 9 count, while the 5 with status 0 and the 6 with status 4 do not.
  // Where no booking holds quantity the total is null, not 0, whether bookings exist or not.
  it.each([
    ['counts the quantities of new, changed and confirmed bookings', 'booked', 9],
    ['holds nothing for cancelled bookings only', 'cancelled', null],
    ['holds nothing without bookings', 'bare', null],
  ])('%s', async (_case, name, expected) => {
    const row = itemAt(await record(String(ids[name])), 0);
    expect(row.PrenotazioniTotali).toBe(expected);
  });

  it('gives an expired, inactive offer as it is, with the name kept on the offer when the merchant has no short one', async () => {
    const row = itemAt(await record(String(ids.expired)), 0);
    // "Forno Antico" is the name stored on the offer, not the merchant's Ragione_Sociale, which is
    // "Bottega senza nome breve".
    expect(row).toMatchObject({ Attiva: 0, Data_Scadenza: romeMidnight('2026-01-06'), Nick_Name_Vendors: 'Forno Antico' });
  });

  it('gives null validity dates and a price code as they are', async () => {
    const row = itemAt(await record(String(ids.bare)), 0);
    // The discounted price of 0.02 must arrive unrounded and unrelated to the price of 10, and
    // missing dates must stay null instead of turning into a date.
    expect(row).toMatchObject({ Data_Inizio_Validita: null, Data_Scadenza: null, Prezzo_Scontato: 0.02, Tags: '' });
  });

  // 2147483648 is one more than a 32-bit integer can hold. Ids beyond that range must still give
  // the empty list and not a database error.
  it.each(['0', '-3', '999999', '2147483648', '99999999999999'])('answers "[]" for offer %s, which does not exist', async (id) => {
    const reply = await server.call('leggiDettagliOfferta_1_4', { IDOfferta: id });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ d: '[]' });
  });

  // These are no whole numbers, or no id at all, so they are refused instead of being answered
  // with an empty list.
  it.each([
    ['an empty id', { IDOfferta: '' }],
    ['decimals', { IDOfferta: '1.5' }],
    ['words', { IDOfferta: 'uno' }],
    ['SQL', { IDOfferta: '1 or 1=1' }],
    ['no id', {}],
  ])('refuses %s with 400', async (_case, members) => {
    expect((await server.call('leggiDettagliOfferta_1_4', members)).statusCode).toBe(400);
  });
});
