/*
 * Drives the offer screens through their real DOM: a test fills the form or taps a button, then
 * checks the page shown, the requests recorded and the values left in `appState`. The pages are
 * defined once for the whole run, so their elements and field values outlive a test, while `avvia`
 * hands every test a new recorder and a fresh app. That is why the form is put back by hand before
 * each test. Requests are checked straight after the tap where the code sends them at once; tests
 * that need the reply wait for the recorder to fall idle first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chiama } from '../accounts/testing';
import { leggiRighe } from '../backend/rows';
import { platform } from '../platform';
import { pressBackKey } from '../platform/ui/back-key';
import { activePageId, changePage, definePage, pageElement, pageParts, PAGINE, type IdPagina } from '../platform/ui/pages';
import { leggiVendor, type Vendor } from '../records/vendor';
import { RAGGI_RICERCA } from '../shared/search-sections';
import { statoVendor } from '../shared/vendor-record';
import { appState, PREZZO_MASSIMO_SENZA_LIMITE, type AppState } from '../shell/state';
import { registraTastoIndietro } from '../startup/back-key';
import { scriviCategorieDatabaseLocale } from '../store/categories';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import { tocca } from '../testing/taps';
import { messaggioNessunRisultato } from './no-results-message';
import { listaRisultati, pagingRisultati } from './results';
import { definisciPagineOfferte } from './screens';
import { PREZZI_RICERCA, VOCI_PREZZO } from '../shared/price-choices';
import { ID_CAMPI } from './search-fields';
import { listeOfferte } from './offer-lists';

/**
 * Replaced by `avvia` before each test, so the helpers below read it when called and must not keep
 * a copy of it.
 */
let http: RecordedHttp;

const richieste = () => http.requests().map(({ operation, members }) => ({ operazione: operation, membri: members }));
const richiesteDi = (operazione: string) => richieste().filter((richiesta) => richiesta.operazione === operazione);
/**
 * Empties the recorder's array in place, so a later check sees just the requests sent after this
 * call, such as a re-sort without the search that came before it.
 */
const dimenticaRichieste = () => void (http.sent.length = 0);

/**
 * Besides letting a test see the reply, this is awaited at the end of tests that send something,
 * so that no late reply changes the shared state during the next one.
 */
async function risposteArrivate(): Promise<void> {
  await http.idle();
}

/**
 * The `!` checks nothing at run time: for a page that was not defined, the failure shows at the
 * caller's first use of the result.
 */
function pagina(id: IdPagina): HTMLElement {
  return pageElement(id)!;
}

function scelta(id: string): HTMLSelectElement {
  return document.getElementById(id) as HTMLSelectElement;
}

/**
 * A function and not a constant, because paging rewrites the title: "10 di …" becomes "20 di …".
 */
const titoloRisultati = () => pagina(PAGINE.offerteRisultati).querySelector('.mb-header-title')?.textContent;

/**
 * The recorder has to exist first, since the fresh app is built on it.
 */
function avvia(): void {
  http = recordedHttp();
  freshApp({ http });
}

/**
 * Needed again in any test that wants category tiles: after `avvia` the category cache is empty,
 * which the connection message test relies on.
 */
async function categorieInCache(): Promise<void> {
  scriviCategorieDatabaseLocale();
  await risposteArrivate();
}

// The order matters: the recorder comes before any request, the pages before the first page
// change, and the categories before the form is first shown, because the category choice is filled
// from the cache.
beforeAll(async () => {
  avvia();
  definePage(PAGINE.home, () => undefined);
  // Stand-ins for screens that come with later modules: only the way back matters here.
  definePage(PAGINE.salvaRicerca, () => undefined);
  definePage(PAGINE.mappaPickLocation, () => undefined);
  definisciPagineOfferte();
  registraTastoIndietro();
  await categorieInCache();
  changePage(PAGINE.home);
  changePage(PAGINE.offerteCerca);
  // The category choice fills some time after the page change, hence the polling. 21 is "Tutte le
  // Categorie" plus the 20 cached categories that the grid test counts as tiles. The later tests
  // pick categories by index from this same element.
  await vi.waitFor(() => expect(scelta(ID_CAMPI.categoria).options.length).toBe(21));
});

