/*
 * Drives the booking calls through a real test server and then reads the tables and the outbox, so
 * each rule is checked by its reply and often by what was stored or mailed. The suite runs once
 * for each database engine, with a server, two merchants and seven offers set up beforehand and
 * shared by its tests. Tests stay apart because each makes new shoppers, while the offers and
 * their stock are common. The clock is fixed, and the dates in the offers and bookings only make
 * sense relative to it. The merchant's status changes come last, using two signed-in merchant
 * clients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount } from '../access/testing';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { openTestServer, type TestClient, type TestServer } from '../testing';
import { BOOKING_REFUSALS, bookingDay } from './bookings';

/**
 * Today is 22 December 2026 for the server, which makes 21/12 a past day and the default booking
 * day 23/12 tomorrow. Moving this date means moving the offers' validity and the booking days as
 * well.
 */
const NOW = new Date('2026-12-22T10:00:00+01:00');
const PASSWORD = 'Prenota2026';

describe('booking days as the app writes them', () => {
  // Leading zeros are optional, and the day must exist: 29 February passes in 2028, a leap year,
  // and gives null in 2027, as does 31 April. A day already in year-first form is refused too.
  it.each([
    ['22/12/2026', '2026-12-22'],
    ['1/2/2027', '2027-02-01'],
    ['29/2/2028', '2028-02-29'],
    ['29/2/2027', null],
    ['31/4/2027', null],
    ['2026-12-22', null],
    ['', null],
  ])('%j is %j', (text, day) => {
    expect(bookingDay(text)).toBe(day);
  });
});

