/*
 * Checks the device's tables of favourite offers, favourite merchants and saved searches on a new
 * test platform for each test. The writes and reads take callbacks; two helpers turn them into
 * promises, so each step ends before the next begins. The tests cover repeated adds, deletes,
 * tables not made yet, copies replaced whole from service rows, and the reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlError, SqlRow } from '../platform/sql/types';
import { piattaformaDiProva } from '../shell/testing';
import {
  eliminaOffertaPreferita,
  eliminaRicercaSalvataLocale,
  eliminaVendorPreferitoLocale,
  eseguiEliminaPreferitiLocali,
  leggiOffertePreferite,
  leggiRicercaSalvata,
  leggiRicercheSalvate,
  leggiVendorPreferiti,
  leggiVendorPreferito,
  scriviTabellaOffertaPreferita,
  scriviTabellaVendorPreferiti,
  sostituisciRicercheSalvateLocali,
  sostituisciVendorPreferitiLocali,
  type OffertaPreferita,
  type VendorPreferito,
} from './favourites';

beforeEach(() => void piattaformaDiProva());

/**
 * The shape left once the data is bound: a test wraps the real function in an arrow that passes on
 * only the two callbacks.
 */
type Scrittura = (onErrore: (errore: SqlError) => void, onSuccesso: () => void) => void;
type Lettura = (onRighe: (righe: SqlRow[]) => void, onErrore: (errore: SqlError) => void) => void;

/**
 * Resolves on failure too, with the error's text, so the outcome can be compared. A test that
 * ignores the result would notice a failed write only in the read that follows.
 */
const scrivi = (scrittura: Scrittura) =>
  new Promise<string>((done) => scrittura((errore) => done(`errore: ${errore.message}`), () => done('ok')));
/**
 * Only the missing table gets a fixed text; other errors keep their message, so an unexpected one
 * shows up in the comparison.
 */
const leggi = (lettura: Lettura) =>
  new Promise<SqlRow[] | string>((done) =>
    lettura(done, (errore) => done(/no such table/.test(errore.message) ? 'tabella mancante' : `errore: ${errore.message}`)),
  );

/**
 * The property names are those of the table's columns, so these objects can be compared directly
 * with the rows read back.
 */
const offerta: OffertaPreferita = { id: 7, descrizione: 'Pizza margherita', prezzo: '€ 5,00', vendor: 'Da Gino' };
const vendor: VendorPreferito = { id: 3, ragionesociale: 'Da Gino srl', indirizzo: 'Via Roma 1', citta: 'Firenze' };

describe('favourite offers and merchants', () => {
  it.each<[string, Scrittura, Lettura, SqlRow]>([
    ['an offer', (e, s) => scriviTabellaOffertaPreferita(offerta, e, s), leggiOffertePreferite, { ...offerta }],
    ['a merchant', (e, s) => scriviTabellaVendorPreferiti(vendor, e, s), leggiVendorPreferiti, { ...vendor }],
  ])('adding %s twice keeps one row and succeeds both times', async (_case, aggiungi, elenca, riga) => {
    // The second add meets the unique index on `id`, and INSERT OR IGNORE skips the row without an
    // error, so the transaction commits.
    expect([await scrivi(aggiungi), await scrivi(aggiungi)]).toEqual(['ok', 'ok']);
    expect(await leggi(elenca)).toEqual([riga]);
  });

  it('keeps the first row when an offer is added again with other texts', async () => {
    await scrivi((e, s) => scriviTabellaOffertaPreferita(offerta, e, s));
    // Same id 7 with another price: the insert is ignored, not turned into an update, so "€ 5,00"
    // stays.
    await scrivi((e, s) => scriviTabellaOffertaPreferita({ ...offerta, prezzo: 'Gratis' }, e, s));
    expect(await leggi(leggiOffertePreferite)).toEqual([offerta]);
  });

  it('deletes by id; merchant id 0 deletes nothing', async () => {
    await scrivi((e, s) => scriviTabellaVendorPreferiti(vendor, e, s));
    await scrivi((e, s) => scriviTabellaVendorPreferiti({ ...vendor, id: 4 }, e, s));
    // Merchants 3 and 4 are stored and no row has id 0; a DELETE that matches nothing is still a
    // success.
    await scrivi((e, s) => eliminaVendorPreferitoLocale(0, e, s));
    expect(await leggi(leggiVendorPreferiti)).toHaveLength(2);
    await scrivi((e, s) => eliminaVendorPreferitoLocale(3, e, s));
    expect(await leggi(leggiVendorPreferiti)).toEqual([{ ...vendor, id: 4 }]);
    await scrivi((e, s) => scriviTabellaOffertaPreferita(offerta, e, s));
    await scrivi((e, s) => eliminaOffertaPreferita(7, e, s));
    expect(await leggi(leggiOffertePreferite)).toEqual([]);
  });

  it('tells whether a merchant is a favourite', async () => {
    await scrivi((e, s) => scriviTabellaVendorPreferiti(vendor, e, s));
    expect(await leggi((r, e) => leggiVendorPreferito(3, r, e))).toEqual([vendor]);
    expect(await leggi((r, e) => leggiVendorPreferito(9, r, e))).toEqual([]);
  });

  it('fails a list of a table that does not exist yet; a merchant asked about on a device without the table is no favourite', async () => {
    // The plain list runs its select alone, so the table must already exist; the question about
    // one merchant makes its table first, in the same transaction.
    expect(await leggi(leggiOffertePreferite)).toBe('tabella mancante');
    expect(await leggi((r, e) => leggiVendorPreferito(3, r, e))).toEqual([]);
    // The table so made takes the next favourite.
    await scrivi((e, s) => scriviTabellaVendorPreferiti(vendor, e, s));
    expect(await leggi((r, e) => leggiVendorPreferito(3, r, e))).toEqual([vendor]);
  });
});

