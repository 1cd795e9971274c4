/*
 * Drives the merchant search screens as a user would: it fills the form, taps buttons, then checks
 * the active page, the list rows, the request sent and the shared `appState`. The pages are
 * defined once for the whole run, while each test gets a new `app` and starts from the home page.
 * Expected rows come either from sending the app's last request again or from a scripted reply.
 * Replies arrive asynchronously, so rows are read after `tuttoArrivato`, and what must happen at
 * once is checked before it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RigaServizio } from '../backend/rows';
import { pressBackKey } from '../platform/ui/back-key';
import { activePageId, changePage, definePage, pageElement, PAGINE, type IdPagina } from '../platform/ui/pages';
import { RAGGI_RICERCA } from '../shared/search-sections';
import { appState } from '../shell/state';
import { registraTastoIndietro } from '../startup/back-key';
import { scriviCategorieDatabaseLocale } from '../store/categories';
import { voce } from '../testing/items';
import { definisciPagineEsercenti } from './screens';
import { ID_CAMPI_NEGOZI } from './search-form';
import { avviaAppNegozi, dialoghiAperti, righeInD, tocca, tuttoArrivato, type AppDiProva } from './testing';
import { statoVendor } from '../shared/vendor-record';

const CERCA: IdPagina = PAGINE.negoziCerca;
const LISTA: IdPagina = PAGINE.negoziLista;
const NESSUNO: IdPagina = PAGINE.nessunRisultatoNegozi;
const MAPPA: IdPagina = PAGINE.mappaGenerica;
/**
 * Must match the operation name that `chiediEsercenti` sends: both the lookup of sent requests and
 * the scripted replies compare against it.
 */
const OPERAZIONE = 'cercaEsercenti_1_2';

/**
 * Replaced before each test, so the helpers read this variable when they are called and must not
 * keep an earlier app.
 */
let app: AppDiProva;

const pagina = (id: IdPagina) => pageElement(id)!;
const scelta = (id: string) => document.getElementById(id) as HTMLSelectElement;
const parole = () => document.getElementById(ID_CAMPI_NEGOZI.tags) as HTMLInputElement;
const localita = () => document.getElementById(ID_CAMPI_NEGOZI.localita)!;
/**
 * Queried afresh on each call, because a search changes the rows; an array taken before a search
 * says nothing about the list after it.
 */
const righeLista = () => [...pagina(LISTA).querySelectorAll<HTMLButtonElement>('#lstListaNegozi .mb-negozio')];
/**
 * Takes the direct child spans alone, so elements nested inside a line count as part of its text.
 * The first three are the numbered name, the address and the category.
 */
const testiRiga = (riga: Element) => [...riga.querySelectorAll('.mb-list-text > span')].map((parte) => parte.textContent ?? '');

/** The rows the service gives for the last merchant search the app sent. */
async function righeInviate(): Promise<RigaServizio[]> {
  // Searches from the end, as a test may have sent several searches. The final `!` requires that
  // at least one was sent.
  const richiesta = app.http.sent.findLast((r) => r.url.endsWith(`/${OPERAZIONE}`))!;
  // Repeats the very body the app sent, so the expected rows answer the same criteria without
  // passing through the screens under test.
  const risposta = await fetch(richiesta.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: richiesta.body });
  // The reply is decoded twice: the outer JSON object holds in `d` a string that is itself the
  // JSON of the rows.
  return JSON.parse(((await risposta.json()) as { d: string }).d) as RigaServizio[];
}

/**
 * Writes straight into the fields, which must exist already. A category or radius that is not
 * among the options would leave the select with no choice instead of failing here.
 */
function compila(testo: string, categoria: string, raggio: number): void {
  parole().value = testo;
  scelta(ID_CAMPI_NEGOZI.categoria).value = categoria;
  scelta(ID_CAMPI_NEGOZI.raggio).value = String(raggio);
}

/**
 * The values go in after the page change, so whatever showing the form does to its fields cannot
 * replace them before "Cerca" reads them.
 */
async function cerca(testo = '', categoria = 'Tutte le Categorie', raggio = 350): Promise<void> {
  changePage(CERCA);
  compila(testo, categoria, raggio);
  tocca('Cerca');
  await tuttoArrivato(app);
}

