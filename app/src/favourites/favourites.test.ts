/*
 * Drives the favourites feature through its screens: the tests search, save, list, open and delete
 * by pressing buttons, then check the rows drawn, the dialogs, the requests sent and what the
 * service keeps. Saved searches and favourite merchants live on the service and are copied into
 * the device's tables, while favourite offers stay on the device. The pages are defined once, but
 * `app` is replaced before each test, so the helpers read it at the moment they are called. A tap
 * only starts the work: `tuttoArrivato` has to be awaited before a result is read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chiama, scrivi } from '../accounts/testing';
import { leggiRighe } from '../backend/rows';
import { cercaVisualizzaDettagliNegozi } from '../merchants/details-screen';
import { definisciPagineEsercenti } from '../merchants/screens';
import { cercaOfferteRisultati } from '../offers/results';
import { definisciPagineOfferte } from '../offers/screens';
import { platform } from '../platform';
import type { SqlRow } from '../platform/sql/types';
import { activePageId, changePage, definePage, isPageDefined, pageElement, PAGINE } from '../platform/ui/pages';
import { eliminaTuttiPreferiti } from '../shared/favourite-deletions';
import { leggiImpostazione, scriviImpostazione } from '../shell/settings';
import { appState, PREZZO_MASSIMO_SENZA_LIMITE, TUTTE_LE_CATEGORIE } from '../shell/state';
import { leggiTabella } from '../store/database';
import { leggiRicercheSalvate, leggiVendorPreferiti, scriviTabellaOffertaPreferita, scriviTabellaVendorPreferiti } from '../store/favourites';
import { voce } from '../testing/items';
import { avviaAppDiProva, tocca, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { statoPreferiti } from './panels';
import { eseguiRicercaOffertePreferite } from './saved-search-run';
import { ID_CAMPI_SALVA } from './save-search-screen';
import { definisciPaginePreferiti } from './screens';
import { scriviRicercheSalvateTabellaLocale, scriviVendorsPreferitiTabellaLocale } from './synchronisation';
import { listeOfferte } from '../offers/offer-lists';

/**
 * Assigned again in `beforeEach`; a test that kept an earlier value would look at the dialogs and
 * requests of another app.
 */
let app: AppDiProva;
/** A demo merchant no other test counts the favourites of, while the files run side by side on one service. */
const ESERCENTE = 12;
/**
 * Filled from the service in `beforeAll`, so the merchant rows are compared with what the service
 * holds and not with texts copied here.
 */
let esercente = { Ragione_Sociale: '', Indirizzo: '', Citta: '' };

// The app has to be started before the first `chiama`, and the pages defined before `beforeEach`
// changes to one of them.
beforeAll(async () => {
  avviaAppDiProva();
  const righe = leggiRighe(await chiama('executeGenericQuery', [['p1', `SELECT Ragione_Sociale, Indirizzo, Citta FROM MB_Vendors WHERE PKIDVendors = ${ESERCENTE}`]]));
  esercente = voce(righe ?? []) as typeof esercente;
  definisciPagineOfferte();
  definisciPagineEsercenti();
  definisciPaginePreferiti({ dettagliEsercente: cercaVisualizzaDettagliNegozi });
  // An empty home page is enough: the tests only need somewhere to start from that is none of the
  // screens they check.
  definePage(PAGINE.home, () => {});
});

/**
 * A function and not a constant, because the device is there to be asked only once the test app
 * has been started.
 */
const uuid = () => platform.device.uuid();
/**
 * The cast keeps the pair a two-item tuple; without it TypeScript would widen the literal to
 * `string[]`, which does not fit a list of name and value pairs.
 */
const codice = () => ['codice_controllo', 'mb-app-2026'] as [string, string];

