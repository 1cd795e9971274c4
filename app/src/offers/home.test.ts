/*
 * Drives the real home screen by clicks, swipes and scroll checks, then compares the requests sent
 * with the rows held and the cards drawn. Each test starts from a new request recorder and a fresh
 * show of the home screen, while the screens themselves are defined once and shared. Requests are
 * asynchronous, so a test waits for `http.idle()` before it looks at rows that a reply brings. The
 * rows live in `listeOfferte`, the counts and sort choice in `appState`, and several tests set
 * these directly to reach a case.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nascondiPopUpMessaggio } from '../backend/popup';
import type { OfferListRow } from '../records/offer-list-row';
import { activePageId, changePage, definePage, PAGINE } from '../platform/ui/pages';
import { gestioneMenuEsercenti, mostraVoceContratti } from '../shell/menu-roles';
import { appState } from '../shell/state';
import { definisciHomeConAvvio } from '../startup/startup';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import {
  cercaNumeroOfferteTotaliHome,
  cercaOfferteHomePage,
  listaOfferteHome,
  pagingHome,
} from './home';
import { trovaOfferteVicine } from './nearby';
import { ORDINAMENTI } from './queries';
import { pagingRisultati } from './results';
import { definisciPagineOfferte } from './screens';
import { listeOfferte } from './offer-lists';

let http: RecordedHttp;

/** A scroll stop: each list checks whether its own screen is the one scrolled to its end. */
function checkScroll(): void {
  pagingHome.check();
  pagingRisultati.check();
}

beforeAll(() => {
  definisciHomeConAvvio();
  definisciPagineOfferte();
  // Two screens of later work, so their menu entries have somewhere to lead.
  definePage(PAGINE.esercenteDettagli, () => {});
  definePage(PAGINE.contrattiLista, () => {});
});

beforeEach(() => {
  http = recordedHttp();
  freshApp({ http });
  // The first-show sequence is the start-up's own business: here the home screen is already running.
  appState.glbInizializzazioneCompletata = true;
  // The menu test ends with the contracts entry switched on, so both roles are turned off here and
  // no test inherits another's menu.
  gestioneMenuEsercenti(0);
  mostraVoceContratti(false);
  // Each test comes to the home screen from another one, as a real show.
  changePage(PAGINE.offerteRisultati);
  changePage(PAGINE.home);
  // Another screen's message of an earlier test must not count as this one's.
  nascondiPopUpMessaggio();
});

/**
 * Sends the count and the rows as two requests before waiting for both. The order of the calls
 * matters: some tests compare the full list of operations, count first.
 */
async function caricaHome(): Promise<void> {
  cercaNumeroOfferteTotaliHome();
  cercaOfferteHomePage();
  await http.idle();
}

/**
 * The ids are read from the cards in document order, so comparing them with the ids of the rows
 * held checks the drawing order as well as the content.
 */
const idsMostrati = () => [...listaOfferteHome().querySelectorAll<HTMLElement>('.mb-card')].map((cella) => Number(cella.dataset.id));
const ids = (offerte: OfferListRow[]) => offerte.map((offerta) => offerta.PKIDProducts);
const pagina = () => document.getElementById('index')!;
const sfondoVisibile = () => !pagina().querySelector<HTMLElement>('.mb-home-sfondo')!.hidden;
const pannello = (id: string) => document.getElementById(id)!;
const aperto = (id: string) => pannello(id).classList.contains('mb-panel-open');
const vociMenu = () => [...pannello('pannelloMenuHome').querySelectorAll('.mb-menu-entry')].map((voce) => voce.textContent?.trim());