/** A scripted search reply of these rows, each filled out from a plain merchant. */
function rispondiRighe(righe: Partial<RigaServizio>[]): void {
  const base = { Indirizzo: 'Via Roma 1', Citta: 'Prato', Provincia: 'PO', Categoria_1: 'Calzature', ContatorePreferiti: null, MiniSito: false, Latitudine: 43.88, Longitudine: 11.1, distance: 1.5 };
  // Spreading `riga` last lets a test override any member, the generated id and name included: the
  // second row is id 9001, "Negozio 1", unless it says otherwise. Other operations get undefined,
  // that is, no scripted reply.
  app.rispondi((operazione) => (operazione === OPERAZIONE ? righeInD(righe.map((riga, i) => ({ ...base, PKIDVendors: 9000 + i, Ragione_Sociale: `Negozio ${i}`, ...riga }))) : undefined));
}

// The merchant pages are real, while home and the two maps have empty builders: the tests only ask
// whether those became active, never what they show.
beforeAll(async () => {
  app = avviaAppNegozi();
  definePage(PAGINE.home, () => undefined);
  definePage(MAPPA, () => undefined);
  definePage(PAGINE.mappaPickLocation, () => undefined);
  definisciPagineEsercenti();
  registraTastoIndietro();
  scriviCategorieDatabaseLocale();
  await tuttoArrivato(app);
  appState.glbIndirizzoRicerca = 'Ultima posizione rilevata';
  changePage(PAGINE.home);
  changePage(CERCA);
  // The category options are filled in asynchronously, so the tests must not start before all 21
  // are there; `compila` could not select a category that has no option yet.
  await vi.waitFor(() => expect(scelta(ID_CAMPI_NEGOZI.categoria).options).toHaveLength(21));
});

// Leaving for home makes each test's first `changePage(CERCA)` a real change of page, whatever
// screen the previous test ended on.
beforeEach(() => {
  app = avviaAppNegozi();
  changePage(PAGINE.home);
});

describe('merchant search form', () => {
  it('offers all categories first, the 26 radius choices with 350 km chosen the first time, and shows the search address', () => {
    changePage(CERCA);
    const categorie = [...scelta(ID_CAMPI_NEGOZI.categoria).options].map((o) => o.text);
    expect(categorie[0]).toBe('Tutte le Categorie');
    expect(categorie).toContain('Bar  caffè e pasticcerie');
    const raggio = scelta(ID_CAMPI_NEGOZI.raggio);
    expect([...raggio.options].map((o) => [o.value, o.text])).toEqual(RAGGI_RICERCA.map((km) => [String(km), String(km)]));
    expect(RAGGI_RICERCA).toHaveLength(26);
    // Index and value are checked together: position 21 of the 26 choices is the one worth 350.
    expect([raggio.selectedIndex, raggio.value]).toEqual([21, '350']);
    expect(parole().placeholder).toBe('es. farmacia, calzature, un marchio etc.');
    expect(localita().textContent).toBe('');
    // The tags must survive in `textContent`. Had the address been inserted as markup, the text
    // would read "Via Roma 1, Prato" without them.
    appState.glbIndirizzoRicerca = '<b>Via Roma 1, Prato</b>';
    // The label follows the address when the form is shown, so the test leaves the form and comes
    // back after changing the state.
    changePage(PAGINE.home);
    changePage(CERCA);
    expect(localita().textContent).toBe('<b>Via Roma 1, Prato</b>');
  });

  it('"Resetta" empties the words, the category and the address label and chooses 100 km; the position stays', () => {
    changePage(CERCA);
    compila('scarpe', 'Calzature', 5);
    tocca('Resetta');
    // The radius goes to index 16, worth 100, and not back to the 350 offered at first.
    expect([parole().value, scelta(ID_CAMPI_NEGOZI.categoria).selectedIndex, scelta(ID_CAMPI_NEGOZI.raggio).selectedIndex]).toEqual(['', 0, 16]);
    expect(scelta(ID_CAMPI_NEGOZI.raggio).value).toBe('100');
    expect(localita().textContent).toBe('');
    // Only the label is emptied: the coordinates the next search will send are still those of the
    // start.
    expect([appState.glbLatitudine, appState.glbLongitudine]).toEqual([43.7695604, 11.2558136]);
    expect(app.http.sent).toEqual([]);
  });

  it('"Scegli" opens the pick-location map; the back key leads from the form home', () => {
    changePage(CERCA);
    tocca('Scegli');
    expect(activePageId()).toBe(PAGINE.mappaPickLocation);
    changePage(CERCA);
    pressBackKey();
    expect(activePageId()).toBe(PAGINE.home);
  });
});

