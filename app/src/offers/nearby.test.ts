/*
 * Runs the nearby search from the tap to the results page, with a position source, dialogs and a
 * service that the tests control. A usable fix must lead to one listing from that position; a 0, 0
 * fix, a failure or a read already under way must send no search and leave
 * `glbFlagTrovaOfferteVicine` set. The work goes on after the call returns, so the tests step
 * through turns of the event loop before they look at the popup, the state and the requests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PositionFailure } from '../platform/position/types';
import type { TestPlatform } from '../platform/testing';
import { activePageId, changePage, definePage, PAGINE } from '../platform/ui/pages';
import { leggiGPS } from '../position/device-position';
import { leggiImpostazione } from '../shell/settings';
import { appState } from '../shell/state';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import { cercaTutteLeOffertePiuVicine } from './nearby';
import { definisciPagineOfferte } from './screens';

/**
 * The common ending of the error messages; each cause puts its own words before it.
 */
const FINE = "Attiva il GPS o scegli l'indirizzo da cui cercare poi ripeti la ricerca!";
const ATTESA = 'Un attimo, sto leggendo la tua posizione...';
const PULSANTI = ['Attiva GPS', 'Indirizzo', 'Ignora'];
const piazzaDelCampo = { latitude: 43.3186, longitude: 11.3316, accuracy: 10, timestamp: 0 };
/**
 * A fix at exactly 0, 0 is delivered as a success, yet the app must treat it as no position.
 */
const zeroZero = { latitude: 0, longitude: 0, accuracy: 10, timestamp: 0 };

let app: TestPlatform;
let http: RecordedHttp;

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run. The number
 * of turns awaited matters: some checks look at the state between two of them.
 */
const prossimoTurno = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The message "no" appears in none of the expected dialogs, which shows that the text is chosen by
 * the code.
 */
const fallisce = (code: PositionFailure['code']) => ({ failure: { code, message: 'no' } });
const popup = () => document.getElementById('popupMessaggio');
const messaggi = () => app.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));

// Pages are defined once for the whole run. Home and the map are empty because the tests only need
// them as places to be or to go.
beforeAll(() => {
  definePage(PAGINE.home, () => {});
  definePage(PAGINE.mappaPickLocation, () => {});
  definisciPagineOfferte();
});

// The recorder is made first because the app is built on it; then each test starts from the home
// page, which the checks on the active page rely on.
beforeEach(() => {
  http = recordedHttp();
  app = freshApp({ http });
  changePage(PAGINE.home);
});