// `avvia` renews the state but not the form, whose elements were built in `beforeAll`; without the
// reset, a test would start with the choices of the one before.
beforeEach(async () => {
  avvia();
  changePage(PAGINE.home);
  // Every test starts from the form as the reset leaves it, with the initial radius.
  changePage(PAGINE.offerteCerca);
  tocca('Resetta');
  // Must come after the tap, because "Resetta" puts the radius at 100, as the reset test below
  // expects.
  scelta(ID_CAMPI.distanza).value = '500';
  (document.getElementById(ID_CAMPI.articolo) as HTMLInputElement).value = '';
});

describe('search form', () => {
  it('offers the radius, price, category and sort choices in their order', () => {
    // The comparison covers the order as well as the values.
    expect([...scelta(ID_CAMPI.distanza).options].map((o) => Number(o.value))).toEqual(RAGGI_RICERCA);
    expect(VOCI_PREZZO).toHaveLength(89);
    expect(PREZZI_RICERCA).not.toContain(350000);
    for (const id of [ID_CAMPI.prezzoMinimo, ID_CAMPI.prezzoMassimo]) {
      const voci = [...scelta(id).options].map((o) => o.text);
      expect(voci.slice(0, 3)).toEqual(['Qualsiasi', '1', '2']);
      // Prices are offered with dots between the thousands, so the text cannot be sent as it
      // stands: "1.000.000" has to reach the service as 1000000, which a form case below checks.
      expect(voci).toContain('2.500');
      expect(voci.at(-1)).toBe('1.000.000');
    }
    const categorie = [...scelta(ID_CAMPI.categoria).options].map((o) => o.text);
    expect(categorie[0]).toBe('Tutte le Categorie');
    // Counting distinct names shows that no category is offered twice, since the choice was filled
    // with 21 entries.
    expect(new Set(categorie).size).toBe(21);
    // The position in this list is the sort number used elsewhere: the form cases and the sort
    // panel cases pick an order by its index from 0 to 4.
    expect([...scelta(ID_CAMPI.ordinamento).options].map((o) => o.text)).toEqual([
      'Offerte + vicine',
      'Offerte + convenienti',
      'Offerte + recenti',
      'Offerte + costose',
      'Offerte in scadenza',
    ]);
  });

  // One filled-in form with its two expected outcomes: `filtri` holds typed values as the state
  // keeps them, `membri` the same choices as the strings sent. A radius of "50" is thus the number
  // 50 in the state and "50" again in the request.
  interface CasoForm {
    parole: string;
    /**
     * An index into the choice, not a name; left out, it counts as 0, "Tutte le Categorie".
     */
    categoria?: number;
    raggio: string;
    minimo: string;
    massimo: string;
    ordine: number;
    filtri: Partial<AppState>;
    membri: Record<string, string>;
  }

  // "Qualsiasi" means a different number on each side: 0 as a minimum,
  // `PREZZO_MASSIMO_SENZA_LIMITE`, sent as 9999999999, as a maximum. The third case pins that a
  // minimum of 500 with a maximum of 100 is neither swapped nor refused.
  it.each<[string, CasoForm]>([
    [
      'words trimmed, any price, the nearest first',
      {
        parole: '  pizza  ',
        raggio: '50',
        minimo: 'Qualsiasi',
        massimo: 'Qualsiasi',
        ordine: 0,
        filtri: { _filtroArticolo: 'pizza', _distanza: 50, _prezzoMinimo: 0, _prezzoMassimo: PREZZO_MASSIMO_SENZA_LIMITE },
        membri: { FiltroArticolo: 'pizza', Distanza: '50', PrezzoMinimo: '0', PrezzoMassimo: '9999999999', SortString: ' distance, Prezzo_Scontato' },
      },
    ],
    [
      'only spaces count as no words; 1.000.000 as maximum is sent as a number',
      {
        parole: '    ',
        raggio: '1000',
        minimo: '5',
        massimo: '1.000.000',
        ordine: 1,
        filtri: { _filtroArticolo: '', _prezzoMinimo: 5, _prezzoMassimo: 1000000, _sortString: 'Offerte + convenienti' },
        membri: { FiltroArticolo: '', Distanza: '1000', PrezzoMinimo: '5', PrezzoMassimo: '1000000', SortString: ' Prezzo_Scontato, Distance' },
      },
    ],
    [
      'a minimum above the maximum goes as chosen, with a category',
      {
        parole: '',
        categoria: 1,
        raggio: '100',
        minimo: '500',
        massimo: '100',
        ordine: 4,
        filtri: { _prezzoMinimo: 500, _prezzoMassimo: 100, _ordinamento: ' Data_Scadenza,distance,Prezzo_Scontato DESC' },
        membri: { PrezzoMinimo: '500', PrezzoMassimo: '100', SortString: ' Data_Scadenza,distance,Prezzo_Scontato DESC' },
      },
    ],
  ])('"Cerca ora": %s', async (_caso, { parole, categoria = 0, raggio, minimo, massimo, ordine, filtri, membri }) => {
    // Leftovers of an earlier search: a merchant, 30 rows and a scroll position of 400. The form
    // search must turn them into no merchant, 10 rows and position 0, which a test starting from
    // untouched state could not prove.
    appState._filtroVendor = '12';
    appState.glbNumeroOfferteRisultati = 30;
    appState.glbPosizioneSchermoRisultati = 400;
    (document.getElementById(ID_CAMPI.articolo) as HTMLInputElement).value = parole;
    scelta(ID_CAMPI.categoria).selectedIndex = categoria;
    scelta(ID_CAMPI.distanza).value = raggio;
    scelta(ID_CAMPI.prezzoMinimo).value = minimo;
    scelta(ID_CAMPI.prezzoMassimo).value = massimo;
    scelta(ID_CAMPI.ordinamento).selectedIndex = ordine;
    // Read from the choice because the cases give just an index; the name behind index 1 depends
    // on the categories loaded.
    const nomeCategoria = scelta(ID_CAMPI.categoria).value;
    tocca('Cerca ora');

    // Nothing is awaited before these checks: the tap itself opens the results and sends both
    // requests, the count before the rows.
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
    expect(appState).toMatchObject({ ...filtri, _filtroCategoria: nomeCategoria, _filtroVendor: '', glbNumeroOfferteRisultati: 10, glbPosizioneSchermoRisultati: 0 });
    expect(richieste().map((r) => r.operazione)).toEqual(['cercaOfferteTotale_1_2', 'cercaOfferteTutte_1_4']);
    expect(http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ ...membri, FiltroCategoria: nomeCategoria, FiltroVendor: '', NumeroItems: '10' });
    // The count takes the same filters but is not checked for a sort order, so `SortString` is
    // taken out of the expected members before they are used a second time.
    const { SortString: _ordine, ...membriConteggio } = membri;
    expect(http.membersOf('cercaOfferteTotale_1_2')).toMatchObject({ ...membriConteggio, FiltroCategoria: nomeCategoria, CodiceControllo: '' });
    await risposteArrivate();
  });

  it('"Qualsiasi" after a search with a minimum of 100 sends 0 again', async () => {
    scelta(ID_CAMPI.prezzoMinimo).value = '100';
    tocca('Cerca ora');
    await risposteArrivate();
    // The recorder is not emptied between the two searches, so the check below sees both minimums
    // in the order sent.
    changePage(PAGINE.offerteCerca);
    // The choice has to write 0 over the 100 held in the state; skipping the write for "Qualsiasi"
    // would send 100 twice.
    scelta(ID_CAMPI.prezzoMinimo).value = 'Qualsiasi';
    tocca('Cerca ora');
    expect(richiesteDi('cercaOfferteTutte_1_4').map((r) => r.membri.PrezzoMinimo)).toEqual(['100', '0']);
    await risposteArrivate();
  });

  it('"Resetta" changes the form only, and the form keeps it when the screen is left and shown again', () => {
    // Differs on purpose from what the reset form shows. At the end the form reads "Qualsiasi"
    // while the state still holds 100, so the reset did not write the state and showing the screen
    // did not read it back into the form.
    appState._prezzoMinimo = 100;
    (document.getElementById(ID_CAMPI.articolo) as HTMLInputElement).value = 'scarpe';
    scelta(ID_CAMPI.categoria).selectedIndex = 3;
    scelta(ID_CAMPI.prezzoMassimo).value = '2.500';
    scelta(ID_CAMPI.ordinamento).selectedIndex = 2;
    tocca('Resetta');
    changePage(PAGINE.home);
    changePage(PAGINE.offerteCerca);
    // The radius of 100 comes from the tap in this test, as the setup had left 500. The sort
    // choice is "0" because its option values are the sort numbers, not the labels.
    expect([ID_CAMPI.categoria, ID_CAMPI.prezzoMinimo, ID_CAMPI.prezzoMassimo, ID_CAMPI.distanza, ID_CAMPI.ordinamento].map((id) => scelta(id).value)).toEqual([
      'Tutte le Categorie',
      'Qualsiasi',
      'Qualsiasi',
      '100',
      '0',
    ]);
    expect((document.getElementById(ID_CAMPI.articolo) as HTMLInputElement).value).toBe('');
    expect(appState._prezzoMinimo).toBe(100);
    expect(richieste()).toEqual([]);
  });

  it('shows the search address and hides the NOVITA\' banner', () => {
    // The tags must come out as plain text: inserted as markup, the element's `textContent` would
    // read just "Via Roma 1".
    appState.glbIndirizzoRicerca = '<i>Via Roma 1</i>';
    // The setup has already shown the form, so it is left and shown again to pick up the new
    // address.
    changePage(PAGINE.home);
    changePage(PAGINE.offerteCerca);
    expect(document.getElementById(ID_CAMPI.indirizzo)?.textContent).toBe('<i>Via Roma 1</i>');
    expect(document.getElementById('bannerNovita')?.hidden).toBe(true);
    // Showing the form records it as the page the no-results screen goes back to; the back key
    // tests depend on this.
    expect(appState.nomePaginaChiamante_Nessun_Risultato_Offerte).toBe(PAGINE.offerteCerca);
  });
});

