/*
 * Drives the back key through its whole path: the handler registered at start-up reads the active
 * page, looks it up in the destination table and changes page, follows a caller variable or opens
 * the exit question. Most screens are bare pages, while the terms and closed screens are the real
 * ones. Pages and the key handler are set up once for the file, whereas the app and its recorded
 * requests are renewed before each test. The home tests go on through the question's answers to
 * the stored position, the device record and the closed screen.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { definisciPaginaTerminiCondizioni } from '../info/terms-screen';
import type { TestPlatform } from '../platform/testing';
import { pressBackKey } from '../platform/ui/back-key';
import { activePageId, changePage, definePage, PAGINE, type IdPagina } from '../platform/ui/pages';
import { leggiImpostazione } from '../shell/settings';
import { appState, type AppState } from '../shell/state';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import { registraTastoIndietro } from './back-key';
import { definisciPaginaChiusa } from './closed-screen';
import { RISPOSTE_TERMINI } from './notices';

/**
 * Picks from AppState only the keys that start with this prefix, so a misspelt caller variable in
 * the tests below fails type checking instead of writing a stray property.
 */
type Chiamante = Extract<keyof AppState, `nomePaginaChiamante_${string}`>;

/**
 * Holds the starting screens and destinations used below, apart from the terms and closed screens,
 * which have their own definitions. A screen added to a table below must be added here too.
 */
const SCHERMI = [
  PAGINE.home, PAGINE.offerteCerca, PAGINE.offerteRisultati, PAGINE.offerteDettagli, PAGINE.offertePrenota,
  PAGINE.offerteSlider, PAGINE.offerteCategorie, PAGINE.nessunRisultatoOfferte, PAGINE.negoziCerca,
  PAGINE.negoziLista, PAGINE.negoziDettagli, PAGINE.negoziMiniSito, PAGINE.nessunRisultatoNegozi,
  PAGINE.mappaPickLocation, PAGINE.mappaGenerica, PAGINE.preferiti, PAGINE.salvaRicerca, PAGINE.accedi,
  PAGINE.registrati, PAGINE.impostazioni, PAGINE.info, PAGINE.privacy, PAGINE.slideShow, PAGINE.esercenteDettagli,
  PAGINE.offerteGestione, PAGINE.offerteCarica, PAGINE.offerteDettagliPrenotazioni, PAGINE.suggerimentiVendita,
  PAGINE.suggerimentiLista, PAGINE.proposteVendita, PAGINE.proposteLista, PAGINE.contrattiLista,
  PAGINE.contrattiGestione, PAGINE.resetPassword,
];

let app: TestPlatform;
let http: RecordedHttp;

beforeAll(() => {
  // Bare screens: what is under test is only where the key leads.
  for (const id of SCHERMI) definePage(id, () => {});
  // These two are built by their real functions because the last test reads the closed screen's
  // text and clicks its button.
  definisciPaginaTerminiCondizioni(RISPOSTE_TERMINI);
  definisciPaginaChiusa();
  // Registered a single time, so the tests rely on the handler staying in place across each
  // freshApp.
  registraTastoIndietro();
});

beforeEach(() => {
  http = recordedHttp();
  app = freshApp({ http });
});

/**
 * Reads the page straight after the press, with no waiting, which works because the handler
 * changes page synchronously. The result is the same id when the key is ignored.
 */
function daSchermo(id: IdPagina): string {
  changePage(id);
  pressBackKey();
  return activePageId();
}

describe('back key to a fixed screen', () => {
  it.each([
    [PAGINE.offerteSlider, PAGINE.offerteDettagli],
    [PAGINE.offerteCategorie, PAGINE.home],
    [PAGINE.negoziCerca, PAGINE.home],
    [PAGINE.negoziLista, PAGINE.negoziCerca],
    [PAGINE.nessunRisultatoNegozi, PAGINE.negoziCerca],
    [PAGINE.preferiti, PAGINE.home],
    [PAGINE.salvaRicerca, PAGINE.home],
    [PAGINE.accedi, PAGINE.home],
    [PAGINE.registrati, PAGINE.home],
    [PAGINE.impostazioni, PAGINE.home],
    [PAGINE.info, PAGINE.home],
    [PAGINE.privacy, PAGINE.home],
    [PAGINE.slideShow, PAGINE.home],
    [PAGINE.esercenteDettagli, PAGINE.home],
    [PAGINE.offerteGestione, PAGINE.home],
    [PAGINE.offerteCarica, PAGINE.offerteGestione],
    [PAGINE.offerteDettagliPrenotazioni, PAGINE.offerteGestione],
    [PAGINE.suggerimentiVendita, PAGINE.home],
    [PAGINE.suggerimentiLista, PAGINE.suggerimentiVendita],
    [PAGINE.proposteVendita, PAGINE.home],
    [PAGINE.proposteLista, PAGINE.proposteVendita],
    [PAGINE.contrattiLista, PAGINE.home],
    [PAGINE.contrattiGestione, PAGINE.contrattiLista],
  ])('%s goes to %s', (da, verso) => {
    expect(daSchermo(da)).toBe(verso);
  });
});