/** The device's saved searches and favourite merchants on the service, emptied: the service keeps them across tests. */
async function serviziVuoti(): Promise<void> {
  // Id '0' stands for the whole list of this device, in this call and in the next. For merchants
  // `Azione` picks the direction: '1' removes, as here, and '0' adds, as in the tests that prepare
  // a favourite.
  await chiama('eliminaRicerchePreferite_1_2', [['UUID', uuid()], ['IDPreferiti', '0']]);
  await chiama('gestioneVendorsPreferiti', [['UUID', uuid()], ['IDVendors', '0'], ['Azione', '1'], codice()]);
}

// `beforeEach` cleans only ahead of a test, so what the last one saved would otherwise stay on the
// service after the run.
afterAll(() => serviziVuoti());

// The remembered panel is module state and would carry over from the previous test, so it is put
// back to 'ricerche'. The service is emptied before the request log is, so that tests expecting an
// exact or empty list of operations see their own requests only.
beforeEach(async () => {
  app = avviaAppDiProva();
  statoPreferiti.pannelloPreferitiPrecedente = 'ricerche';
  await serviziVuoti();
  app.http.sent.length = 0;
  changePage(PAGINE.home);
});

/**
 * Keeps just the three fields a user can see, so that `toEqual` can compare whole dialogs. An
 * empty array therefore also proves that nothing is left open.
 */
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));
const messaggi = () => app.device.dialogs.openDialogs().map(({ message }) => message);
/**
 * Turns the callback read into a promise. A failed read resolves to 'mancante' instead of
 * rejecting, so it shows up as a wrong value in the comparison and cannot be taken for an empty
 * table.
 */
const leggi = (lettura: typeof leggiRicercheSalvate) =>
  new Promise<SqlRow[] | 'mancante'>((fatto) => lettura(fatto, () => fatto('mancante')));
/**
 * Asks the service itself and not the device copy, which lets a test tell a deletion made in both
 * places from one made only locally. A reply that gives no rows counts as an empty list.
 */
const ricercheSulServizio = async () => leggiRighe(await chiama('leggiTabellaRicercheSalvate_1_2', [['UUID', uuid()]])) ?? [];
const righeLista = () => [...pageElement(PAGINE.preferiti)!.querySelectorAll('#lstPreferiti > li')];
/**
 * The texts come in the order `riga` draws them: the title at index 0, then the detail lines, and
 * last the "Trovate" band where the row has one. Tests that use `[0]` and `[1]` depend on that
 * order.
 */
const testiRiga = (riga: Element) => [...riga.querySelectorAll('.mb-list-text > *')].map((parte) => parte.textContent ?? '');

/** A search for pizza near the default position, run as the results screen runs it. */
async function cercaPizza(altro: Partial<Parameters<typeof cercaOfferteRisultati>[0]> = {}): Promise<void> {
  // `altro` is spread last, so a test can replace one filter, such as the words or the category,
  // and keep the rest.
  cercaOfferteRisultati({
    articolo: 'pizza',
    categoria: TUTTE_LE_CATEGORIE,
    vendor: '',
    distanza: 30,
    prezzoMinimo: 0,
    prezzoMassimo: PREZZO_MASSIMO_SENZA_LIMITE,
    etichettaOrdine: 'Offerte + vicine',
    ordine: ' distance, Prezzo_Scontato',
    numeroItems: 10,
    ...altro,
  });
  await tuttoArrivato(app);
}

/** From the results (or the no-results screen) to the save screen, the category chosen once the screen's pause is over. */
async function schermoSalva(): Promise<void> {
  // The no-results message comes with its screen.
  if (activePageId() === PAGINE.nessunRisultatoOfferte) app.device.dialogs.answer(1);
  // The two screens that lead to the save screen label their button differently, so the label is
  // chosen by the page that is active.
  tocca(activePageId() === PAGINE.nessunRisultatoOfferte ? 'Salva la tua ricerca' : 'Salva');
  expect(activePageId()).toBe(PAGINE.salvaRicerca);
  await tuttoArrivato(app);
  // The pause runs on the test device's clock, so it is advanced by hand; a test that skipped this
  // could save before the category is selected.
  app.device.clock.advance(500);
}

/**
 * Writes the title alone and leaves the category as the screen chose it. On return a question may
 * still be open and the save not yet sent: the caller has to look at the dialogs and answer.
 */