describe('home offers', () => {
  it('draws the featured offers, hides the background and shows the footer', async () => {
    await caricaHome();
    expect(listeOfferte.glbOfferteHome).toHaveLength(8);
    // Paging goes from 8 to 18 to 28 rows, so the next test needs a count above 28 for its growth
    // to be allowed.
    expect(appState.glbTotaleOfferteTrovateHome).toBeGreaterThan(28);
    // The members are compared as strings, the form in which they are sent. Later tests read them
    // again after further requests and expect the values of the latest one.
    expect(http.membersOf('cercaOfferteHome_1_2')).toEqual({
      SortString: 'distance, prezzo_scontato',
      Latitudine: '43.7695604',
      Longitudine: '11.2558136',
      Distanza: '30',
      NumeroItems: '8',
      IDAgente: '0',
    });
    expect(idsMostrati()).toEqual(ids(listeOfferte.glbOfferteHome));
    expect(sfondoVisibile()).toBe(false);
    expect(pagina().querySelector<HTMLElement>('.mb-footer')!.hidden).toBe(false);
    expect(pagina().querySelector('.mb-band')?.textContent?.trim()).toBe('Offerte in evidenza');
  });

  it('pages by ten from 8 at the end of the list and stops at the total known', async () => {
    await caricaHome();
    // Each check adds ten to the number asked for, 8 + 10 = 18 and 18 + 10 = 28. The request asks
    // for the whole list again at its new length, not for the next ten rows, so the list held is
    // replaced and must have exactly that length.
    for (const numero of [18, 28]) {
      checkScroll();
      await http.idle();
      expect(http.membersOf('cercaOfferteHome_1_2')?.NumeroItems).toBe(String(numero));
      expect(listeOfferte.glbOfferteHome).toHaveLength(numero);
      expect(idsMostrati()).toEqual(ids(listeOfferte.glbOfferteHome));
    }
    // With 28 rows held and a total of 28, "more exist" is false, so the check must send nothing.
    appState.glbTotaleOfferteTrovateHome = 28;
    const inviate = http.sent.length;
    checkScroll();
    expect(http.sent).toHaveLength(inviate);
    // Only the first of the two asks for the count.
    expect(http.operations().filter((op) => op === 'cercaOfferteTotaleHome_1_2')).toHaveLength(1);
  });

  it('pages the results by ten from 10, and nothing on another screen', async () => {
    trovaOfferteVicine();
    await http.idle();
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
    for (const numero of [20, 30]) {
      checkScroll();
      await http.idle();
      expect(http.membersOf('cercaOfferteTutte_1_4')?.NumeroItems).toBe(String(numero));
      expect(listeOfferte.glbOfferteRisultati).toHaveLength(numero);
    }
    // While the results are still on view the total equals the 30 rows held, so no more are due.
    // It is raised to 500 only after leaving: by the numbers a request would then be due, and only
    // the screen being out of view holds it back.
    appState.glbTotaleOfferteTrovate = 30;
    changePage(PAGINE.offerteCategorie);
    appState.glbTotaleOfferteTrovate = 500;
    const inviate = http.sent.length;
    checkScroll();
    expect(http.sent).toHaveLength(inviate);
  });

  it('switches the layout with "Colonne" and keeps it for the next drawing', async () => {
    await caricaHome();
    // The footer buttons share one class, so the button is found by its text.
    const colonne = [...pagina().querySelectorAll<HTMLButtonElement>('.mb-navbar-button')].find((b) => b.textContent?.trim() === 'Colonne')!;
    expect(listaOfferteHome().querySelector('.mb-grid-2')).not.toBeNull();
    colonne.click();
    expect(appState.glbTipoVisualizzazioneOfferte).toBe(0);
    expect(listaOfferteHome().querySelectorAll('.mb-grid-1 .mb-row-card')).toHaveLength(8);
    colonne.click();
    expect(listaOfferteHome().querySelectorAll('.mb-grid-2 .mb-card-caption')).toHaveLength(8);
    // Both switches redraw the rows already held, so the two requests of the first load remain the
    // only ones.
    expect(http.operations()).toEqual(['cercaOfferteTotaleHome_1_2', 'cercaOfferteHome_1_2']);
  });

  it('without featured offers keeps the background and lists the offers within 1000 km', async () => {
    // Naples: no demo shop within 30 km, Rome and Florence within 1000.
    appState.glbLatitudine = 40.8518;
    appState.glbLongitudine = 14.2681;
    // The nearby search starts inside the reply to the home query, so this one wait has to cover
    // that second request too.
    await caricaHome();
    expect(listeOfferte.glbOfferteHome).toEqual([]);
    expect(sfondoVisibile()).toBe(true);
    expect(http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ Distanza: '1000', FiltroCategoria: 'Tutte le Categorie', NumeroItems: '10' });
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
    expect(listeOfferte.glbOfferteRisultati.length).toBeGreaterThan(0);
  });

  it('opens the main menu when the home query fails, with no message', async () => {
    // The back end is pointed where the query fails. Only the rows are asked for, so the open menu
    // can come only from their failure handler.
    appState.glbIndirizzoBackEnd = 'http://127.0.0.1:9/';
    cercaOfferteHomePage();
    await http.idle();
    expect(aperto('pannelloMenuHome')).toBe(true);
    // The message element may not exist at all, and a missing one counts as hidden.
    expect(document.getElementById('popupMessaggio')?.hidden ?? true).toBe(true);
  });
});

