/*
 * Checks that searches stay correct for every number of one-character words the search field can
 * hold, on each test engine. One merchant and one offer, both holding the same words, are inserted
 * once before the tests and only read afterwards. Each test types the first words of that list and
 * expects both records, then swaps the last word for one that neither holds and expects nothing.
 * One helper runs the offer page, the offer count and the merchant search with the same text, so
 * the three must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../../db/insert';
import { testEngines } from '../../db/testing';
import { itemAt } from '../../item-at';
import { openTestServer, type TestServer } from '../../testing';

const TODAY = new Date('2026-12-22T10:00:00+01:00');
const HERE = { Latitudine: '43.7695604', Longitudine: '11.2558136' };
/** The most words the app's field of 64 characters holds: one character each, a blank between. */
const FIELD_LENGTH = 64;
/**
 * With n words and n - 1 blanks the text has 2n - 1 characters, so n is at most 65 / 2, rounded
 * down to 32; 32 words take 63 characters.
 */
const MOST_WORDS = Math.floor((FIELD_LENGTH + 1) / 2);
/** Words the offer and the merchant hold, and one that begins none of their words. */
const HELD = [...'abcdefghijklmnopqrstuvwyz0123456789'].slice(0, MOST_WORDS);
/**
 * This letter is left out of the alphabet above, so it must stay out of the inserted texts too.
 */
const NOWHERE = 'x';
const COUNTS = Array.from({ length: MOST_WORDS }, (_, k) => k + 1);

describe.each(testEngines())('searches of many words on $name', (engine) => {
  let server: TestServer;

  const rows = (operation: string, members: Record<string, string>) => server.answer(operation, members);
  const offerMembers = (typed: string) => ({
    FiltroArticolo: typed,
    FiltroCategoria: 'Tutte le Categorie',
    ...HERE,
    Distanza: '30',
    PrezzoMinimo: '0',
    PrezzoMassimo: '9999999999',
    FiltroVendor: '',
    IDAgente: '0',
  });
  const found = async (typed: string) => ({
    page: (await rows('cercaOfferteTutte_1_4', { ...offerMembers(typed), SortString: 'distance', NumeroItems: '10' })).length,
    count: itemAt(await rows('cercaOfferteTotale_1_2', { ...offerMembers(typed), CodiceControllo: '' }), 0).TotaleOfferte,
    merchants: (await rows('cercaEsercenti_1_2', { FiltroCategoria: 'Tutte le Categorie', ...HERE, Distanza: '30', FiltroVendor: '', Tags: typed })).length,
  });

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => TODAY });
    // A hundredth of a degree north is about 1.1 km, well inside the 30 km searched.
    const [lat, lon] = [Number(HERE.Latitudine) + 0.01, Number(HERE.Longitudine)];
    const vendor = itemAt(
      await insertRows(server.db, 'MB_Vendors', [{ Ragione_Sociale: 'Bottega', Tags: HELD.join(' '), Latitudine: lat, Longitudine: lon }], 'PKIDVendors'),
      0,
    );
    await insertRows(server.db, 'MB_Products', [
      {
        IDVendors: vendor,
        Descrizione_Vendors: 'Bottega',
        Descrizione: HELD.join(' '),
        Prezzo: 10,
        Prezzo_Scontato: 10,
        Data_Pubblicazione: '2026-12-01 09:00:00',
        Attiva: 1,
        Latitudine: lat,
        Longitudine: lon,
      },
    ]);
  });
  afterAll(() => server?.close());

  it.each(COUNTS)('finds the offer and the merchant holding all of %d typed words, and nothing when one of them matches nothing', async (count) => {
    const words = HELD.slice(0, count);
    expect(words.join(' ').length).toBeLessThanOrEqual(FIELD_LENGTH);
    expect(await found(words.join(' '))).toEqual({ page: 1, count: 1, merchants: 1 });
    // With a count of 1 nothing is left of the held words and the search is the unmatched word
    // alone.
    expect(await found([...words.slice(0, -1), NOWHERE].join(' '))).toEqual({ page: 0, count: 0, merchants: 0 });
  });
});