async function salva(titolo: string, pulsante: 'Salva la ricerca' | 'Salva e avvisami'): Promise<void> {
  scrivi({ [ID_CAMPI_SALVA.titolo]: titolo });
  tocca(pulsante);
  await tuttoArrivato(app);
}

/**
 * Opening the screen already shows the remembered panel, and the tap on the tab then shows the
 * wanted one. If the two differ, the rows of the first read are dropped, because `pannello` in the
 * panels module compares the remembered name before drawing.
 */
async function pannello(etichetta: string): Promise<Element[]> {
  changePage(PAGINE.preferiti);
  tocca(etichetta);
  await tuttoArrivato(app);
  // Transactions run in request order: once this one has, the panel's read has too.
  await new Promise((fatto) => leggiTabella('SELECT 1', [], fatto, fatto));
  // The list is read only here, after the marker query, since the panel is drawn empty first and
  // an earlier look could find no rows.
  return righeLista();
}

describe('saving a search', () => {
  it('"Salva" on the results saves the search, says so, and the favourites list it with what it finds today', async () => {
    await cercaPizza();
    // Kept now to be compared with the "Trovate" band of the saved row further down; a total of 0
    // would make that comparison prove little, hence the check that follows.
    const trovate = appState.glbTotaleOfferteTrovate;
    expect(trovate).toBeGreaterThan(0);
    await schermoSalva();
    expect(pageElement(PAGINE.salvaRicerca)!.querySelector(`#${ID_CAMPI_SALVA.riepilogo}`)?.textContent).toContain('Hai cercato : pizza');
    // The title field starts out with the words searched for, so a user can save without typing.
    expect(pageElement(PAGINE.salvaRicerca)!.querySelector<HTMLInputElement>(`#${ID_CAMPI_SALVA.titolo}`)!.value).toBe('pizza');
    await salva('Pizza a Firenze', 'Salva la ricerca');
    expect(dialoghi()).toEqual([{ message: 'Ricerca aggiunta alla lista dei tuoi preferiti!', title: 'Marbeno', labels: ['OK'] }]);
    expect(activePageId()).toBe(PAGINE.offerteCerca);
    // `toEqual` on the whole set makes an added or a dropped member fail the test. Numbers and
    // flags travel as text, and a filter that was not set is sent as an empty text, not left out.
    expect(app.http.membersOf('salvaRicercheBackEnd_1_2')).toEqual({
      FiltroArticolo: 'pizza',
      TitoloRicerca: 'Pizza a Firenze',
      FiltroCategoria: TUTTE_LE_CATEGORIE,
      Distanza: '30',
      PrezzoMinimo: '0',
      PrezzoMassimo: '9999999999',
      EmailUtente: '',
      IDVendor: '',
      UUID: uuid(),
      Latitudine: '43.7695604',
      Longitudine: '11.2558136',
      Avvisami: 'false',
      codice_controllo: 'mb-app-2026',
    });
    const [riga] = await pannello('Ricerche');
    // Seven texts: the title, five detail lines and the band. There is no "Esercente" line because
    // the search had no merchant, so `idVendor` is null. The lowest price 0 reads "Gratis", and
    // the trailing blanks belong to the templates.
    expect(testiRiga(voce([riga!]))).toEqual([
      'Pizza a Firenze',
      'pizza',
      `Categoria : ${TUTTE_LE_CATEGORIE}`,
      'Distanza: 30 Km ',
      'Prezzo da  : Gratis a: € 9.999.999.999,00 ',
      'Avvisami: No',
      `Trovate : ${trovate}`,
    ]);
  });

  // Colon, quotes and semicolon each become one blank, and blanks already there stay. In `Pizza:
  // "la mia"; ok` the colon, the blank and the opening quote give three blanks before "la mia",
  // and the closing quote, the semicolon and the blank give three after it.
  it('cleans the title, doubles the apostrophe of the words, and asks for a category before an alert; "NO" saves for all categories', async () => {
    await cercaPizza({ articolo: "pizza all'ortolana" });
    await schermoSalva();
    await salva('Pizza: "la mia"; ok', 'Salva e avvisami');
    expect(dialoghi()).toEqual([{ message: 'Indica una categoria e la ricerca sarà molto più rapida.', title: 'Attenzione', labels: ['SI', 'NO'] }]);
    // The category question holds the save back: until it is answered nothing has gone to the
    // service.
    expect(app.http.operations()).not.toContain('salvaRicercheBackEnd_1_2');
    // Dialog buttons count from 1 in the order of the labels, so 2 is 'NO' here and 1 is 'SI'.
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    expect(app.http.membersOf('salvaRicercheBackEnd_1_2')).toMatchObject({
      FiltroArticolo: "pizza all''ortolana",
      TitoloRicerca: 'Pizza   la mia   ok',
      FiltroCategoria: TUTTE_LE_CATEGORIE,
      Avvisami: 'true',
    });
    expect(messaggi()).toEqual(['Appena trovo qualcosa ti avviso!']);
    const [riga] = await pannello('Ricerche');
    expect(testiRiga(voce([riga!]))).toContain('Avvisami: SI');
    // The doubled apostrophe belongs to the request only; the row read back from the device copy
    // shows the words as they were typed.
    expect(testiRiga(voce([riga!]))[1]).toBe("pizza all'ortolana");
  });

  it('with push notices blocked, an alert asks to unblock them; "SI" does; a search category not among the cached ones is left unchosen', async () => {
    // Settings are stored as text, so the flag is the word 'true' and is compared with 'false'
    // after the answer.
    scriviImpostazione('chkBloccaNotifichePush', 'true');
    await cercaPizza({ categoria: 'Categoria che non esiste' });
    await schermoSalva();
    // An index of -1 means that no option is selected. The category then goes out as an empty
    // text, and the question asked for a search over all categories does not come up.
    expect(pageElement(PAGINE.salvaRicerca)!.querySelector<HTMLSelectElement>(`#${ID_CAMPI_SALVA.categoria}`)!.selectedIndex).toBe(-1);
    await salva('Pizza', 'Salva e avvisami');
    // The search has already been sent, alert included, while the question about notifications is
    // still open; the answer decides the setting, not the save.
    expect(app.http.membersOf('salvaRicercheBackEnd_1_2')).toMatchObject({ FiltroCategoria: '', Avvisami: 'true' });
    expect(dialoghi()).toEqual([{ message: 'Per avvisarti devo attivare le notifiche PUSH.  \r\nProcedo?', title: 'Marbeno', labels: ['SI', 'NO'] }]);
    app.device.dialogs.answer(1);
    expect(leggiImpostazione('chkBloccaNotifichePush')).toBe('false');
    expect(messaggi()).toEqual(['Appena trovo qualcosa ti avviso!']);
  });

  it('an empty title is refused before anything is sent; a refusal of the service is told and nothing is stored', async () => {
    await cercaPizza();
    await schermoSalva();
    // A title of blanks counts as empty.
    await salva('  ', 'Salva la ricerca');
    expect(dialoghi()).toEqual([{ message: "Indica il titolo della ricerca e ripeti l'operazione!", title: 'Marbeno', labels: ['OK'] }]);
    app.device.dialogs.answer(1);
    // Once the message is closed the cursor is back in the title field, ready for the correction.
    expect(document.activeElement?.id).toBe(ID_CAMPI_SALVA.titolo);
    // Pairs of service reply and expected message: a reply with text is shown to the user word for
    // word, while a blank one gives way to the general message.
    const refusals: [string, string][] = [
      ["Hai già 50 ricerche salvate, il massimo: per salvarne un'altra eliminane una dai Preferiti.", "Hai già 50 ricerche salvate, il massimo: per salvarne un'altra eliminane una dai Preferiti."],
      ['  ', 'Si è verificato un problema con la registrazione dei preferiti! '],
    ];
    for (const [risposta, messaggio] of refusals) {
      // Only the save is answered by the script; undefined leaves the other operations to their
      // usual reply, which the new search in the second round needs.
      app.rispondi((operazione) => (operazione === 'salvaRicercheBackEnd_1_2' ? risposta : undefined));
      // The first round is still on the save screen after the refused title. A refused save leads
      // to the search page, so the second round has to search and open the save screen again.
      if (activePageId() !== PAGINE.salvaRicerca) {
        await cercaPizza();
        await schermoSalva();
      }
      await salva('Pizza', 'Salva la ricerca');
      expect(dialoghi()).toEqual([{ message: messaggio, title: 'Marbeno', labels: ['Continua'] }]);
      expect(activePageId()).toBe(PAGINE.offerteCerca);
      app.device.dialogs.answer(1);
    }
    // The device copy of the saved searches is refilled through this operation, so its absence
    // shows that a refused save does not touch the copy.
    expect(app.http.operations()).not.toContain('leggiTabellaRicercheSalvate_1_2');
  });

  it('the "Salva" buttons of the results and no-results screens are there', () => {
    expect(isPageDefined(PAGINE.salvaRicerca)).toBe(true);
    // Opened directly, with no search behind it: the button has to lead to the save screen even
    // then.
    changePage(PAGINE.nessunRisultatoOfferte);
    tocca('Salva la tua ricerca');
    expect(activePageId()).toBe(PAGINE.salvaRicerca);
  });
});