describe('device copies replaced from the service', () => {
  // The keys are the service's column names, and the insert matches them to the local ones by
  // position: `FiltroArticolo` ends up in `descrizione`, `IDVendors` in `idVendor`.
  const ricerca = {
    PKIDRicercheSalvate: 11,
    TitoloRicerca: 'Pizza vicina',
    FiltroArticolo: 'pizza',
    Categoria: 'Tutte le Categorie',
    Distanza: 30,
    PrezzoMinimo: 0,
    PrezzoMassimo: 9999999999,
    IDVendors: 0,
    OfferteTrovate: 4,
    Avvisami: true,
  };

  it('maps the saved searches to the local columns, flags as "true"/"false", and replaces them whole', async () => {
    await scrivi((e, s) => sostituisciRicercheSalvateLocali([ricerca, { ...ricerca, PKIDRicercheSalvate: 12, Avvisami: false }], undefined, e, s));
    // The id comes as the text '13' and is read back as the number 13, because the column is
    // declared INTEGER. Rows 11 and 12 go with the dropped table.
    await scrivi((e, s) => sostituisciRicercheSalvateLocali([{ ...ricerca, PKIDRicercheSalvate: '13', FiltroArticolo: '' }], undefined, e, s));
    expect(await leggi(leggiRicercheSalvate)).toEqual([
      {
        id: 13,
        titoloRicerca: 'Pizza vicina',
        descrizione: '',
        categoria: 'Tutte le Categorie',
        distanza: 30,
        prezzoMinimo: 0,
        prezzoMassimo: 9999999999,
        idVendor: 0,
        offerteTrovate: 4,
        avvisami: 'true',
      },
    ]);
    expect(await leggi((r, e) => leggiRicercaSalvata(13, r, e))).toHaveLength(1);
    await scrivi((e, s) => eliminaRicercaSalvataLocale(13, e, s));
    expect(await leggi(leggiRicercheSalvate)).toEqual([]);
  });

  it('an empty reply leaves an empty table; a failing insert is reported and the other rows are stored', async () => {
    const erroriRiga: string[] = [];
    const riga = { PKIDVendors: 5, Ragione_Sociale: 'Bar Sport', Indirizzo: 'Piazza Duomo', Citta: 'Prato' };
    // Row 5 is stored first, so that the empty reply has something to remove: the table is dropped
    // and made again with no inserts, and the read gives no rows instead of failing.
    await scrivi((e, s) => sostituisciVendorPreferitiLocali([riga], undefined, e, s));
    await scrivi((e, s) => sostituisciVendorPreferitiLocali([], undefined, e, s));
    expect(await leggi(leggiVendorPreferiti)).toEqual([]);
    // The ids are 5, 5 and 6. The second 5 breaks the unique index; its own handler takes the
    // error, the transaction goes on and 6 is still stored.
    const esito = await scrivi((e, s) =>
      sostituisciVendorPreferitiLocali([riga, riga, { ...riga, PKIDVendors: 6 }], (errore) => erroriRiga.push(errore.message), e, s),
    );
    expect(esito).toBe('ok');
    // One entry only: the failure of a row goes to the row handler and not to that of the
    // transaction, which ends with 'ok'.
    expect(erroriRiga).toEqual([expect.stringMatching(/UNIQUE/)]);
    expect(await leggi(leggiVendorPreferiti)).toEqual([
      { id: 5, ragionesociale: 'Bar Sport', indirizzo: 'Piazza Duomo', citta: 'Prato' },
      { id: 6, ragionesociale: 'Bar Sport', indirizzo: 'Piazza Duomo', citta: 'Prato' },
    ]);
  });
});

describe('reset of favourites', () => {
  it('leaves the merchant table empty and the other two missing', async () => {
    await scrivi((e, s) => scriviTabellaOffertaPreferita(offerta, e, s));
    await scrivi((e, s) => scriviTabellaVendorPreferiti(vendor, e, s));
    // Even with no rows this makes the searches table, so its absence below is the work of the
    // reset.
    await scrivi((e, s) => sostituisciRicercheSalvateLocali([], undefined, e, s));
    // It takes no callbacks, and there is nothing to await: the reads below are queued after its
    // two transactions.
    eseguiEliminaPreferitiLocali();
    expect(await leggi(leggiVendorPreferiti)).toEqual([]);
    expect(await leggi(leggiOffertePreferite)).toBe('tabella mancante');
    expect(await leggi(leggiRicercheSalvate)).toBe('tabella mancante');
    // The next add re-creates its table.
    await scrivi((e, s) => scriviTabellaOffertaPreferita(offerta, e, s));
    expect(await leggi(leggiOffertePreferite)).toEqual([offerta]);
  });
});