/**
 * Sets the words alone: any other field keeps what the test chose before, such as the radius of 5
 * in the no-results test. On return the replies have been handled, so the list and its title can
 * be read.
 */
async function cercaDalForm(parole = ''): Promise<void> {
  changePage(PAGINE.offerteCerca);
  (document.getElementById(ID_CAMPI.articolo) as HTMLInputElement).value = parole;
  tocca('Cerca ora');
  await risposteArrivate();
}

/**
 * Takes the first run of digits with its minus sign, so "x1200y" gives 1200; text without digits
 * goes to `Number` as it is. It suits dates that carry one long number, whereas a date written as
 * year-month-day would be cut to its year.
 */
const numeroDi = (valore: unknown): number => Number(/-?\d+/.exec(String(valore))?.[0] ?? valore);

describe('results screen', () => {
  // The last two entries describe the expected order: the function takes the sort key from a row,
  // and 1 means ascending, -1 descending. Where the service sorts by several columns, just the
  // first is checked, so ties may come in any order.
  it.each<[number, string, string, (riga: Record<string, unknown>) => number, 1 | -1]>([
    [0, 'Offerte + vicine', ' distance', (r) => Number(r.distance), 1],
    [1, 'Offerte + convenienti', ' Prezzo_Scontato, Distance', (r) => Number(r.Prezzo_Scontato), 1],
    [2, 'Offerte + recenti', ' Data_Pubblicazione desc', (r) => numeroDi(r.Data_Pubblicazione), -1],
    [3, 'Offerte + costose', ' Prezzo_Scontato DESC', (r) => Number(r.Prezzo_Scontato), -1],
    [4, 'Offerte in scadenza', ' Data_Scadenza,distance,Prezzo_Scontato DESC', (r) => numeroDi(r.Data_Scadenza), 1],
  ])('the sort panel entry %i (%s) re-sorts the rows without a new count', async (_numero, etichetta, ordine, chiave, verso) => {
    await cercaDalForm();
    // Drops the count and rows of the opening search; otherwise the check for a single rows
    // request would fail.
    dimenticaRichieste();
    tocca('Ordina');
    const pannello = document.getElementById('pannelloOrdinamentoRisultati')!;
    expect(pannello.classList.contains('mb-panel-open')).toBe(true);
    expect(pannello.querySelector('.mb-panel-heading')?.textContent).toBe('Ordina per:');
    tocca(etichetta, pannello);
    expect(pannello.classList.contains('mb-panel-open')).toBe(false);
    expect(richieste().map((r) => r.operazione)).toEqual(['cercaOfferteTutte_1_4']);
    expect(http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ SortString: ordine, NumeroItems: '10' });
    expect(appState).toMatchObject({ _sortString: etichetta, _ordinamento: ordine });
    await risposteArrivate();
    // The list keeps the rows as the service sent them; the same request again shows their order.
    const righe = leggiRighe(await chiama('cercaOfferteTutte_1_4', Object.entries(http.membersOf('cercaOfferteTutte_1_4')!))) ?? [];
    // Compares the ids in sequence, so the list must show the rows in the order of the reply
    // without sorting them again.
    expect(listeOfferte.glbOfferteRisultati.map((offerta) => offerta.PKIDProducts)).toEqual(righe.map((riga) => riga.PKIDProducts));
    const valori = righe.map(chiave);
    expect(valori).toHaveLength(10);
    // The copy matters: `sort` works in place, and sorting `valori` itself would compare the array
    // with itself. With -1 the keys 10, 30, 20 sort to 30, 20, 10.
    expect(valori).toEqual([...valori].sort((a, b) => verso * (a - b)));
  });

  it('titles the screen with the rows and the total, and asks for ten more rows at the end of the list', async () => {
    await cercaDalForm();
    // With more than 20 offers in total the second page is sure to be full, so the 20 rows
    // expected below do not depend on the data.
    expect(appState.glbTotaleOfferteTrovate).toBeGreaterThan(20);
    expect(titoloRisultati()).toBe(`10 di ${appState.glbTotaleOfferteTrovate}`);
    expect(listaRisultati().querySelectorAll('[data-id]')).toHaveLength(10);
    dimenticaRichieste();
    // Called directly in place of a scroll to the end of the list.
    pagingRisultati.check();
    // Paging repeats the search with a higher row number, 20 and not "the next 10", and leaves the
    // total as it was counted before.
    expect(richieste().map((r) => [r.operazione, r.membri.NumeroItems])).toEqual([['cercaOfferteTutte_1_4', '20']]);
    await risposteArrivate();
    expect(listeOfferte.glbOfferteRisultati).toHaveLength(20);
    expect(titoloRisultati()).toBe(`20 di ${appState.glbTotaleOfferteTrovate}`);
  });

  it('opens where the user left it, and the search form opens it at the top', async () => {
    await cercaDalForm();
    window.scrollTo({ top: 640 });
    // Leaving the results is what stores the scroll position, so it is checked from another page.
    changePage(PAGINE.home);
    expect(appState.glbPosizioneSchermoRisultati).toBe(640);
    // Moves the window away from 640, so that the next check can pass just by the position being
    // restored.
    window.scrollTo({ top: 0 });
    changePage(PAGINE.offerteRisultati);
    expect(window.scrollY).toBe(640);
    // A new search sets the stored position back to 0, where merely reopening the results would
    // have brought back 640.
    await cercaDalForm();
    expect(window.scrollY).toBe(0);
  });

  it('runs a nearby listing still pending when it is shown', async () => {
    // Stands for a nearby listing that was asked for but not run yet. Showing the results takes
    // the flag down and sends the search, so a second visit would not send it again.
    appState.glbFlagTrovaOfferteVicine = true;
    changePage(PAGINE.offerteRisultati);
    expect(appState.glbFlagTrovaOfferteVicine).toBe(false);
    expect(http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ FiltroCategoria: 'Tutte le Categorie', Distanza: '1000' });
    await risposteArrivate();
  });

  it('lists the nearest offers: newest first with the NOVITA\' banner the first time, by distance the second', async () => {
    await cercaDalForm();
    const banner = document.getElementById('bannerNovita')!;
    expect(banner.hidden).toBe(true);
    for (const [ordine, bannerVisibile] of [
      [' Data_Pubblicazione desc', true],
      [' distance, Prezzo_Scontato', false],
    ] as const) {
      // Each round counts its own rows request, so the one from the round before has to go.
      dimenticaRichieste();
      tocca('Qui vicino');
      // Polled, because this tap does not send its request at once as the form's button does.
      await vi.waitFor(() => expect(richiesteDi('cercaOfferteTutte_1_4')).toHaveLength(1));
      expect(http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ SortString: ordine, Distanza: '1000', Latitudine: '43.8777049' });
      expect(banner.hidden).toBe(!bannerVisibile);
      expect(activePageId()).toBe(PAGINE.offerteRisultati);
      await risposteArrivate();
    }
    // After a nearby listing the way back from the results is home, although this test had come to
    // them through the form first.
    expect(appState.nomePaginaChiamante_Offerte_Risultati).toBe(PAGINE.home);
  });
});