// Each engine gets its own copies of the variables below, so ids from one database never reach the
// other's tests.
describe.each(testEngines())('bookings on $name', (engine) => {
  let server: TestServer;
  let shop: number;
  let otherShop: number;
  let offers: Record<'open' | 'daily' | 'closed' | 'inactive' | 'expired' | 'later' | 'scarce', number>;

  // Without overrides this is a booking that should succeed. `members` is spread last, so a test
  // names only the value it wants to spoil or change.
  const booking = (email: string, offer: number, members: Partial<Record<string, string>> = {}) => ({
    idOfferta: String(offer),
    emailUtente: email,
    passwordUtente: PASSWORD,
    dataPrenotazione: '23/12/2026',
    oraPrenotazione: '10:00',
    quantitaPrenotazione: '2',
    telefonoPrenotazione_1: '347 555 0142',
    telefonoPrenotazione_2: '',
    ...members,
  });
  // A refused booking also answers 200; the outcome is in `d`, which starts with `1|` for success
  // and `0|` for a refusal. The body is passed to expect so that a failure shows what the server
  // said.
  const book = async (client: TestClient, email: string, offer: number, members: Partial<Record<string, string>> = {}) => {
    const reply = await client.call('registraPrenotazione_1_4', booking(email, offer, members));
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<{ d: string }>().d;
  };
  // Reads the table directly, so a reply cannot hide a wrong row. The date is cast to text to
  // compare it without a conversion to a JavaScript date, and no booking gives an empty list.
  const stored = async (email: string, offer: number) =>
    (
      await server.db.query(
        `select b.Quantita as quantity, b.Status_Prenotazione as status, b.Data_Prenotazione::text as day, b.Ora_Prenotazione as time
           from MB_Prenotazioni b join MB_Utenti u on u.PKIDUtenti = b.IDUtente where u.Email = $1 and b.IDOfferta = $2`,
        [email, offer],
      )
    ).rows;
  let users = 0;
  const shopper = async () => {
    const email = `cliente${++users}@example.it`;
    const id = await addAccount(server.db, { email, password: PASSWORD, name: `Cliente ${users}` });
    return { email, id, client: server.client(`10.9.${Math.floor(users / 250)}.${users % 250}`) };
  };

  beforeAll(async () => {
    // The high rate limit leaves room for the test that sends 200 bookings at once; `now` puts the
    // server on the fixed clock.
    server = await openTestServer(engine, { MARBENO_RATE_LIMIT_PER_MINUTE: '100000' }, { now: () => NOW });
    [shop, otherShop] = (await insertRows(
      server.db,
      'MB_Vendors',
      [
        { Ragione_Sociale: 'Forno Rossi', Email: 'forno@example.it' },
        { Ragione_Sociale: 'Casa Bella', Email: 'casa@example.it' },
      ],
      'PKIDVendors',
    )) as [number, number];
    // Defaults describe an active, bookable offer valid through all of December 2026 with 10
    // pieces; `row` comes last and overrides what makes each offer special.
    const offer = (Descrizione: string, row: Record<string, string | number | null>) => ({
      IDVendors: shop,
      Descrizione,
      Prezzo: 10,
      Prezzo_Scontato: 8,
      Data_Inizio_Validita: '2026-12-01',
      Data_Scadenza: '2026-12-31',
      Attiva: 1,
      TipoPrenotazione: 1,
      DisponibilitaMax: 10,
      ...row,
    });
    // The order of these rows must match the names unpacked from `ids` below. The first offer has
    // 1000 pieces because many tests book it and must not run it dry. TipoPrenotazione 0 is the
    // offer that cannot be booked, and 2 the one counted per day.
    const ids = await insertRows(
      server.db,
      'MB_Products',
      [
        offer('Panettone', { DisponibilitaMax: 1000 }),
        offer('Pandoro del giorno', { TipoPrenotazione: 2, DisponibilitaMax: 3 }),
        offer('Non prenotabile', { TipoPrenotazione: 0 }),
        offer('Spenta', { Attiva: 0 }),
        offer('Scaduta', { Data_Inizio_Validita: '2026-11-01', Data_Scadenza: '2026-12-21' }),
        offer('Dal 2027', { Data_Inizio_Validita: '2027-01-10', Data_Scadenza: '2027-01-20' }),
        offer('Poche', { DisponibilitaMax: 10 }),
      ],
      'PKIDProducts',
    );
    const [open, daily, closed, inactive, expired, later, scarce] = ids as [number, number, number, number, number, number, number];
    offers = { open, daily, closed, inactive, expired, later, scarce };
  });
  // The optional call keeps a failed setup from being followed by a second error here, when
  // `server` was never assigned.
  afterAll(() => server?.close());

  it('books, changes once, refuses a second change, and tells the merchant each time', async () => {
    const { email, client } = await shopper();
    expect(await book(client, email, offers.open)).toBe('1|Prenotazione registrata per il giorno 23/12/2026 alle ore 10:00, quantità 2.');
    expect(await stored(email, offers.open)).toEqual([{ quantity: 2, status: 1, day: '2026-12-23', time: '10:00' }]);
    // The same call on an existing booking is a change: the row is updated and its status goes
    // from 1 to 2. Status 2 is what makes the next attempt fail.
    expect(await book(client, email, offers.open, { quantitaPrenotazione: '3', dataPrenotazione: '24/12/2026', oraPrenotazione: '18:30' })).toMatch(/^1\|Modifica/);
    expect(await stored(email, offers.open)).toEqual([{ quantity: 3, status: 2, day: '2026-12-24', time: '18:30' }]);
    expect(await book(client, email, offers.open, { quantitaPrenotazione: '1' })).toBe(`0|${BOOKING_REFUSALS.changedAlready}`);
    expect(await stored(email, offers.open)).toEqual([{ quantity: 3, status: 2, day: '2026-12-24', time: '18:30' }]);
    const notices = (await server.outbox()).filter((m) => m.includes('To: forno@example.it') && m.includes(email.split('@')[0]!.replace('cliente', 'Cliente ')));
    // Three calls, two mails: the refused second change tells the merchant nothing.
    expect(notices.map((m) => /^Subject: (.*)$/m.exec(m)?.[1])).toEqual(['Marbeno: nuova prenotazione', 'Marbeno: prenotazione modificata dal cliente']);
  });

  it('cancels a booking with quantity 0, after which the user cannot book the offer again', async () => {
    const { email, client } = await shopper();
    // Day, time and phone are empty on purpose: a cancellation must not be turned down for them.
    // With no booking yet, the answer is that there is nothing to cancel.
    expect(await book(client, email, offers.open, { quantitaPrenotazione: '0', dataPrenotazione: '', oraPrenotazione: '', telefonoPrenotazione_1: '' })).toBe(
      `0|${BOOKING_REFUSALS.nothingToCancel}`,
    );
    await book(client, email, offers.open);
    expect(await book(client, email, offers.open, { quantitaPrenotazione: '0', dataPrenotazione: '', oraPrenotazione: '', telefonoPrenotazione_1: '' })).toBe(
      '1|Prenotazione cancellata.',
    );
    // Cancelling keeps the row with quantity 0 and status 0, and the refusal below depends on that
    // row still being there.
    expect(await stored(email, offers.open)).toEqual([expect.objectContaining({ quantity: 0, status: 0 })]);
    expect(await book(client, email, offers.open)).toBe(`0|${BOOKING_REFUSALS.cancelledByUser}`);
  });

  it('deletes an expired booking with quantity -1, and only an expired one', async () => {
    const { email, id, client } = await shopper();
    await book(client, email, offers.open);
    expect(await book(client, email, offers.open, { quantitaPrenotazione: '-1' })).toBe(`0|${BOOKING_REFUSALS.notExpired}`);
    // The day is moved back in the table because the app's call refuses past days. 21 December is
    // one day before the fixed clock, so the booking now counts as expired.
    await server.db.query(`update MB_Prenotazioni set Data_Prenotazione = '2026-12-21' where IDUtente = $1`, [id]);
    expect(await book(client, email, offers.open, { quantitaPrenotazione: '-1' })).toBe('1|Prenotazione eliminata.');
    // Unlike a cancellation, this removes the row, so the shopper can book the offer again.
    expect(await stored(email, offers.open)).toEqual([]);
    expect(await book(client, email, offers.open)).toMatch(/^1\|/);
  });

  // Each case spoils one thing in a valid booking. Some also fix which rule answers first: the
  // expired offer is booked for 21/12/2026, its own last valid day but also a past one, and must
  // report the expiry. The offer starting on 10 January keeps the default day 23/12/2026, which
  // falls before its validity. November has 30 days, so 31/11 does not exist, and 11 pieces exceed
  // the 10 available, a message that names the remainder.
  it.each<[string, keyof typeof offers, Partial<Record<string, string>>, string]>([
    ['a wrong password', 'open', { passwordUtente: 'Sbagliata1' }, BOOKING_REFUSALS.credentials],
    ['an offer that cannot be booked', 'closed', {}, BOOKING_REFUSALS.notBookable],
    ['an offer switched off', 'inactive', {}, BOOKING_REFUSALS.inactive],
    ['an expired offer', 'expired', { dataPrenotazione: '21/12/2026' }, BOOKING_REFUSALS.expired],
    ['a day outside the validity', 'later', {}, BOOKING_REFUSALS.outsideValidity],
    ['a day in the past', 'open', { dataPrenotazione: '21/12/2026' }, BOOKING_REFUSALS.pastDay],
    ['a day that does not exist', 'open', { dataPrenotazione: '31/11/2026' }, BOOKING_REFUSALS.day],
    ['an empty day', 'open', { dataPrenotazione: '' }, BOOKING_REFUSALS.day],
    ['a time that is no time', 'open', { oraPrenotazione: '25:00' }, BOOKING_REFUSALS.time],
    ['a quantity of -2', 'open', { quantitaPrenotazione: '-2' }, BOOKING_REFUSALS.quantity],
    ['a quantity of 3.5', 'open', { quantitaPrenotazione: '3.5' }, BOOKING_REFUSALS.quantity],
    ['a phone of zeros', 'open', { telefonoPrenotazione_1: '000' }, BOOKING_REFUSALS.phone],
    ['more than is available', 'scarce', { quantitaPrenotazione: '11' }, 'Disponibilità insufficiente: se ne possono prenotare ancora 10.'],
  ])('refuses %s with its message and stores nothing', async (_case, offer, members, message) => {
    const { email, client } = await shopper();
    const reply = await book(client, email, offers[offer], members);
    expect(reply).toBe(`0|${message}`);
    expect(await stored(email, offers[offer])).toEqual([]);
  });

  it('refuses an offer that is gone', async () => {
    const { email, client } = await shopper();
    expect(await book(client, email, 999_999)).toBe(`0|${BOOKING_REFUSALS.noOffer}`);
  });

  // The offer has 3 pieces a day. The first shopper takes all 3 for 23 December, so a single piece
  // is refused for that day, yet accepted for the 24th.
  it('counts an offer of daily quantity per day', async () => {
    const first = await shopper();
    const second = await shopper();
    expect(await book(first.client, first.email, offers.daily, { quantitaPrenotazione: '3' })).toMatch(/^1\|/);
    expect(await book(second.client, second.email, offers.daily, { quantitaPrenotazione: '1' })).toBe(`0|Non c'è più disponibilità per questa offerta.`);
    expect(await book(second.client, second.email, offers.daily, { quantitaPrenotazione: '1', dataPrenotazione: '24/12/2026' })).toMatch(/^1\|/);
  });

  // The shoppers are created one after another beforehand, so only the bookings race. The offer
  // still has its 10 pieces, because the refused case above stored nothing, and the longer timeout
  // covers 200 accounts and requests.
  it('never books more than is available when 200 users book at the same moment', async () => {
    const people = [];
    for (let i = 0; i < 200; i++) people.push(await shopper());
    const replies = await Promise.all(people.map((p) => book(p.client, p.email, offers.scarce, { quantitaPrenotazione: '1' })));
    // Losing the race must look like an ordinary refusal: `book` has already required status 200
    // for each call, and here each reply needs a 0 or 1 followed by a text.
    expect(replies.every((reply) => /^[01]\|./.test(reply))).toBe(true);
    expect(replies.filter((reply) => reply.startsWith('1|'))).toHaveLength(10);
    // Checks the stock apart from the replies. Statuses 1, 2 and 3 hold pieces, while the
    // cancelled ones, 0 and 4, do not. The cast to int makes the sum arrive as a number, and
    // coalesce gives 0 when no row matches.
    const { rows } = await server.db.query<{ held: number }>(
      'select coalesce(sum(Quantita), 0)::int as held from MB_Prenotazioni where IDOfferta = $1 and Status_Prenotazione in (1, 2, 3)',
      [offers.scarce],
    );
    expect(rows[0]?.held).toBe(10);
  }, 120_000);

  describe("the merchant's status changes", () => {
    let merchant: TestClient;
    let rival: TestClient;

    // Runs after the outer setup, so the server and both shops exist. Signing in gives each client
    // a session, and the status calls rely on it because they send no credentials.
    beforeAll(async () => {
      await addAccount(server.db, { email: 'titolare@example.it', password: PASSWORD, merchant: shop });
      await addAccount(server.db, { email: 'concorrente@example.it', password: PASSWORD, merchant: otherShop });
      merchant = server.client('10.8.0.1');
      rival = server.client('10.8.0.2');
      await merchant.call('loginUtente_1_4', { emailUtente: 'titolare@example.it', password: PASSWORD });
      await rival.call('loginUtente_1_4', { emailUtente: 'concorrente@example.it', password: PASSWORD });
    });

    // Despite the `!`, the result is undefined once the booking is deleted, and the deletion test
    // checks for exactly that.
    const bookingOf = async (email: string, offer: number) =>
      (
        await server.db.query<{ id: number; status: number }>(
          `select b.PKIDPrenotazioni as id, b.Status_Prenotazione as status from MB_Prenotazioni b join MB_Utenti u on u.PKIDUtenti = b.IDUtente
            where u.Email = $1 and b.IDOfferta = $2`,
          [email, offer],
        )
      ).rows[0]!;
    // Returns the raw reply so tests can check 403 and 400; `answer` is for calls that must give
    // 200 and unwraps the text.
    const setStatus = (client: TestClient, id: number, status: string) =>
      client.call('settaStatusPrenotazione_1_4', { PKIDPrenotazioni: String(id), Status: status });
    const answer = async (client: TestClient, id: number, status: string) => {
      const reply = await setStatus(client, id, status);
      expect(reply.statusCode, reply.body).toBe(200);
      return reply.json<{ d: string }>().d;
    };

    it('confirms, cancels and deletes, telling the shopper of the confirmation and the cancellation', async () => {
      const { email, client } = await shopper();
      await book(client, email, offers.open, { quantitaPrenotazione: '1' });
      const { id } = await bookingOf(email, offers.open);
      expect(await answer(merchant, id, '3')).toBe('OK');
      expect((await bookingOf(email, offers.open)).status).toBe(3);
      // Confirming twice is harmless: the reply is OK again, and the mail count further down shows
      // that no second confirmation is sent.
      expect(await answer(merchant, id, '3')).toBe('OK');
      expect(await book(client, email, offers.open)).toBe(`0|${BOOKING_REFUSALS.confirmed}`);
      // A confirmed booking can still be cancelled by the merchant, but there is no way back:
      // repeating 4 or returning to 3 gets its own message.
      expect(await answer(merchant, id, '4')).toBe('OK');
      expect(await answer(merchant, id, '4')).toBe('Hai già cancellato questa prenotazione!');
      expect(await answer(merchant, id, '3')).toBe('Hai già cancellato questa prenotazione e non puoi più confermarla!');
      expect(await book(client, email, offers.open)).toBe(`0|${BOOKING_REFUSALS.cancelledByMerchant}`);
      const subjects = (await server.outbox()).filter((m) => m.includes(`To: ${email}`)).map((m) => /^Subject: (.*)$/m.exec(m)?.[1]);
      // One mail for the confirmation and one for the cancellation. The booking itself, the
      // repeated confirmation and the refused calls add none for the shopper.
      expect(subjects).toHaveLength(2);
      // Status 5 removes the row, and with it the merchant's cancellation that blocked the shopper
      // from booking.
      expect(await answer(merchant, id, '5')).toBe('OK');
      expect(await bookingOf(email, offers.open)).toBeUndefined();
      // Deleted, the user may book again.
      expect(await book(client, email, offers.open, { quantitaPrenotazione: '1' })).toMatch(/^1\|/);
    });

    it('refuses to confirm a booking the user cancelled', async () => {
      const { email, client } = await shopper();
      await book(client, email, offers.open, { quantitaPrenotazione: '1' });
      await book(client, email, offers.open, { quantitaPrenotazione: '0' });
      const { id } = await bookingOf(email, offers.open);
      expect(await answer(merchant, id, '3')).toBe('La prenotazione è stata cancellata dal cliente e non può essere prenotata!');
      // The merchant may still set 4 on a booking the user has cancelled; only confirming it is
      // barred.
      expect(await answer(merchant, id, '4')).toBe('OK');
    });

    it('refuses another merchant, a shopper and a caller without session, and changes nothing', async () => {
      const { email, client } = await shopper();
      await book(client, email, offers.open, { quantitaPrenotazione: '1' });
      const { id } = await bookingOf(email, offers.open);
      // Three callers with three valid codes each make nine refusals. The codes are ones the owner
      // may use, so the 403 comes from who is asking, and the row must still have status 1
      // afterwards.
      for (const caller of [rival, client, server.client('10.8.0.3')]) {
        for (const status of ['3', '4', '5']) expect((await setStatus(caller, id, status)).statusCode).toBe(403);
      }
      expect(await bookingOf(email, offers.open)).toEqual({ id, status: 1 });
    });

    // 0, 1 and 2 do occur as stored statuses but are not the merchant's to set; 6 and x are no
    // codes at all. The caller here is the rightful merchant, so the 400 is about the code alone.
    it.each(['0', '1', '2', '6', 'x'])('refuses the status code %j with 400', async (status) => {
      const { email, client } = await shopper();
      await book(client, email, offers.open, { quantitaPrenotazione: '1' });
      const { id } = await bookingOf(email, offers.open);
      expect((await setStatus(merchant, id, status)).statusCode).toBe(400);
      expect((await bookingOf(email, offers.open)).status).toBe(1);
    });
  });
});