describe('home sort panel', () => {
  // The position in `ORDINAMENTI` serves twice: it names the case and picks the panel entry to
  // click, so the panel must list the choices in the same order.
  it.each(ORDINAMENTI.map((ordinamento, numero) => [ordinamento.etichetta, numero, ordinamento.ordinePannello] as const))(
    '"%s" re-asks the home offers in its order, keeping the length paging reached',
    async (etichetta, numero, ordine) => {
      await caricaHome();
      // One step of paging brings the list to 18 rows before sorting. A sort that fell back to the
      // starting length would ask for 8 and be caught below.
      checkScroll();
      await http.idle();
      const ordina = [...pagina().querySelectorAll<HTMLButtonElement>('.mb-navbar-button')].find((b) => b.textContent?.trim() === 'Ordina')!;
      ordina.click();
      expect(aperto('pannelloOrdinamentoHome')).toBe(true);
      const voci = [...pannello('pannelloOrdinamentoHome').querySelectorAll<HTMLButtonElement>('.mb-menu-entry')];
      expect(voci.map((voce) => voce.textContent?.trim())).toEqual(ORDINAMENTI.map((o) => o.etichetta));
      voci[numero]!.click();
      expect(aperto('pannelloOrdinamentoHome')).toBe(false);
      await http.idle();
      expect(http.membersOf('cercaOfferteHome_1_2')).toMatchObject({ SortString: ordine, NumeroItems: '18' });
      expect(appState).toMatchObject({ _sortString: etichetta, _ordinamento: ordine });
      // A new order does not change how many offers exist, so the only count request is still the
      // one from the first load.
      expect(http.operations().filter((op) => op === 'cercaOfferteTotaleHome_1_2')).toHaveLength(1);
      expect(listeOfferte.glbOfferteHome).toHaveLength(18);
      expect(idsMostrati()).toEqual(ids(listeOfferte.glbOfferteHome));
    },
  );

  it.each([
    [3, (a: OfferListRow, b: OfferListRow) => a.Prezzo_Scontato >= b.Prezzo_Scontato],
    [0, (a: OfferListRow, b: OfferListRow) => a.distance <= b.distance],
  ])('choice %i lists the rows in that order', async (numero, inOrdine) => {
    // Asking for 28 rows at once gives the order check more pairs than the usual 8, with no
    // paging.
    appState.glbNumeroOfferteHome = 28;
    await caricaHome();
    // "Ordina" is the first button of the footer, so the first match is the right one.
    pagina().querySelector<HTMLButtonElement>('.mb-navbar-button')!.click();
    pannello('pannelloOrdinamentoHome').querySelectorAll<HTMLButtonElement>('.mb-menu-entry')[numero]!.click();
    await http.idle();
    const righe = listeOfferte.glbOfferteHome;
    // `slice(1)` shifts the index by one, so `righe[i]` is the row just before `riga`. Prices 9,
    // 7, 7 are compared as 9 with 7 and 7 with 7; equal neighbours pass.
    expect(righe.slice(1).every((riga, i) => inOrdine(righe[i]!, riga))).toBe(true);
  });
});

describe('main menu', () => {
  it('lists the entries whose screen exists, merchant and agent entries as the login says', () => {
    const sempre = ['Cerca', 'Categorie'];
    pagina().querySelector<HTMLButtonElement>('.mb-header-start button')!.click();
    expect(vociMenu()).toEqual(sempre);
    // The panel is already open here. A change of role redraws the open menu, so the entries are
    // read again without reopening it.
    gestioneMenuEsercenti(1);
    expect(vociMenu()).toEqual([...sempre, 'Esercente']);
    mostraVoceContratti(true);
    gestioneMenuEsercenti(0);
    expect(vociMenu()).toEqual([...sempre, 'Contratti']);
  });

  it('an entry leads to its screen and closes the panel', () => {
    pagina().querySelector<HTMLButtonElement>('.mb-header-start button')!.click();
    // With both roles off the menu holds "Cerca" and "Categorie", so index 1 is the categories
    // entry.
    [...pannello('pannelloMenuHome').querySelectorAll<HTMLButtonElement>('.mb-menu-entry')][1]!.click();
    expect(activePageId()).toBe(PAGINE.offerteCategorie);
    expect(aperto('pannelloMenuHome')).toBe(false);
  });

  it.each([
    ['a tap on the background', () => pagina().querySelector<HTMLElement>('.mb-home-sfondo')!.click()],
    [
      'a swipe to the right',
      () => {
        const contenuto = pagina().querySelector('.mb-content')!;
        // The pointer moves 180 to the right and only 10 down, so the gesture is clearly
        // horizontal.
        contenuto.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', clientX: 20, clientY: 300, bubbles: true }));
        contenuto.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', clientX: 200, clientY: 310, bubbles: true }));
      },
    ],
  ])('opens on %s', (_caso, gesto) => {
    // A tap on the panel closes it, so the gesture that follows has to be what opens it.
    pannello('pannelloMenuHome').click();
    expect(aperto('pannelloMenuHome')).toBe(false);
    gesto();
    expect(aperto('pannelloMenuHome')).toBe(true);
  });
});

describe('leaving and coming back', () => {
  it('keeps the list and asks nothing again', async () => {
    await caricaHome();
    const prima = idsMostrati();
    changePage(PAGINE.offerteRisultati);
    changePage(PAGINE.home);
    await http.idle();
    expect(idsMostrati()).toEqual(prima);
    // Coming back shows the list still in the page, with no request beyond the two of the first
    // load.
    expect(http.operations()).toEqual(['cercaOfferteTotaleHome_1_2', 'cercaOfferteHome_1_2']);
    expect(aperto('pannelloMenuHome')).toBe(false);
  });
});