describe('category grid', () => {
  // The second name is kept with its comma blanked, and must still find that category's offers.
  it.each(['Calzature', 'Bar  caffè e pasticcerie'])('shows one coloured button per cached category and lists %s within 1000 km with the filters reset', async (nome) => {
    // The setup emptied the cache, and without categories the grid has no tiles.
    await categorieInCache();
    // Filters of an earlier search, each different from what the tile must send: words, merchant,
    // prices, radius and 40 rows all have to give way.
    Object.assign(appState, { _filtroArticolo: 'pane', _filtroVendor: '3', _prezzoMinimo: 5, _prezzoMassimo: 50, _distanza: 10, glbNumeroOfferteRisultati: 40 });
    changePage(PAGINE.offerteCategorie);
    const griglia = pagina(PAGINE.offerteCategorie);
    await vi.waitFor(() => expect(griglia.querySelectorAll('.mb-tile')).toHaveLength(20));
    // Matches the trimmed text exactly, so the doubled space in the second name has to be there on
    // the tile too.
    const bottone = [...griglia.querySelectorAll<HTMLElement>('.mb-tile')].find((t) => t.textContent?.trim() === nome)!;
    expect(bottone.style.backgroundColor).not.toBe('');
    expect(bottone.querySelector('svg.mb-icon')).not.toBeNull();
    expect(appState.nomePaginaChiamante_Nessun_Risultato_Offerte).toBe(PAGINE.offerteCategorie);
    bottone.click();
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
    expect(http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({
      FiltroArticolo: '',
      FiltroCategoria: nome,
      FiltroVendor: '',
      Distanza: '1000',
      PrezzoMinimo: '0',
      PrezzoMassimo: '9999999999',
      NumeroItems: '10',
    });
    await risposteArrivate();
    // An accepted request is not enough: at least one row shows that the name with its comma
    // blanked still matches offers.
    expect(listeOfferte.glbOfferteRisultati.length).toBeGreaterThan(0);
  });

  it('shows the connection message and an empty grid while the category cache is empty', async () => {
    changePage(PAGINE.offerteCategorie);
    // The grid looks for its categories after the page change, so the message is awaited. The
    // empty cache comes from the setup.
    await vi.waitFor(() => expect(document.getElementById('popupMessaggio')?.textContent).toBe(appState.glbMsgErroreConnessioneDati));
    expect(pagina(PAGINE.offerteCategorie).querySelectorAll('.mb-tile')).toHaveLength(0);
  });
});

describe('no results', () => {
  it('tells what was searched, opens the no-results screen at once, and "Fuori raggio" repeats the search within 1000 km', async () => {
    // A narrow radius, so that the 1000 sent later can come from "Fuori raggio" alone.
    scelta(ID_CAMPI.distanza).value = '5';
    await cercaDalForm('zzqxjw');
    // The screen changes while the dialog is still open, as the next check finds it: the user's
    // answer is not waited for.
    expect(activePageId()).toBe(PAGINE.nessunRisultatoOfferte);
    // The platform's own type does not tell of the test dialogs, hence the cast.
    const dialoghi = (platform as unknown as { dialogs: { openDialogs(): { message: string; title: string; labels: string[] }[] } }).dialogs;
    expect(dialoghi.openDialogs()).toEqual([
      expect.objectContaining({
        title: 'Nessun risultato',
        labels: ['Continua'],
        message: 'Hai cercato zzqxjw nella categoria Tutte le Categorie con prezzo qualsiasi! \r\nAl momento non ci sono risultati che soddisfano la tua ricerca!',
      }),
    ]);
    dimenticaRichieste();
    tocca('Fuori raggio');
    expect(http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ FiltroArticolo: 'zzqxjw', Distanza: '1000', SortString: ' distance, Prezzo_Scontato' });
    await risposteArrivate();
    // The wider search finds nothing either and ends on the same screen.
    expect(activePageId()).toBe(PAGINE.nessunRisultatoOfferte);
    // The tap is limited to this page's footer, since other pages stay in the document and may
    // carry the same label.
    tocca('Home', pageParts(pagina(PAGINE.nessunRisultatoOfferte)).footer);
    expect(activePageId()).toBe(PAGINE.offerteCerca);
  });

  // The spaces around name and town must be gone in the message, which expects "Forno Santi a
  // Prato".
  const negozio = leggiVendor({ Ragione_Sociale: ' Forno Santi ', Citta: ' Prato ' });
  // With neither limit set the message says "con prezzo qualsiasi" once; as soon as one is set,
  // both sides are named. A maximum of 50 alone therefore gives "prezzo minimo qualsiasi" followed
  // by "prezzo massimo : € 50".
  it.each<[string, Partial<AppState> & { glbVendor?: Vendor[] }, string]>([
    ['any offer at any price', {}, 'Hai cercato qualsiasi cosa nella categoria Tutte le Categorie con prezzo qualsiasi! '],
    [
      'words and both limits',
      { _filtroArticolo: ' scarpe ', _filtroCategoria: 'Calzature ', _prezzoMinimo: 1000, _prezzoMassimo: 1000000 },
      'Hai cercato scarpe nella categoria Calzature con prezzo minimo : € 1.000 con prezzo massimo : € 1.000.000! ',
    ],
    ['a maximum only', { _prezzoMassimo: 50 }, 'Hai cercato qualsiasi cosa nella categoria Tutte le Categorie con prezzo minimo qualsiasi con prezzo massimo : € 50! '],
    [
      'one merchant, named with its town',
      { _filtroVendor: '4', glbVendor: [negozio], _prezzoMinimo: 10 },
      'Hai cercato qualsiasi cosa nella categoria Tutte le Categorie con prezzo minimo : € 10 con prezzo massimo qualsiasi esercente : Forno Santi a Prato! ',
    ],
  ])('message for %s', (_caso, filtri, inizio) => {
    // The merchant list lives in `statoVendor`, not in `appState`, so it is split off; the empty
    // default also clears the merchant a previous case put there.
    const { glbVendor = [], ...stato } = filtri;
    Object.assign(appState, stato);
    statoVendor.glbVendor = glbVendor;
    expect(messaggioNessunRisultato()).toBe(`${inizio}\r\nAl momento non ci sono risultati che soddisfano la tua ricerca!`);
  });
});

