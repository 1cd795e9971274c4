/*
 * Checks the searches below the level of the form: the shortcuts are called as functions, and the
 * tests look at the members sent, the state left behind and the page reached. The pages are
 * defined once, while every test starts on the home page with a new recorder and a fresh app. Most
 * of the value lies in what a shortcut keeps from the search before it, so the entry point cases
 * run on top of a deliberately filled state. The later groups follow the replies into the list,
 * the title and the no-results screen.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OfferListRow } from '../records/offer-list-row';
import type { TestPlatform } from '../platform/testing';
import { activePageId, changePage, PAGINE } from '../platform/ui/pages';
import { appState, type AppState } from '../shell/state';
import { definisciHomeConAvvio } from '../startup/startup';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import { cambiaOrdinamentoRicerca } from './home';
import { trovaOfferteVicine } from './nearby';
import { chiediOfferte, chiediTotaleOfferte, ricercaAttuale } from './queries';
import { cambiaOrdinamentoRisultatiRicerca, pagingRisultati } from './results';
import { definisciPagineOfferte } from './screens';
import { buttonClicked, cercaOfferteFuoriRaggio, cercaOfferteVendorTutte } from './searches';
import { listeOfferte } from './offer-lists';

let http: RecordedHttp;
/**
 * Kept for its dialogs, which the paging test reads to see the last message shown.
 */
let app: TestPlatform;

beforeAll(() => {
  definisciHomeConAvvio();
  definisciPagineOfferte();
});

beforeEach(() => {
  http = recordedHttp();
  app = freshApp({ http });
  appState.glbInizializzazioneCompletata = true;
  changePage(PAGINE.home);
});

/**
 * Gives the members of the rows request; the count has fewer members and is looked at separately.
 */
const ricerca = () => http.membersOf('cercaOfferteTutte_1_4');
/**
 * An earlier search with distinctive values, so that a case shows which were kept and which
 * replaced: 30 rows against the usual 10, a radius of 5 against 1000, scroll position 400 against
 * 0.
 */
const PRIMA: Partial<AppState> = {
  _filtroArticolo: 'pizza',
  _filtroCategoria: 'Abbigliamento',
  _filtroVendor: '12',
  _distanza: 5,
  _prezzoMinimo: 10,
  _prezzoMassimo: 50,
  _sortString: 'Offerte + costose',
  _ordinamento: ' Prezzo_Scontato DESC',
  glbNumeroOfferteRisultati: 30,
  glbPosizioneSchermoRisultati: 400,
};

describe('entry points of a result search', () => {
  // The members show what each shortcut carries over. A category or merchant keeps the order "
  // Prezzo_Scontato DESC" although the label turns to "Offerte + vicine"; the merchant also keeps
  // the 30 rows; the nearby listing keeps the price limits 10 and 50; out of radius keeps words
  // and category but drops the merchant.
  it.each<[string, () => void, Record<string, string>, Partial<AppState>]>([
    [
      'a category button',
      () => buttonClicked('Ristoranti e pizzerie'),
      { FiltroArticolo: '', FiltroCategoria: 'Ristoranti e pizzerie', FiltroVendor: '', SortString: ' Prezzo_Scontato DESC', Distanza: '1000', PrezzoMinimo: '0', PrezzoMassimo: '9999999999', NumeroItems: '10' },
      { _sortString: 'Offerte + vicine', glbPosizioneSchermoRisultati: 0 },
    ],
    [
      "one merchant's offers",
      () => cercaOfferteVendorTutte(3),
      { FiltroArticolo: '', FiltroCategoria: 'Tutte le Categorie', FiltroVendor: '3', SortString: ' Prezzo_Scontato DESC', Distanza: '1000', PrezzoMinimo: '0', PrezzoMassimo: '9999999999', NumeroItems: '30' },
      { _sortString: 'Offerte + vicine', glbPosizioneSchermoRisultati: 0 },
    ],
    [
      'the first nearby listing',
      () => trovaOfferteVicine(),
      { FiltroArticolo: '', FiltroCategoria: 'Tutte le Categorie', FiltroVendor: '', SortString: ' Data_Pubblicazione desc', Distanza: '1000', PrezzoMinimo: '10', PrezzoMassimo: '50', NumeroItems: '10' },
      { _sortString: 'Offerte + recenti', glbPosizioneSchermoRisultati: 400, glbFlagTrovaOfferteVicinePrimaVolta: false },
    ],
    [
      'a later nearby listing',
      () => {
        // In the fresh state this flag makes the next nearby listing the first one, sorted by
        // newest; taking it down gives the sort by distance.
        appState.glbFlagTrovaOfferteVicinePrimaVolta = false;
        trovaOfferteVicine();
      },
      { FiltroArticolo: '', FiltroCategoria: 'Tutte le Categorie', FiltroVendor: '', SortString: ' distance, Prezzo_Scontato', Distanza: '1000', PrezzoMinimo: '10', PrezzoMassimo: '50', NumeroItems: '10' },
      { _sortString: 'Offerte + vicine' },
    ],
    [
      'out of radius',
      () => cercaOfferteFuoriRaggio(),
      { FiltroArticolo: 'pizza', FiltroCategoria: 'Abbigliamento', FiltroVendor: '', SortString: ' distance, Prezzo_Scontato', Distanza: '1000', PrezzoMinimo: '10', PrezzoMassimo: '50', NumeroItems: '10' },
      { _sortString: 'Offerte + vicine', glbPosizioneSchermoRisultati: 0 },
    ],
  ])('%s: count and rows together, then the results screen', async (_caso, avvia, membri, stato) => {
    // Has to come before the shortcut runs, since the shortcut builds its search from these
    // values.
    Object.assign(appState, PRIMA);
    avvia();
    // Read without waiting, so both requests must leave within the call, the count first.
    expect(http.operations()).toEqual(['cercaOfferteTotale_1_2', 'cercaOfferteTutte_1_4']);
    expect(ricerca()).toMatchObject({ ...membri, Latitudine: '43.7695604', Longitudine: '11.2558136', IDAgente: '0' });
    expect(appState).toMatchObject(stato);
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
    await http.idle();
  });

  it.each([0, -4, 1.5, Number.NaN])('a merchant id %j sends nothing', (id) => {
    // The id is refused before anything is written or sent: zero, negative, fractional and `NaN`
    // all fail the test for a positive whole number.
    cercaOfferteVendorTutte(id);
    expect(http.sent).toEqual([]);
  });
});

