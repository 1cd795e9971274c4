/*
 * Checks how the record readers turn loosely typed rows, from the service or the device's tables,
 * into typed records. The first group sets the service's zone and reads day columns as calendar
 * days, with one publication column read as an instant. The second feeds nulls, blanks, texts and
 * bytes to the readers and pins down which blank each field falls back to: 0, NaN, null, false or
 * an empty text. The zone is shared configuration, so it is set before a reader runs and cleared
 * after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RigaServizio } from '../backend/rows';
import { applicaConfigurazione } from '../shell/config';
import { leggiPrenotazione } from './booking';
import { leggiCategoriaLocale } from './category';
import { leggiOffertaPreferitaLocale, leggiVendorPreferitoLocale } from './favourite';
import { leggiOfferta } from './offer';
import { leggiOfferListRow, leggiTotaleOfferte } from './offer-list-row';
import { leggiRicercaSalvataLocale } from './saved-search';
import { leggiDispositivo, utenteDellaRisposta } from './user';
import { leggiVendor } from './vendor';

// The service writes a day as that day's midnight in its own zone; the suite runs in several device
// zones, and each case names the day a person in the service's town would read.

const nelFuso = (zona: string) => applicaConfigurazione(JSON.stringify({ timeZone: zona }), 'https://app.example/');
/**
 * Builds the service's date text from an ISO instant: '2026-03-05T00:00:00Z' becomes
 * `/Date(1772668800000)/`.
 */
const data = (iso: string) => `/Date(${Date.parse(iso)})/`;
/**
 * Reads the date in the device's own zone, with the month counted from 1. The hour is included so
 * that a right day at a wrong hour fails too; null passes through.
 */
const giorno = (d: Date | null) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

// Without this, a zone set by one case would still hold in later tests that set none.
afterEach(() => applicaConfigurazione(null, 'https://app.example/'));

describe('the day columns of every record', () => {
  // Each entry passes the value under `v` to one column of one reader, so the same cases run on
  // all of them. The `!` only quiets the type check: nulls do arrive here.
  const letture: [string, (riga: RigaServizio) => Date | null][] = [
    ['offer list row Data_Scadenza', (riga) => leggiOfferListRow({ Data_Scadenza: riga.v! }).Data_Scadenza],
    ['offer Data_Inizio_Validita', (riga) => leggiOfferta({ Data_Inizio_Validita: riga.v! }).Data_Inizio_Validita],
    ['offer Data_Scadenza', (riga) => leggiOfferta({ Data_Scadenza: riga.v! }).Data_Scadenza],
    ['booking Data_Prenotazione', (riga) => leggiPrenotazione({ Data_Prenotazione: riga.v! }).Data_Prenotazione],
    ['booking Data_Inizio_Validita', (riga) => leggiPrenotazione({ Data_Inizio_Validita: riga.v! }).Data_Inizio_Validita],
    ['booking Data_Scadenza', (riga) => leggiPrenotazione({ Data_Scadenza: riga.v! }).Data_Scadenza],
  ];
  // The instants are midnight in the zone beside them: Rome in winter is an hour ahead of UTC, so
  // its 5 March starts at 23:00Z on the 4th, and New York's at 05:00Z. The expected day is the
  // same on any device.
  const casi = [
    ['Europe/Rome', '2026-03-04T23:00:00Z', [2026, 3, 5, 0]],
    ['Europe/Rome', '2026-12-21T23:00:00Z', [2026, 12, 22, 0]],
    ['UTC', '2026-03-05T00:00:00Z', [2026, 3, 5, 0]],
    ['America/New_York', '2026-03-05T05:00:00Z', [2026, 3, 5, 0]],
  ] as const;

  // Crosses the columns with the cases. The reader goes last because the title's four placeholders
  // take the values in order.
  it.each(letture.flatMap(([colonna, leggi]) => casi.map(([zona, mezzanotte, atteso]) => [colonna, zona, mezzanotte, atteso, leggi] as const)))(
    '%s: with the service in %s, %s is the day %j',
    (_colonna, zona, mezzanotte, atteso, leggi) => {
      nelFuso(zona);
      expect(giorno(leggi({ v: data(mezzanotte) }))).toEqual(atteso);
    },
  );

  it.each(letture)('%s: null, a number, a blank and a bad date text hold no day', (_colonna, leggi) => {
    // 1457179200000 would be a valid instant in milliseconds, yet a bare number is not accepted as
    // a day; only the `/Date(…)/` text is.
    for (const valore of [null, 1457179200000, '', '/Date(abc)/']) expect(leggi({ v: valore })).toBeNull();
  });

  it("the offer's publication is a moment: the instant the service sent, whatever the zone", () => {
    nelFuso('America/New_York');
    // Compared as UTC text, so the device's zone plays no part. Read as a day, the 23:30 would be
    // lost.
    expect(leggiOfferta({ Data_Pubblicazione: data('2026-03-04T23:30:00Z') }).Data_Pubblicazione?.toISOString()).toBe('2026-03-04T23:30:00.000Z');
  });
});

