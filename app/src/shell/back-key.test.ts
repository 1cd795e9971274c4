/*
 * Checks where the back key leads from each screen, using the real key registration over mostly
 * empty pages. The screens and the key are set up once, while every case gets a fresh app and a
 * fresh request recorder. A case opens a screen, presses the key and reads the active page; the
 * home screen cases go on to answer the question and inspect stored settings and sent requests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pressBackKey } from '../platform/ui/back-key';
import { activePageId, changePage, definePage } from '../platform/ui/pages';
import type { TestPlatform } from '../platform/testing';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import { registraTastoIndietro } from './back-key';
import { definisciPaginaChiusa } from './closed-screen';
import { leggiImpostazione } from './settings';
import { appState, type AppState } from './state';
import { definisciPaginaTermini } from './terms-screen';

/**
 * Narrows the keys of `AppState` to the caller variables, so a misspelt name in the table below
 * fails type checking.
 */
type Chiamante = Extract<keyof AppState, `nomePaginaChiamante_${string}`>;

/**
 * The terms screen and the closed screen are not listed because they are defined by their own
 * functions in `beforeAll`.
 */
const SCHERMI = [
  '#index', '#page-offerte-cerca', '#page-offerte-risultati', '#page-offerte-dettagli', '#page-offerte-prenota',
  '#page-offerte-slider', '#page-offerte-cerca-categorie', '#page-nessun-risultato-offerte', '#page-negozi-cerca',
  '#page-negozi-lista', '#page-negozi-dettagli', '#page-negozi-minisito', '#page-nessun-risultato-negozi',
  '#page-mappa-pick-location', '#page-mappa-generica', '#page-preferiti', '#page-salva-ricerca', '#page-accedi',
  '#page-registrati', '#page-impostazioni', '#page-info', '#page-privacy', '#page-slide-show', '#page-esercente-dettagli',
  '#page-offerte-gestione', '#page-offerte-carica', '#page-offerte-dettagli-prenotazioni', '#page-suggerimenti-vendita',
  '#page-suggerimenti-lista', '#page-proposte-vendita', '#page-proposte-lista', '#page-contratti-lista',
  '#page-contratti-gestione', '#page-reset-password',
];

let app: TestPlatform;
let http: RecordedHttp;

beforeAll(() => {
  // Bare screens: what is under test is only where the key leads.
  for (const id of SCHERMI) definePage(id, () => {});
  definisciPaginaTermini();
  definisciPaginaChiusa();
  registraTastoIndietro();
});

beforeEach(() => {
  // The recorder must exist before the app, which receives it and sends its requests through it.
  http = recordedHttp();
  app = freshApp({ http });
});

/**
 * Returns the active page straight after the key press, so the change of page has to happen
 * synchronously.
 */
function daSchermo(id: string): string {
  changePage(id);
  pressBackKey();
  return activePageId();
}

describe('back key to a fixed screen', () => {
  it.each([
    ['#page-offerte-slider', '#page-offerte-dettagli'],
    ['#page-offerte-cerca-categorie', '#index'],
    ['#page-negozi-cerca', '#index'],
    ['#page-negozi-lista', '#page-negozi-cerca'],
    ['#page-nessun-risultato-negozi', '#page-negozi-cerca'],
    ['#page-preferiti', '#index'],
    ['#page-salva-ricerca', '#index'],
    ['#page-accedi', '#index'],
    ['#page-registrati', '#index'],
    ['#page-impostazioni', '#index'],
    ['#page-info', '#index'],
    ['#page-privacy', '#index'],
    ['#page-slide-show', '#index'],
    ['#page-esercente-dettagli', '#index'],
    ['#page-offerte-gestione', '#index'],
    ['#page-offerte-carica', '#page-offerte-gestione'],
    ['#page-offerte-dettagli-prenotazioni', '#page-offerte-gestione'],
    ['#page-suggerimenti-vendita', '#index'],
    ['#page-suggerimenti-lista', '#page-suggerimenti-vendita'],
    ['#page-proposte-vendita', '#index'],
    ['#page-proposte-lista', '#page-proposte-vendita'],
    ['#page-contratti-lista', '#index'],
    ['#page-contratti-gestione', '#page-contratti-lista'],
  ])('%s goes to %s', (da, verso) => {
    expect(daSchermo(da)).toBe(verso);
  });
});