describe('members', () => {
  it("double the typed apostrophe in the words only, in the order of each operation", () => {
    appState._filtroArticolo = "dell'olio";
    appState.glbIdAgente = 4;
    chiediTotaleOfferte(ricercaAttuale(), () => {});
    chiediOfferte(ricercaAttuale(), () => {});
    // Compared in full, so an extra member such as a sort order or a row number would fail here.
    expect(http.membersOf('cercaOfferteTotale_1_2')).toEqual({
      FiltroArticolo: "dell''olio",
      FiltroCategoria: 'Tutte le Categorie',
      Latitudine: '43.7695604',
      Longitudine: '11.2558136',
      Distanza: '30',
      PrezzoMinimo: '0',
      PrezzoMassimo: '9999999999',
      FiltroVendor: '',
      IDAgente: '4',
      CodiceControllo: '',
    });
    // The names are compared as a list because comparing objects ignores the order of their
    // members.
    expect(Object.keys(ricerca()!)).toEqual([
      'FiltroArticolo', 'FiltroCategoria', 'SortString', 'Latitudine', 'Longitudine', 'Distanza',
      'NumeroItems', 'PrezzoMinimo', 'PrezzoMassimo', 'FiltroVendor', 'IDAgente',
    ]);
    // The doubling belongs to the request alone. If it were written back, the next search would
    // double it again, from two apostrophes to four, and the no-results message would show them.
    expect(appState._filtroArticolo).toBe("dell'olio");
  });
});

describe('replies', () => {
  const prezzi = (offerte: OfferListRow[]) => offerte.map((offerta) => offerta.Prezzo_Scontato);

  it('a category listing after "Offerte + costose" in a sort panel comes highest price first', async () => {
    // Entry 3 is "Offerte + costose"; no search has run yet, so this sets the order that the
    // category button then picks up.
    cambiaOrdinamentoRicerca(3);
    buttonClicked('Ristoranti e pizzerie');
    await http.idle();
    const lista = prezzi(listeOfferte.glbOfferteRisultati);
    // A list of one row would pass the order check whatever the sorting.
    expect(lista.length).toBeGreaterThan(1);
    expect(lista).toEqual([...lista].sort((a, b) => b - a));
    // Uses the length received rather than 10, as a category may hold fewer offers than one page.
    expect(document.querySelector(`${PAGINE.offerteRisultati} .mb-header-title`)?.textContent).toBe(
      `${lista.length} di ${appState.glbTotaleOfferteTrovate}`,
    );
  });

  it('a paging reply without rows leads to the no-results screen like a new search', async () => {
    trovaOfferteVicine();
    await http.idle();
    appState._filtroArticolo = 'zzzqqqxxx';
    // The words match nothing now, as if the offers had gone meanwhile.
    changePage(PAGINE.offerteRisultati);
    // Paging builds its request from the current state, so it sends the new words although no new
    // search was started.
    pagingRisultati.check();
    await http.idle();
    // The empty reply replaces the ten rows or so already listed instead of leaving them in place.
    expect(listeOfferte.glbOfferteRisultati).toEqual([]);
    expect(activePageId()).toBe(PAGINE.nessunRisultatoOfferte);
    expect(app.dialogs.shown.at(-1)?.message).toContain('zzzqqqxxx');
  });

  // Valid choices run from 0 to 4, so 5 is the first one past the end.
  it.each([-1, 5, 2.5, Number.NaN])('a sort choice %s closes the panels and sends nothing', (numero) => {
    // Taken before the calls, to show that a refused choice leaves both the label and the order as
    // they were.
    const prima = { _sortString: appState._sortString, _ordinamento: appState._ordinamento };
    cambiaOrdinamentoRicerca(numero);
    cambiaOrdinamentoRisultatiRicerca(numero);
    expect(http.sent).toEqual([]);
    expect(appState).toMatchObject(prima);
  });
});
