/*
 * Checks the summary of the last search, first as an array of lines and then as written into its
 * label. The lines are drawn from three places: the filters in `appState`, the merchant record in
 * `statoVendor` and the result rows in `listeOfferte`. Each case sets only what it needs on top of
 * the defaults.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { piattaformaDiProva } from '../shell/testing';
import { leggiOfferListRow, type OfferListRow } from '../records/offer-list-row';
import { leggiVendor, type Vendor } from '../records/vendor';
import { statoVendor } from '../shared/vendor-record';
import { appState, PREZZO_MASSIMO_SENZA_LIMITE, type AppState } from '../shell/state';
import { listeOfferte } from './offer-lists';
import { ID_ETICHETTA_ULTIMA_RICERCA, infoUltimaRicerca, mostraInfoUltimaRicerca } from './last-search';

/**
 * The spaces around the name are deliberate: the expected merchant line keeps them, which gives
 * its double spaces.
 */
const negozio = leggiVendor({ Ragione_Sociale: ' Forno Santi ', Citta: 'Firenze' });

// Cases after the second expect default filters again, so they depend on a reset before each test.
beforeEach(() => {
  piattaformaDiProva();
});

describe('infoUltimaRicerca', () => {
  // With neither limit set, the price takes one line; as soon as one is set, minimum and maximum
  // each get their own. A maximum equal to `PREZZO_MASSIMO_SENZA_LIMITE` counts as not set. The
  // merchant is named only when both the filter and its record are present.
  it.each<[string, Partial<AppState> & { glbVendor?: Vendor[]; glbOfferteRisultati?: OfferListRow[] }, string[]]>([
    [
      'no filters',
      {},
      ['Hai cercato : qualsiasi cosa', 'Nella categoria : Tutte le Categorie', 'Prezzo : qualsiasi', 'Trovate : 0'],
    ],
    [
      'words, category and both limits',
      { _filtroArticolo: "l'olio", _filtroCategoria: 'Alimentari', _prezzoMinimo: 500, _prezzoMassimo: 1000000 },
      ["Hai cercato : l'olio", 'Nella categoria : Alimentari', 'Prezzo minimo : € 500', 'Prezzo massimo : € 1.000.000', 'Trovate : 0'],
    ],
    [
      'only a maximum: the minimum line keeps its trailing space',
      { _prezzoMassimo: 2500 },
      ['Hai cercato : qualsiasi cosa', 'Nella categoria : Tutte le Categorie', 'Prezzo minimo : qualsiasi ', 'Prezzo massimo : € 2.500', 'Trovate : 0'],
    ],
    [
      'only a minimum',
      { _prezzoMinimo: 100 },
      ['Hai cercato : qualsiasi cosa', 'Nella categoria : Tutte le Categorie', 'Prezzo minimo : € 100', 'Prezzo massimo : qualsiasi', 'Trovate : 0'],
    ],
    [
      'a merchant filter with its record, and the rows loaded',
      { _filtroVendor: '7', glbVendor: [negozio], glbOfferteRisultati: [{}, {}, {}].map(leggiOfferListRow) },
      ['Hai cercato : qualsiasi cosa', 'Nella categoria : Tutte le Categorie', 'Prezzo : qualsiasi', 'Esercente :  Forno Santi  a Firenze', 'Trovate : 3'],
    ],
    [
      'a merchant record without the filter is not named',
      { glbVendor: [negozio] },
      ['Hai cercato : qualsiasi cosa', 'Nella categoria : Tutte le Categorie', 'Prezzo : qualsiasi', 'Trovate : 0'],
    ],
    [
      'a merchant filter without a record is not named',
      { _filtroVendor: '7', _prezzoMassimo: PREZZO_MASSIMO_SENZA_LIMITE },
      ['Hai cercato : qualsiasi cosa', 'Nella categoria : Tutte le Categorie', 'Prezzo : qualsiasi', 'Trovate : 0'],
    ],
  ])('%s', (_caso, filtri, righe) => {
    // These two lists do not belong to `appState`, so they are split off before the rest is merged
    // into it. Their empty defaults also clear what an earlier case left behind.
    const { glbVendor = [], glbOfferteRisultati = [], ...stato } = filtri;
    Object.assign(appState, stato);
    statoVendor.glbVendor = glbVendor;
    listeOfferte.glbOfferteRisultati = glbOfferteRisultati;
    expect(infoUltimaRicerca()).toEqual(righe);
  });
});

describe('mostraInfoUltimaRicerca', () => {
  it('writes the lines as text into the label, and does nothing while there is no label', () => {
    expect(() => mostraInfoUltimaRicerca()).not.toThrow();
    const etichetta = document.createElement('p');
    etichetta.id = ID_ETICHETTA_ULTIMA_RICERCA;
    document.body.append(etichetta);
    appState._filtroArticolo = '<b>scarpe</b>';
    mostraInfoUltimaRicerca();
    // The words searched for contain markup, which must show up as plain characters and create no
    // element.
    expect(etichetta.querySelector('b')).toBeNull();
    // Four lines need three breaks. `textContent` ignores breaks, which is why the lines run
    // together in the next check.
    expect(etichetta.querySelectorAll('br')).toHaveLength(3);
    expect(etichetta.textContent).toBe('Hai cercato : <b>scarpe</b>Nella categoria : Tutte le CategoriePrezzo : qualsiasiTrovate : 0');
    etichetta.remove();
  });
});