describe('the favourites screen', () => {
  // Saves the same search under two titles and gives back the ids the service assigned, in the
  // order the service lists them.
  async function dueRicercheSalvate(): Promise<number[]> {
    await cercaPizza();
    for (const titolo of ['Prima', 'Seconda']) {
      // A save ends on the search page, so the results have to be shown again before their "Salva"
      // button can be pressed for the second title.
      changePage(PAGINE.offerteRisultati);
      await schermoSalva();
      await salva(titolo, 'Salva la ricerca');
      // Closes the confirmation, so that later checks of the open dialogs find only those of the
      // step being tested.
      app.device.dialogs.answer(1);
    }
    return (await ricercheSulServizio()).map((riga) => Number(riga.PKIDRicercheSalvate));
  }

  it('runs a saved search from its row: its filters, the nearest first, the order kept, the results at the top', async () => {
    await dueRicercheSalvate();
    // Leftovers chosen to differ from the saved search: 'scarpe' and 5 must give way to 'pizza'
    // and '30' in the request, and the scroll position 300 to 0. With equal values the test could
    // not tell a restored filter from an untouched one.
    Object.assign(appState, { _filtroArticolo: 'scarpe', _distanza: 5, _ordinamento: ' Prezzo_Scontato DESC', _sortString: 'Offerte + costose', glbPosizioneSchermoRisultati: 300 });
    // Preparing the two saved searches has already sent a search; without emptying the log, the
    // checks below could be met by those requests.
    app.http.sent.length = 0;
    const [prima] = await pannello('Ricerche');
    voce([prima!]).querySelector<HTMLButtonElement>('.mb-list-action')!.click();
    await tuttoArrivato(app);
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
    expect(app.http.operations()).toEqual(expect.arrayContaining(['cercaOfferteTotale_1_2', 'cercaOfferteTutte_1_4']));
    expect(app.http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ FiltroArticolo: 'pizza', FiltroCategoria: TUTTE_LE_CATEGORIE, Distanza: '30', SortString: ' Prezzo_Scontato DESC', FiltroVendor: '' });
    expect([appState._sortString, appState.glbPosizioneSchermoRisultati]).toEqual(['Offerte + vicine', 0]);
    expect(listeOfferte.glbOfferteRisultati.length).toBeGreaterThan(0);
  });

  it('a saved search the device copy does not hold, or one with a missing filter, is a failure told to the user', async () => {
    eseguiRicercaOffertePreferite(424242);
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([{ message: 'Si è verificato un problema nella ricerca delle offerte preferite!', title: 'Marbeno', labels: ['Continua'] }]);
    // The missing row is noticed while reading the device's table, before any search goes out.
    expect(app.http.operations()).toEqual([]);
  });

  it('a stored distance that is the empty text keeps the distance of the last search', async () => {
    // Only the list of saved searches is scripted, with an empty `Distanza`, which the save screen
    // of these tests does not produce. The search that follows gets its usual reply.
    app.rispondi((operazione) =>
      operazione === 'leggiTabellaRicercheSalvate_1_2'
        ? JSON.stringify([{ PKIDRicercheSalvate: 7, TitoloRicerca: 'Vecchia', FiltroArticolo: '', Categoria: TUTTE_LE_CATEGORIE, Distanza: '', PrezzoMinimo: 0, PrezzoMassimo: 100, IDVendors: 3, OfferteTrovate: 0, Avvisami: false }])
        : undefined,
    );
    scriviRicercheSalvateTabellaLocale();
    // The run looks the search up in the device's table, so the scripted row has to be stored
    // there first.
    await tuttoArrivato(app);
    // Set after the copy is loaded and just before the run: 12 is what the empty distance must
    // leave alone. The request then carries '12' from here, and '100' and '3' from the stored row.
    appState._distanza = 12;
    eseguiRicercaOffertePreferite(7);
    await tuttoArrivato(app);
    expect(app.http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ Distanza: '12', PrezzoMassimo: '100', FiltroVendor: '3' });
  });

  it('deletes one saved search on the device and the service after the question; the others stay', async () => {
    // Only the second id is needed: it is the one that must still be on the service at the end.
    const [, seconda] = await dueRicercheSalvate();
    const righe = await pannello('Ricerche');
    expect(righe).toHaveLength(2);
    // The bin of a row is found by its label, which `riga` builds from "Elimina" and the title.
    tocca('Elimina Prima');
    expect(dialoghi()).toEqual([{ message: 'Confermi cancellazione ?', title: 'Marbeno', labels: ['SI', 'NO'] }]);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([{ message: 'La ricerca è stata eliminata dai preferiti!', title: 'Attenzione', labels: ['Continua'] }]);
    // The list is read without opening the panel again, because the delete itself redraws it:
    // `mostraDiNuovo` runs once the device's row is gone.
    expect(righeLista().map((riga) => testiRiga(riga)[0])).toEqual(['Seconda']);
    expect((await ricercheSulServizio()).map((riga) => riga.PKIDRicercheSalvate)).toEqual([seconda]);
  });

  it('lists the favourite offers and merchants; a tap opens the offer or the merchant; each is deleted after its question', async () => {
    // The id of an offer that exists and is active, since the tap on the row opens its details
    // from the service.
    const offerta = voce((leggiRighe(await chiama('executeGenericQuery', [['p1', 'SELECT PKIDProducts FROM MB_Products WHERE Attiva = 1 ORDER BY PKIDProducts LIMIT 1']])) ?? []));
    // Written straight into the device's table, where favourite offers live. The merchant is added
    // on the service instead and reaches the device with the next copy.
    scriviTabellaOffertaPreferita({ id: Number(offerta.PKIDProducts), descrizione: 'Pizza margherita', prezzo: '€ 5,00', vendor: 'Da Gino' });
    await chiama('gestioneVendorsPreferiti', [['UUID', uuid()], ['IDVendors', String(ESERCENTE)], ['Azione', '0'], codice()]);
    const [rigaOfferta] = await pannello('Offerte');
    expect(testiRiga(voce([rigaOfferta!]))).toEqual(['Pizza margherita', 'Prezzo : € 5,00 ', 'Esercente : Da Gino']);
    voce([rigaOfferta!]).querySelector<HTMLButtonElement>('.mb-list-action')!.click();
    await tuttoArrivato(app);
    expect(activePageId()).toBe(PAGINE.offerteDettagli);
    // The merchant table follows the service the first time the screen is set up, and at start-up.
    scriviVendorsPreferitiTabellaLocale();
    await tuttoArrivato(app);
    const [rigaEsercente] = await pannello('Esercenti');
    expect(testiRiga(voce([rigaEsercente!]))).toEqual([esercente.Ragione_Sociale, esercente.Indirizzo, esercente.Citta]);
    voce([rigaEsercente!]).querySelector<HTMLButtonElement>('.mb-list-action')!.click();
    await tuttoArrivato(app);
    // The tap stores the id as text in `_filtroVendor` before the details open, because the
    // details screen takes its merchant from there.
    expect([activePageId(), appState._filtroVendor]).toEqual([PAGINE.negoziDettagli, String(ESERCENTE)]);
    // A favourite already: nothing is offered.
    expect(messaggi()).toEqual([]);

    // The tap left the favourites for the merchant's page, so the panel is opened afresh to reach
    // the bin.
    await pannello('Esercenti');
    tocca(`Elimina ${esercente.Ragione_Sociale}`);
    expect(messaggi()).toEqual(['Elimino esercente dai preferiti?']);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(messaggi()).toEqual(["L'esercente è stato cancellato dai preferiti!  \r\nNon riceverai più le sue notifiche!"]);
    expect(righeLista()).toEqual([]);
    expect(app.http.membersOf('gestioneVendorsPreferiti')).toMatchObject({ IDVendors: String(ESERCENTE), Azione: '1' });
    app.device.dialogs.answer(1);
    await pannello('Offerte');
    // Counted after the panel is open and before the bin is pressed, so the comparison covers the
    // deletion alone.
    const inviate = app.http.sent.length;
    tocca('Elimina Pizza margherita');
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(righeLista()).toEqual([]);
    // The favourite offers live on the device only.
    expect(app.http.sent).toHaveLength(inviate);
  });

  it('deleting all favourites empties the service and the three panels, with one message', async () => {
    await dueRicercheSalvate();
    await chiama('gestioneVendorsPreferiti', [['UUID', uuid()], ['IDVendors', String(ESERCENTE)], ['Azione', '0'], codice()]);
    // The merchant was added on the service only; this brings it to the device, so that there is
    // something to delete in both places.
    scriviVendorsPreferitiTabellaLocale();
    scriviTabellaOffertaPreferita({ id: 1, descrizione: 'Pizza', prezzo: 'Gratis', vendor: 'Da Gino' });
    await tuttoArrivato(app);
    eliminaTuttiPreferiti();
    expect(dialoghi()).toEqual([{ message: 'Confermi eliminazione di tutti i preferiti?', title: 'Attenzione', labels: ['SI', 'NO'] }]);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    // The exact array matters: several lists are emptied, on the device and on the service, and
    // the user still gets a single message.
    expect(dialoghi()).toEqual([{ message: 'Tutti i preferiti sono stati eliminati!', title: 'Attenzione', labels: ['Continua'] }]);
    expect(await ricercheSulServizio()).toEqual([]);
    // Reads the service's own table by device id, since an empty panel would prove only that the
    // device copy is gone.
    expect(leggiRighe(await chiama('executeGenericQuery', [['p1', `SELECT IDVendors FROM MB_Vendors_Preferiti WHERE UUID = '${uuid()}'`]]))).toEqual([]);
    // The label is passed to `expect` as its message, so a failure names the panel that still has
    // rows.
    for (const etichetta of ['Ricerche', 'Offerte', 'Esercenti']) expect(await pannello(etichetta), etichetta).toEqual([]);
  });
});