describe('nearby search', () => {
  it('with a usable fix lists the nearest offers from it, without storing it', async () => {
    app.position.answerWith({ fix: piazzaDelCampo });
    cercaTutteLeOffertePiuVicine();
    await prossimoTurno();
    // After one turn the waiting message is still up; the listing and the hiding of the popup come
    // only with the next turn.
    expect(popup()?.textContent).toBe(ATTESA);
    expect(popup()?.hidden).toBe(false);
    await prossimoTurno();
    await http.idle();
    expect(popup()?.hidden).toBe(true);
    expect(appState).toMatchObject({
      glbFlagCoordinate: 'GPS',
      glbLatitudine: 43.3186,
      glbLongitudine: 11.3316,
      glbIndirizzoRicerca: 'Ultima posizione rilevata',
      nomePaginaChiamante_Offerte_Risultati: PAGINE.home,
      glbFlagTrovaOfferteVicine: false,
    });
    // The fix moves the search position in memory only; nothing may be written to the settings.
    expect(leggiImpostazione('glbLatitudine')).toBeNull();
    expect(http.operations()).toContain('cercaOfferteTutte_1_4');
    expect(http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ Latitudine: '43.3186', Longitudine: '11.3316' });
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
  });

  // The callback notes the calling page before it looks at the outcome, so that member is set to
  // home even here. `trovaOfferteVicine`, which would clear the pending flag, is not run.
  it('a 0, 0 fix changes no position, lists nothing and keeps the listing pending', async () => {
    app.position.answerWith({ fix: zeroZero });
    cercaTutteLeOffertePiuVicine();
    await prossimoTurno();
    await prossimoTurno();
    await http.idle();
    expect(appState).toMatchObject({ glbLatitudine: 43.7695604, glbLongitudine: 11.2558136, glbFlagTrovaOfferteVicine: true });
    expect(appState.nomePaginaChiamante_Offerte_Risultati).toBe(PAGINE.home);
    expect(http.sent).toEqual([]);
    expect(activePageId()).toBe(PAGINE.home);
  });

  it.each([
    [1, "L'applicazione non è autorizzata all'acquisizione della tua posizione!"],
    [2, 'Non è disponibile la rilevazione della tua posizione!'],
    [3, 'Non sono riuscito a leggere la tua posizione!'],
  ] as const)('failure %i: the error dialog without a beep, the listing still pending', async (code, testo) => {
    app.position.answerWith(fallisce(code));
    cercaTutteLeOffertePiuVicine();
    await prossimoTurno();
    await prossimoTurno();
    expect(app.dialogs.beeps).toBe(0);
    expect(popup()?.hidden).toBe(true);
    // One dialog only, with the cause first and the common ending joined directly to it.
    expect(messaggi()).toEqual([{ message: testo + FINE, title: 'Attenzione', labels: PULSANTI }]);
    expect(appState).toMatchObject({ glbFlagLetturaPosizioneInCorso: false, glbFlagTrovaOfferteVicine: true });
    expect(http.sent).toEqual([]);
  });

  it('with the location service off: the error dialog, no request', async () => {
    app.position.setLocationEnabled(false);
    cercaTutteLeOffertePiuVicine();
    await prossimoTurno();
    expect(messaggi()).toEqual([{ message: `Per cercare vicino a te ${FINE}`, title: 'Attenzione', labels: PULSANTI }]);
    // The location service is asked about before any fix is requested, so being off ends the
    // search with no position request at all.
    expect(app.position.requests()).toEqual([]);
    expect(appState.glbFlagTrovaOfferteVicine).toBe(true);
  });

  it('when the location question itself fails: an alert with the platform\'s text', async () => {
    app.position.setLocationEnabled({ failure: 'servizio assente' });
    cercaTutteLeOffertePiuVicine();
    await prossimoTurno();
    // `shown` is read with the kind of each dialog, to prove that this is a plain alert with one
    // button and not the three-button question.
    expect(app.dialogs.shown.map(({ kind, message, title, labels }) => ({ kind, message, title, labels }))).toEqual([
      { kind: 'alert', message: 'Errore lettura GPS servizio assente', title: 'Attenzione', labels: ['Continua'] },
    ]);
    expect(app.position.requests()).toEqual([]);
  });

  // `holdAnswers` keeps the first read open, so both taps arrive while it is still waiting.
  it('while a read is under way only the waiting message shows: a second tap sends no request', async () => {
    app.position.holdAnswers();
    leggiGPS();
    cercaTutteLeOffertePiuVicine();
    cercaTutteLeOffertePiuVicine();
    await prossimoTurno();
    // One request for three calls: the one from `leggiGPS`. The taps join no second read to it.
    expect(app.position.requests()).toHaveLength(1);
    expect(popup()?.textContent).toBe(ATTESA);
    // The background fix moves the position but does not start the listing.
    app.position.releaseAnswers();
    await prossimoTurno();
    await prossimoTurno();
    // The latitude has left the 43.7695604 that the 0, 0 case expects to find unchanged, so the
    // released fix was applied; still no search was sent.
    expect(appState.glbLatitudine).toBe(43.8777049);
    expect(http.sent).toEqual([]);
    expect(appState.glbFlagTrovaOfferteVicine).toBe(true);
  });
});