describe('back key to the caller', () => {
  it.each<[IdPagina, Chiamante]>([
    [PAGINE.offerteCerca, 'nomePaginaChiamante_Offerte_Cerca'],
    [PAGINE.offerteRisultati, 'nomePaginaChiamante_Offerte_Risultati'],
    [PAGINE.offerteDettagli, 'nomePaginaChiamante_Offerte_Dettagli'],
    [PAGINE.offertePrenota, 'nomePaginaChiamante_Offerte_Prenota'],
    [PAGINE.nessunRisultatoOfferte, 'nomePaginaChiamante_Nessun_Risultato_Offerte'],
    [PAGINE.negoziDettagli, 'nomePaginaChiamante_Negozi_Dettagli'],
    [PAGINE.negoziMiniSito, 'nomePaginaChiamante_Negozi_Mini_Sito'],
    [PAGINE.mappaPickLocation, 'nomePaginaChiamante_Mappa_PickLocation'],
    [PAGINE.mappaGenerica, 'nomePaginaChiamante_Mappa_Generica'],
  ])('%s goes where %s says, and home while it is empty', (da, variabile) => {
    // Favourites stands in for the caller because it differs from home: landing there proves that
    // the variable was read and the fallback was not taken.
    appState[variabile] = PAGINE.preferiti;
    expect(daSchermo(da)).toBe(PAGINE.preferiti);
    // The first press left the app on favourites, so daSchermo goes back to the starting screen
    // before the empty value is tried.
    appState[variabile] = '';
    expect(daSchermo(da)).toBe(PAGINE.home);
  });
});

describe('screens where the key does nothing', () => {
  it.each([PAGINE.terminiCondizioni, PAGINE.resetPassword, PAGINE.chiusa])('%s', (id) => {
    // The table has no entry for these ids, so the handler returns before changing page or opening
    // a dialog. The dialog check tells this apart from home, where the page also stays the same
    // after a press.
    expect(daSchermo(id)).toBe(id);
    expect(app.dialogs.shown).toEqual([]);
  });
});

describe('back key on the home screen', () => {
  it('always asks before closing, and "NO" leaves everything as it was', async () => {
    changePage(PAGINE.home);
    // Two presses without an answer in between must give two open questions, since the handler
    // keeps no record of one already showing.
    pressBackKey();
    pressBackKey();
    expect(app.dialogs.openDialogs()).toEqual([
      { kind: 'confirm', message: 'Vuoi uscire da Marbeno?', title: 'Marbeno', labels: ['SI', 'NO'] },
      { kind: 'confirm', message: 'Vuoi uscire da Marbeno?', title: 'Marbeno', labels: ['SI', 'NO'] },
    ]);
    // Buttons count from 1, so 2 is "NO". One question is answered and the other dismissed, and
    // both must leave page, requests and settings alone.
    app.dialogs.answer(2);
    app.dialogs.dismiss();
    await http.idle();
    expect(activePageId()).toBe(PAGINE.home);
    expect(http.sent).toEqual([]);
    expect(leggiImpostazione('glbLatitudine')).toBeNull();
  });

  // Only the latitude decides whether the pair is stored: 45.4642 is above 0, so both values are
  // written as strings, while 0 and -33.86 fail the test and leave both keys null, whatever the
  // longitude.
  it.each([
    ['a positive latitude is stored', 45.4642, 9.19, ['45.4642', '9.19']],
    ['a latitude of 0 is not', 0, 9.19, [null, null]],
    ['nor one below 0', -33.86, 151.2, [null, null]],
  ])('"SI": %s, the device record goes once more and the app closes', async (_label, latitudine, longitudine, salvate) => {
    appState.glbLatitudine = latitudine;
    appState.glbLongitudine = longitudine;
    changePage(PAGINE.home);
    pressBackKey();
    app.dialogs.answer(1);
    // Storing and closing are checked before any wait because neither depends on the device
    // record's reply.
    expect([leggiImpostazione('glbLatitudine'), leggiImpostazione('glbLongitudine')]).toEqual(salvate);
    expect(activePageId()).toBe(PAGINE.chiusa);
    await http.idle();
    // The record carries the current coordinates even in the rows where nothing was stored, for
    // example "-33.86" and "151.2".
    expect(http.membersOf('salvaDeviceInfo_1_1')).toMatchObject({ Latitudine: String(latitudine), Longitudine: String(longitudine) });
  });

  it('the closed screen reopens on the home screen', () => {
    changePage(PAGINE.home);
    pressBackKey();
    app.dialogs.answer(1);
    const chiusa = document.querySelector(PAGINE.chiusa)!;
    expect(chiusa.textContent).toContain('Marbeno è stata chiusa.');
    chiusa.querySelector<HTMLButtonElement>('button')!.click();
    expect(activePageId()).toBe(PAGINE.home);
  });
});