describe('back key to the caller', () => {
  // Pairs each screen with the state variable that holds its way back.
  it.each<[string, Chiamante]>([
    ['#page-offerte-cerca', 'nomePaginaChiamante_Offerte_Cerca'],
    ['#page-offerte-risultati', 'nomePaginaChiamante_Offerte_Risultati'],
    ['#page-offerte-dettagli', 'nomePaginaChiamante_Offerte_Dettagli'],
    ['#page-offerte-prenota', 'nomePaginaChiamante_Offerte_Prenota'],
    ['#page-nessun-risultato-offerte', 'nomePaginaChiamante_Nessun_Risultato_Offerte'],
    ['#page-negozi-dettagli', 'nomePaginaChiamante_Negozi_Dettagli'],
    ['#page-negozi-minisito', 'nomePaginaChiamante_Negozi_Mini_Sito'],
    ['#page-mappa-pick-location', 'nomePaginaChiamante_Mappa_PickLocation'],
    ['#page-mappa-generica', 'nomePaginaChiamante_Mappa_Generica'],
  ])('%s goes where %s says, and home while it is empty', (da, variabile) => {
    // `#page-preferiti` differs from the home fallback and from every starting screen in the
    // table, so landing there proves the variable was read.
    appState[variabile] = '#page-preferiti';
    expect(daSchermo(da)).toBe('#page-preferiti');
    // The same screen is opened again with an empty variable, where the key must fall back to
    // `#index`.
    appState[variabile] = '';
    expect(daSchermo(da)).toBe('#index');
  });
});

describe('screens where the key does nothing', () => {
  it.each(['#page-termini-condizioni', '#page-reset-password', '#page-chiusa'])('%s', (id) => {
    expect(daSchermo(id)).toBe(id);
    // Staying on the page is not enough: the key must not raise a question either.
    expect(app.dialogs.shown).toEqual([]);
  });
});

describe('back key on the home screen', () => {
  it('always asks before closing, and "NO" leaves everything as it was', async () => {
    changePage('#index');
    // Two presses without an answer must leave two questions open, so a pending one does not
    // swallow the next press.
    pressBackKey();
    pressBackKey();
    expect(app.dialogs.openDialogs()).toEqual([
      { kind: 'confirm', message: 'Vuoi uscire da Marbeno?', title: 'Marbeno', labels: ['SI', 'NO'] },
      { kind: 'confirm', message: 'Vuoi uscire da Marbeno?', title: 'Marbeno', labels: ['SI', 'NO'] },
    ]);
    // Buttons count from 1, so 2 is "NO". The other question is dismissed without a button, and
    // both must count as a refusal.
    app.dialogs.answer(2);
    app.dialogs.dismiss();
    // Waits for pending requests first, so that the empty `sent` list also covers one that starts
    // late.
    await http.idle();
    expect(activePageId()).toBe('#index');
    expect(http.sent).toEqual([]);
    expect(leggiImpostazione('glbLatitudine')).toBeNull();
  });

  // The latitude alone decides in these rows: with latitude 0 the valid longitude 9.19 is not
  // stored either, and both settings stay null.
  it.each([
    ['a positive latitude is stored', 45.4642, 9.19, ['45.4642', '9.19']],
    ['a latitude of 0 is not', 0, 9.19, [null, null]],
    ['nor one below 0', -33.86, 151.2, [null, null]],
  ])('"SI": %s, the device record goes once more and the app closes', async (_label, latitudine, longitudine, salvate) => {
    appState.glbLatitudine = latitudine;
    appState.glbLongitudine = longitudine;
    changePage('#index');
    pressBackKey();
    app.dialogs.answer(1);
    // Read with no wait after the answer, so both the settings and the closed screen must be in
    // place synchronously; only the request is awaited.
    expect([leggiImpostazione('glbLatitudine'), leggiImpostazione('glbLongitudine')]).toEqual(salvate);
    expect(activePageId()).toBe('#page-chiusa');
    await http.idle();
    // The device record carries the position from the state even when it was not stored: for
    // -33.86 the settings stay null, yet the request holds "-33.86" and "151.2".
    expect(http.membersOf('salvaDeviceInfo_1_1')).toMatchObject({ Latitudine: String(latitudine), Longitudine: String(longitudine) });
  });

  it('the closed screen reopens on the home screen', () => {
    changePage('#index');
    pressBackKey();
    app.dialogs.answer(1);
    // The page is looked up only after "SI" has led to it, and its first button must be the one
    // that reopens the app.
    const chiusa = document.querySelector('#page-chiusa')!;
    expect(chiusa.textContent).toContain('Marbeno è stata chiusa.');
    chiusa.querySelector<HTMLButtonElement>('button')!.click();
    expect(activePageId()).toBe('#index');
  });
});