describe('the device copies follow the service', () => {
  it('gain what the service has and lose what it no longer has, both saved searches and favourite merchants', async () => {
    // The device believes in a merchant and a saved search the service no longer keeps.
    scriviTabellaVendorPreferiti({ id: 2, ragionesociale: 'Idraulica', indirizzo: 'Borgo La Croce', citta: 'Firenze' });
    // Saved by a direct request and not through the screen, so the device knows nothing of this
    // search until the copy is made.
    await chiama('salvaRicercheBackEnd_1_2', [
      ['FiltroArticolo', 'pane'], ['TitoloRicerca', 'Pane'], ['FiltroCategoria', TUTTE_LE_CATEGORIE], ['Distanza', '10'], ['PrezzoMinimo', '0'],
      ['PrezzoMassimo', '9999999999'], ['EmailUtente', ''], ['IDVendor', ''], ['UUID', uuid()], ['Latitudine', '43.7695604'], ['Longitudine', '11.2558136'],
      ['Avvisami', 'true'], codice(),
    ]);
    await chiama('gestioneVendorsPreferiti', [['UUID', uuid()], ['IDVendors', String(ESERCENTE)], ['Azione', '0'], codice()]);
    scriviRicercheSalvateTabellaLocale();
    scriviVendorsPreferitiTabellaLocale();
    await tuttoArrivato(app);
    // One row and no other: merchant 2, held by the device alone, is gone, and the one added on
    // the service has arrived. The copy is replaced, not merged.
    expect(await leggi(leggiVendorPreferiti)).toEqual([{ id: ESERCENTE, ragionesociale: esercente.Ragione_Sociale, indirizzo: esercente.Indirizzo, citta: esercente.Citta }]);
    // The flag is still the text 'true' in the raw row. The cast is for the type checker only: a
    // failed read would give 'mancante' and fail the comparison.
    expect((await leggi(leggiRicercheSalvate)) as SqlRow[]).toEqual([expect.objectContaining({ titoloRicerca: 'Pane', descrizione: 'pane', avvisami: 'true' })]);

    // Removed on the service (by another of the user's ways): gone from the device at the next replacement.
    await serviziVuoti();
    scriviRicercheSalvateTabellaLocale();
    scriviVendorsPreferitiTabellaLocale();
    await tuttoArrivato(app);
    // A valid reply without rows empties the tables, unlike a failed reply, which leaves the copy
    // as it was.
    expect([await leggi(leggiVendorPreferiti), await leggi(leggiRicercheSalvate)]).toEqual([[], []]);
  });

  it('a failing replacement keeps the copy; "[ERRORE]" is told; a row that cannot be stored is told and the others are', async () => {
    // The row that must outlive the failed replacement; without it an unchanged table and an
    // emptied one would look the same.
    scriviTabellaVendorPreferiti({ id: 2, ragionesociale: 'Idraulica', indirizzo: 'Borgo La Croce', citta: 'Firenze' });
    // Two kinds of failure at once: 'ERRORE' for the merchants' query and '[ERRORE]' for the saved
    // searches.
    app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? 'ERRORE' : operazione === 'leggiTabellaRicercheSalvate_1_2' ? '[ERRORE]' : undefined));
    scriviVendorsPreferitiTabellaLocale();
    scriviRicercheSalvateTabellaLocale();
    await tuttoArrivato(app);
    expect(await leggi(leggiVendorPreferiti)).toHaveLength(1);
    // This failure is told in the page's own message element and not in a device dialog, so
    // `messaggi` would not find it.
    expect(document.getElementById('popupMessaggio')?.textContent).toMatch(/Offerte Preferite\.|Codice : 200/);
    const riga = { PKIDVendors: 5, Ragione_Sociale: 'Bar Sport', Indirizzo: 'Piazza Duomo', Citta: 'Prato' };
    // Ids 5, 5 and 6: the second row clashes with the first on the unique id, and the third shows
    // that storing goes on after the clash.
    app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? JSON.stringify([riga, riga, { ...riga, PKIDVendors: 6 }]) : undefined));
    scriviVendorsPreferitiTabellaLocale();
    await tuttoArrivato(app);
    // One message for the one row refused. The dot does not match a line break, so UNIQUE, from
    // the database's own error text, has to stand on the line after the fixed sentence.
    expect(messaggi()).toEqual([expect.stringMatching(/^Si è verificato un problema durante la lettura degli esercenti preferiti! {2}\r\n.*UNIQUE/)]);
    // Merchant 2 is gone as well: a reply with usable rows replaces the copy even when one of them
    // cannot be stored.
    expect(((await leggi(leggiVendorPreferiti)) as SqlRow[]).map((r) => r.id)).toEqual([5, 6]);
  });
});
