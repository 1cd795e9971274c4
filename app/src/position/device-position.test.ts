/*
 * Tests the background position read and the position error dialog against a test platform whose
 * position answers and dialog buttons are scripted. Each test starts from a fresh app on the home
 * page, triggers a read or opens the dialog, then checks the shared app state, the stored
 * settings, the dialogs and the active page. Read results arrive after the call returns, so those
 * tests wait one timer turn before checking.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PositionFailure } from '../platform/position/types';
import type { TestPlatform } from '../platform/testing';
import { activePageId, changePage, definePage, PAGINE } from '../platform/ui/pages';
import { leggiImpostazione, scriviPosizione } from '../shell/settings';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import { leggiGPS, visualizzaMessaggioErrorePosizione } from './device-position';

/**
 * Repeats the closing sentence the dialog appends to every error text, so a change of wording has
 * to be made in both places.
 */
const FINE = "Attiva il GPS o scegli l'indirizzo da cui cercare poi ripeti la ricerca!";
/**
 * The order matters: the dialog answers with a 1-based button number, so 2 is 'Indirizzo'.
 */
const PULSANTI = ['Attiva GPS', 'Indirizzo', 'Ignora'];
const zeroZero = { latitude: 0, longitude: 0, accuracy: 10, timestamp: 0 };

let app: TestPlatform;
let http: RecordedHttp;

/**
 * A zero timeout runs after the current code and its pending promise callbacks, which gives the
 * scripted answer time to arrive.
 */
const prossimoTurno = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const fallisce = (code: PositionFailure['code']) => ({ failure: { code, message: 'no' } });
const messaggi = () => app.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));

// Once is enough, since page definitions last for the whole run and a second one for the same id
// would only be ignored with a warning.
beforeAll(() => {
  definePage(PAGINE.home, () => {});
  definePage(PAGINE.mappaPickLocation, () => {});
});

beforeEach(() => {
  http = recordedHttp();
  app = freshApp({ http });
  // A test may end on the map page, so each one returns to home first.
  changePage(PAGINE.home);
});

describe('background read', () => {
  it('asks once for a fresh precise fix, takes it and stores it', async () => {
    leggiGPS();
    // Dropped because the first read still has the in-progress flag set; one request is therefore
    // expected, not two.
    leggiGPS();
    expect(app.position.requests()).toEqual([{ maximumAge: 0, timeout: 15000, enableHighAccuracy: true }]);
    await prossimoTurno();
    expect(appState).toMatchObject({
      glbFlagCoordinate: 'GPS',
      glbLatitudine: 43.8777049,
      glbLongitudine: 11.102228,
      glbIndirizzoRicerca: 'Ultima posizione rilevata',
      glbFlagLetturaPosizioneInCorso: false,
    });
    expect([leggiImpostazione('glbLatitudine'), leggiImpostazione('glbLongitudine')]).toEqual(['43.8777049', '11.102228']);
    // The address label is a fixed text, so taking a fix sends no request.
    expect(http.sent).toEqual([]);
  });

  it('a 0, 0 fix leaves the position and the stored keys as they were', async () => {
    // The stored pair differs from the one in the app state, so the checks below can tell whether
    // either was overwritten.
    scriviPosizione({ latitudine: 45.1, longitudine: 9.2 });
    // Starts as 'GPS' so that the switch to 'ULTIME COORDINATE' shows.
    appState.glbFlagCoordinate = 'GPS';
    app.position.answerWith({ fix: zeroZero });
    leggiGPS();
    await prossimoTurno();
    expect(appState).toMatchObject({ glbFlagCoordinate: 'ULTIME COORDINATE', glbLatitudine: 43.7695604, glbLongitudine: 11.2558136 });
    expect([leggiImpostazione('glbLatitudine'), leggiImpostazione('glbLongitudine')]).toEqual(['45.1', '9.2']);
    expect(app.dialogs.shown).toEqual([]);
  });

  it.each([
    [1, 'Non hai autorizzato Marbeno alla lettura della tua posizione!'],
    [2, 'Non è disponibile la lettura della tua posizione!'],
    [3, 'Se vuoi cercare vicino a te '],
  ] as const)('failure %i: one beep and the error dialog', async (code, testo) => {
    app.position.answerWith(fallisce(code));
    leggiGPS();
    await prossimoTurno();
    expect(app.dialogs.beeps).toBe(1);
    expect(messaggi()).toEqual([{ message: testo + FINE, title: 'Attenzione', labels: PULSANTI }]);
    expect(appState.glbFlagLetturaPosizioneInCorso).toBe(false);
    expect(leggiImpostazione('glbLatitudine')).toBeNull();
  });
});

describe('position error dialog', () => {
  const apri = () => {
    // Set beforehand so the tests prove that any answer, even a dismissal, clears it.
    appState.glbFlagLetturaPosizioneInCorso = true;
    visualizzaMessaggioErrorePosizione('Testo ');
  };

  it('"Attiva GPS" opens the location settings where the platform has them', () => {
    app.position.setSettingsScreen(true);
    apri();
    app.dialogs.answer(1);
    expect(app.position.settingsOpened()).toBe(1);
    expect(app.dialogs.openDialogs()).toEqual([]);
    expect(appState.glbFlagLetturaPosizioneInCorso).toBe(false);
  });

  it('"Attiva GPS" without a settings screen tells how to switch location on', () => {
    apri();
    // With no settings screen to open, the same button leads to a second dialog, an alert with
    // instructions.
    app.dialogs.answer(1);
    const spiegazione = voce(app.dialogs.openDialogs());
    expect(spiegazione.kind).toBe('alert');
    expect(spiegazione.message).toMatch(/impostazioni.*Posizione/);
  });

  // Only buttons 1 and 2 have an action, so 3 and the dismissal value 0 just clear the flag and
  // leave home active.
  it.each([
    ['"Indirizzo" goes to the pick-location map', 2, PAGINE.mappaPickLocation],
    ['"Ignora" does nothing', 3, PAGINE.home],
    ['dismissing does nothing', 0, PAGINE.home],
  ])('%s', (_label, pulsante, schermo) => {
    apri();
    app.dialogs.answer(pulsante);
    expect(activePageId()).toBe(schermo);
    expect(app.dialogs.openDialogs()).toEqual([]);
    expect(appState.glbFlagLetturaPosizioneInCorso).toBe(false);
  });
});