describe('merchant search', () => {
  it('shows the empty list at once, then every merchant in the order received, with its map marker', async () => {
    // A marker from earlier use, which the exact comparison at the end proves was replaced and not
    // added to.
    appState.glbLocations = [{ label: 'vecchio', latitude: 1, longitude: 1 }];
    changePage(CERCA);
    compila('', 'Tutte le Categorie', 350);
    tocca('Cerca');
    // Checked before any reply can arrive: the list opens in the same step as the tap, without
    // rows left from an earlier search.
    expect(activePageId()).toBe(LISTA);
    expect(righeLista()).toHaveLength(0);
    // The coordinates and the radius are numbers in the state but travel as text, hence the quoted
    // values.
    expect(app.http.membersOf(OPERAZIONE)).toEqual({
      FiltroCategoria: 'Tutte le Categorie',
      Latitudine: '43.7695604',
      Longitudine: '11.2558136',
      Distanza: '350',
      FiltroVendor: '',
      Tags: '',
    });
    await tuttoArrivato(app);
    const righe = await righeInviate();
    expect(righe.length).toBeGreaterThan(20);
    expect(righeLista().map((riga) => riga.dataset.id)).toEqual(righe.map((riga) => String(riga.PKIDVendors)));
    const prima = voce(righe);
    // Rows are numbered from 1 in the order received, with a space before the number; the last row
    // therefore carries the row count.
    expect(testiRiga(voce(righeLista())).slice(0, 3)).toEqual([
      ` 1.${prima.Ragione_Sociale}`,
      `${prima.Indirizzo} - ${prima.Citta} ${prima.Provincia}`,
      String(prima.Categoria_1),
    ]);
    expect(voce(righeLista()).querySelector('img')?.getAttribute('src')).toBe(`${appState.glbIndirizzoBackEnd}Pubblica/AllegatiRecords/MB_Vendors/${prima.PKIDVendors}/1.jpg`);
    expect(testiRiga(righeLista().at(-1)!)[0]).toBe(` ${righe.length}.${righe.at(-1)!.Ragione_Sociale}`);
    expect(appState.glbLocations).toEqual(
      righe.map((riga) => ({ label: `${riga.Ragione_Sociale}\n${riga.Indirizzo}\n${riga.Citta}`, latitude: riga.Latitudine, longitude: riga.Longitudine })),
    );
  });

  // The second case shows both steps on the words: the outer spaces are trimmed by the form, then
  // the apostrophe is doubled for the quoted SQL text, giving "dell''orto".
  it.each<[string, string, string, number, Partial<Record<string, string>>]>([
    ['words and a category', 'farmacia', 'Farmacie e parafarmacie', 10, { Tags: 'farmacia' }],
    ["words with an apostrophe, doubled for the service", "  dell'orto ", 'Tutte le Categorie', 1000, { Tags: "dell''orto" }],
  ])('with %s leaves the category and the radius in the offer filters', async (_caso, testo, categoria, raggio, membri) => {
    await cerca(testo, categoria, raggio);
    expect(app.http.membersOf(OPERAZIONE)).toMatchObject({ ...membri, FiltroCategoria: categoria, Distanza: String(raggio) });
    // The criteria outlive the search in `appState`, where the offer screens share them as
    // filters; the category is kept by name and the radius as a number.
    expect(appState).toMatchObject({ _filtroCategoria: categoria, _distanza: raggio, _filtroArticolo: '' });
    const righe = await righeInviate();
    expect(righe.length).toBeGreaterThan(0);
    expect(righeLista()).toHaveLength(righe.length);
  });

  it('finds the merchant whose name holds the apostrophe', async () => {
    await cerca("dell'orto", 'Tutte le Categorie', 1000);
    // The doubled apostrophe must still match a single one in the stored name, so this checks the
    // service's reading of the words and not just the request.
    expect(righeLista().map((riga) => riga.dataset.id)).toContain('5');
  });

  // The cases around one kilometre fit a rounding to two decimals before the unit is chosen: 0.994
  // becomes 0.99 and is written as 990 mt, while 0.996 becomes 1.00 and is already in km.
  it.each<[number, string]>([
    [0.994, '990 mt'],
    [0.996, '1.00 km'],
    [0.25, '250 mt'],
    [0, '0 mt'],
    [12.345, '12.35 km'],
  ])('writes the distance %f as "%s"', async (distance, testo) => {
    rispondiRighe([{ distance }]);
    await cerca();
    expect(voce(righeLista()).querySelector('.mb-negozio-distanza b')?.textContent).toBe(testo);
  });

  it('shows the yellow star with the favourites count, and the distance alone without one', async () => {
    // Null stands for a merchant without a favourites count; its row must show neither the star
    // nor empty brackets.
    rispondiRighe([{ ContatorePreferiti: 3 }, { ContatorePreferiti: null }]);
    await cerca();
    const distanza = (riga: number) => voce(righeLista(), riga).querySelector('.mb-negozio-distanza')!;
    const con = distanza(0);
    const senza = distanza(1);
    expect(con.textContent?.trim()).toBe('1.50 km (3)');
    expect(con.querySelector('.mb-stella-preferiti svg[aria-label="Preferiti"]')).not.toBeNull();
    expect(senza.textContent?.trim()).toBe('1.50 km');
    expect(senza.querySelector('.mb-stella-preferiti')).toBeNull();
  });

  it('shows names and addresses that look like markup as text', async () => {
    rispondiRighe([{ Ragione_Sociale: '<img src=x onerror=alert(1)>', Indirizzo: '<b>Via</b>', Categoria_1: '<i>Cat</i>' }]);
    await cerca();
    expect(testiRiga(voce(righeLista())).slice(0, 3)).toEqual([' 1.<img src=x onerror=alert(1)>', '<b>Via</b> - Prato PO', '<i>Cat</i>']);
    // Neither the injected picture nor the italic element may exist in the page; matching text
    // alone would not prove that.
    expect(pagina(LISTA).querySelector('img[src="x"], i')).toBeNull();
    // The list has its own `b` for the distance, so exactly one is expected; a second would come
    // from the address.
    expect([...pagina(LISTA).querySelectorAll('#lstListaNegozi b')].map((b) => b.textContent)).toEqual(['1.50 km']);
  });

  it('opens the mini-site of a merchant that has one and the details of one that has not', async () => {
    await cerca();
    const righe = await righeInviate();
    // Both kinds of merchant must be among the rows of the default search, or the `!` hands on
    // undefined and the test fails at the id.
    const conMiniSito = righe.find((riga) => riga.MiniSito === true)!;
    const senzaMiniSito = righe.find((riga) => riga.MiniSito === false)!;
    righeLista().find((riga) => riga.dataset.id === String(conMiniSito.PKIDVendors))!.click();
    expect(activePageId()).toBe(PAGINE.negoziMiniSito);
    // The same id is kept twice, as text in the offer filter and as a number for the merchant
    // screens.
    expect(appState).toMatchObject({ _filtroVendor: String(conMiniSito.PKIDVendors), glbIdVendor: conMiniSito.PKIDVendors });
    await tuttoArrivato(app);
    changePage(LISTA);
    righeLista().find((riga) => riga.dataset.id === String(senzaMiniSito.PKIDVendors))!.click();
    expect(appState).toMatchObject({ _filtroVendor: String(senzaMiniSito.PKIDVendors), glbIdVendor: senzaMiniSito.PKIDVendors });
    // The mini-site is active right after the tap, but the details are checked only once the
    // replies are in, together with the loaded record.
    await tuttoArrivato(app);
    expect(activePageId()).toBe(PAGINE.negoziDettagli);
    expect(statoVendor.glbVendor[0]?.PKIDVendors).toBe(senzaMiniSito.PKIDVendors);
  });

  it('opens where the user left it, and a new search opens it at the top', async () => {
    await cerca();
    window.scrollTo({ top: 640 });
    changePage(PAGINE.negoziDettagli);
    // Moves to the top while on the details, so the 640 found later must come from what the list
    // remembered and not from a position nobody changed.
    window.scrollTo({ top: 0 });
    pressBackKey();
    changePage(LISTA);
    expect(window.scrollY).toBe(640);
    await cerca();
    expect(window.scrollY).toBe(0);
  });

  it('"Mappa" searches again with the form\'s values and opens the map with those merchants', async () => {
    await cerca('', 'Calzature', 1000);
    // Stands for markers another screen left in the shared list: "Mappa" cannot rely on them and
    // has to fetch the merchants again.
    appState.glbLocations = [{ label: 'un mini-sito', latitude: 1, longitude: 1 }];
    const prima = app.http.sent.length;
    tocca('Mappa');
    expect(app.http.membersOf(OPERAZIONE)).toMatchObject({ FiltroCategoria: 'Calzature', Distanza: '1000' });
    await tuttoArrivato(app);
    // Exactly one more request: opening the map costs a single search.
    expect(app.http.sent.length).toBe(prima + 1);
    expect(activePageId()).toBe(MAPPA);
    expect(appState.glbLocations).toHaveLength((await righeInviate()).length);
  });

  it('reports a failed search and leaves the list empty', async () => {
    // Points the app at an address that gives no reply, so the failure has no HTTP status and the
    // pop-up shows code 0.
    appState.glbIndirizzoBackEnd = 'http://127.0.0.1:9/';
    await cerca();
    expect(activePageId()).toBe(LISTA);
    expect(righeLista()).toHaveLength(0);
    expect(document.getElementById('popupMessaggio')?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 0`);
    tocca('Indietro');
    expect(activePageId()).toBe(CERCA);
  });
});

describe('no merchant found', () => {
  it('says so, opens its screen, and "Cerca gli esercenti piu vicini" searches everything within 1000 km', async () => {
    appState.glbLocations = [{ label: 'prima', latitude: 1, longitude: 1 }];
    appState.glbIndirizzoRicerca = 'Via Roma 1';
    await cerca('zzqxjw', 'Calzature', 5);
    expect(activePageId()).toBe(NESSUNO);
    expect(await dialoghiAperti(app, 1)).toEqual(['Al momento non ci sono esercenti che soddisfano la tua ricerca!']);
    expect(app.device.dialogs.openDialogs()[0]).toMatchObject({ title: 'Nessun risultato', labels: ['Continua'] });
    // An empty result leaves the earlier markers alone; they are replaced only when merchants are
    // found.
    expect(appState.glbLocations).toEqual([{ label: 'prima', latitude: 1, longitude: 1 }]);
    app.device.dialogs.answer(1);
    tocca('Cerca gli esercenti piu vicini');
    expect(activePageId()).toBe(LISTA);
    expect(app.http.membersOf(OPERAZIONE)).toEqual({
      FiltroCategoria: 'Tutte le Categorie',
      Latitudine: '43.7695604',
      Longitudine: '11.2558136',
      Distanza: '1000',
      FiltroVendor: '',
      Tags: '',
    });
    // The button also resets the form behind it, so going back shows what was really searched: no
    // words, the first category and index 25, the last radius, worth 1000.
    expect([parole().value, scelta(ID_CAMPI_NEGOZI.categoria).selectedIndex, scelta(ID_CAMPI_NEGOZI.raggio).selectedIndex, localita().textContent]).toEqual(['', 0, 25, '']);
    await tuttoArrivato(app);
    expect(righeLista()).toHaveLength((await righeInviate()).length);
    expect(appState._distanza).toBe(1000);
  });

  it('leads back to the form by its buttons and by the back key', () => {
    // The null entry stands for the back key, which must lead to the same place as the two
    // buttons.
    for (const via of ['Cambia i criteri di ricerca', 'Indietro', null]) {
      changePage(NESSUNO);
      if (via) tocca(via);
      else pressBackKey();
      expect(activePageId()).toBe(CERCA);
    }
    changePage(LISTA);
    pressBackKey();
    expect(activePageId()).toBe(CERCA);
  });
});