describe('blank and odd columns', () => {
  it('an offer list row of nulls and odd texts reads as blanks and zeros', () => {
    // Columns left out, such as Sconto, read like null ones. The text '1' still highlights the
    // offer because `numeroRiga` makes it a number before the comparison with 1.
    expect(leggiOfferListRow({ PKIDProducts: null, Descrizione: null, distance: 'x', Prezzo: ' ', Mbhilight: '1', TipoPrenotazione: null })).toEqual({
      PKIDProducts: 0,
      Descrizione: '',
      Descrizione_Vendors: '',
      distance: 0,
      Data_Scadenza: null,
      Prezzo: 0,
      Prezzo_Scontato: 0,
      Sconto: 0,
      Mbhilight: true,
      TipoPrenotazione: 0,
    });
  });

  it('an offer reads its flags as 1, true or their texts, and its pictures in order', () => {
    // A null PrenotazioniTotali is 0 in this record, while the editor's record of the same offer
    // keeps NaN.
    const offerta = leggiOfferta({ Attiva: '1', Mbhilight: 0, Immagine_2: true, Immagine_3: null, Immagine_4: 'true', Immagine_5: 1, Immagine_6: 'no', PrenotazioniTotali: null });
    expect(offerta).toMatchObject({ Attiva: true, Mbhilight: false, Immagine_2: true, Immagine_3: false, Immagine_4: true, Immagine_5: true, Immagine_6: false, PrenotazioniTotali: 0 });
  });

  // An id must be whole, so '4.5' gives null while the text '12' gives 12. A missing count stays
  // null, apart from a real 0, and a blank latitude is NaN because 0 would be a position on the
  // equator.
  it.each([
    ['a full record', { PKIDVendors: 4, MiniSito: true, ContatorePreferiti: 3, Latitudine: 43.77, Categoria_2: null }, { PKIDVendors: 4, MiniSito: true, ContatorePreferiti: 3, Latitudine: 43.77, Categoria_2: '' }],
    ['a record without a usable id, count or position', { PKIDVendors: '4.5', MiniSito: 0, ContatorePreferiti: null, Latitudine: '' }, { PKIDVendors: null, MiniSito: false, ContatorePreferiti: null, Latitudine: Number.NaN }],
    ['a count of 0 is a count', { PKIDVendors: '12', ContatorePreferiti: 0 }, { PKIDVendors: 12, ContatorePreferiti: 0 }],
  ])('a vendor: %s', (_caso, riga, atteso) => {
    expect(leggiVendor(riga)).toMatchObject(atteso);
  });

  it.each([
    ['a booking', { PKIDPrenotazioni: 9, IDOfferta: '3', Quantita: 2, Status_Prenotazione: 3 }, { PKIDPrenotazioni: 9, IDOfferta: 3, Quantita: 2, Status_Prenotazione: 3 }],
    ['a cancelled one', { Quantita: 0, Status_Prenotazione: '0' }, { Quantita: 0, Status_Prenotazione: 0 }],
    // No quantity is not a cancellation, and no status is none of the codes.
    ['one without quantity or status', { Quantita: null, Status_Prenotazione: '' }, { Quantita: Number.NaN, Status_Prenotazione: Number.NaN, IDOfferta: null }],
  ])('%s', (_caso, riga, atteso) => {
    // The matcher takes NaN as equal to NaN, which `===` does not, so missing numbers can be
    // listed as expected values.
    expect(leggiPrenotazione(riga)).toMatchObject(atteso);
  });

  // The reply is JSON text holding rows. A merchant id of 0 means none and reads as null; an empty
  // list and a text that is not JSON both give null instead of throwing.
  it.each([
    ['an activated account', '[{"PKIDUtenti":5,"Confermato":true,"IDVendors":0,"IDAgenti":"2","Telefono_Mobile_1":null}]', { PKIDUtenti: 5, Confermato: true, IDVendors: null, IDAgenti: 2, Telefono_Mobile_1: '' }],
    // Only the JSON value true activates.
    ['an account not activated', '[{"PKIDUtenti":5,"Confermato":1}]', { Confermato: false }],
    ['wrong credentials', '[]', null],
    ['a reply that holds no rows', 'KO', null],
  ])('a login reply: %s', (_caso, d, atteso) => {
    const utente = utenteDellaRisposta(d);
    // `toMatchObject` needs an object to compare with, so the null replies are checked apart.
    if (atteso === null) expect(utente).toBeNull();
    else expect(utente).toMatchObject(atteso);
  });

  // The column need not hold a readable date: 'sì' counts as acceptance just as a date text does.
  it.each([
    [{ CheckAccettazioneTermini: null }, false],
    [{ CheckAccettazioneTermini: '/Date(1457179200000)/' }, true],
    [{ CheckAccettazioneTermini: 'sì' }, true],
  ])('the device row %j: terms accepted %s', (riga, accettati) => {
    expect(leggiDispositivo(riga).terminiAccettati).toBe(accettati);
  });

  // Null must not pass as 0: `Number(null)` is 0, so the reader swaps null for NaN first. An empty
  // list takes the same path, while 2.5 and -1 fail the whole and not-negative checks.
  it.each([
    [[{ TotaleOfferte: 31 }], 31],
    [[{ TotaleOfferte: '0' }], 0],
    [[{ TotaleOfferte: 2.5 }], null],
    [[{ TotaleOfferte: -1 }], null],
    [[{ TotaleOfferte: null }], null],
    [[], null],
  ])('the count rows %j give %s', (righe, totale) => {
    expect(leggiTotaleOfferte(righe)).toBe(totale);
  });

  // A complete row of the device's table, with the merchant id and the notify flag stored as
  // texts. The cases below spread it and override only the columns they are about.
  const ricerca = {
    id: 12,
    titoloRicerca: 'Pizza',
    descrizione: 'pizza',
    categoria: 'Tutte le Categorie',
    distanza: 30,
    prezzoMinimo: 0,
    prezzoMassimo: 9999999999,
    idVendor: '7',
    offerteTrovate: 4,
    avvisami: 'true',
  };
  // `completa` follows nulls in the stored row, not in the result: 'trenta' gives a null radius
  // yet the search stays complete, while a null price limit makes it incomplete.
  it.each([
    ['as saved', ricerca, { id: 12, distanza: 30, prezzoMinimo: 0, idVendor: 7, offerteTrovate: '4', avvisami: true, completa: true }],
    // A blank keeps the filter's own value when run; a null makes it no search to run.
    ['with a blank radius and a zero merchant', { ...ricerca, distanza: '', idVendor: '0', avvisami: 'false' }, { distanza: null, idVendor: null, avvisami: false, completa: true }],
    ['without a price limit', { ...ricerca, prezzoMassimo: null }, { prezzoMassimo: null, completa: false }],
    ['with bytes where texts belong', { ...ricerca, descrizione: new Uint8Array([1]), distanza: 'trenta' }, { descrizione: '', distanza: null, completa: true }],
  ])('a saved search of the device copy %s', (_caso, riga, atteso) => {
    expect(leggiRicercaSalvataLocale(riga)).toMatchObject(atteso);
  });

  it('the device favourites and categories read bytes and nulls as blanks', () => {
    // One row serves both readers, since each picks its own columns. The id's bytes become null
    // and then 0, and the number 5 becomes the text '5'.
    const strana = { id: new Uint8Array([7]), descrizione: null, prezzo: 'Gratis', vendor: 'Forno', ragionesociale: null, indirizzo: 'Via Roma', citta: 5 };
    expect([leggiOffertaPreferitaLocale(strana), leggiVendorPreferitoLocale(strana)]).toEqual([
      { id: 0, descrizione: '', prezzo: 'Gratis', vendor: 'Forno' },
      { id: 0, ragionesociale: '', indirizzo: 'Via Roma', citta: '5' },
    ]);
    // The category id comes out as text here, and the colour column missing from the row reads as
    // an empty text, like the null icon.
    expect(leggiCategoriaLocale({ PKIDCategorie: 3, categoria: 'Pizzerie', icona_nome: null })).toEqual({
      PKIDCategorie: '3',
      categoria: 'Pizzerie',
      icona_nome: '',
      icona_colore_sfondo: '',
    });
  });
});