describe('back key', () => {
  it('walks results → search → home, and a saved-search visit keeps the way back of the results', async () => {
    await cercaDalForm();
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
    // Coming back from the saved-search page must not make that page the way back, or the back key
    // would swing between the two.
    changePage(PAGINE.salvaRicerca);
    changePage(PAGINE.offerteRisultati);
    pressBackKey();
    expect(activePageId()).toBe(PAGINE.offerteCerca);
    pressBackKey();
    expect(activePageId()).toBe(PAGINE.home);
  });

  it('returns from the search screen home after a visit to the pick-location map', () => {
    tocca('Scegli');
    expect(activePageId()).toBe(PAGINE.mappaPickLocation);
    changePage(PAGINE.offerteCerca);
    pressBackKey();
    expect(activePageId()).toBe(PAGINE.home);
  });

  it.each([PAGINE.offerteCategorie, PAGINE.offerteCerca])('leads from the no-results screen back to %s, its last writer', (scrittore) => {
    // Showing the page writes it as the caller. For the category grid this replaces the search
    // form, which the setup had written just before.
    changePage(scrittore);
    changePage(PAGINE.nessunRisultatoOfferte);
    pressBackKey();
    expect(activePageId()).toBe(scrittore);
  });

  it('leads from the no-results screen home while no screen has written its caller', () => {
    changePage(PAGINE.home);
    // Blanked by hand after going home, because the setup showed the search form and so wrote a
    // caller.
    appState.nomePaginaChiamante_Nessun_Risultato_Offerte = '';
    changePage(PAGINE.nessunRisultatoOfferte);
    pressBackKey();
    expect(activePageId()).toBe(PAGINE.home);
  });
});
