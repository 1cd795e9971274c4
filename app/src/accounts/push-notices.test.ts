/*
 * Exercises the push set-up and the dialogs of arriving notices against a test platform. A test
 * calls `avviato`, lets `app.push` register, fail or deliver, and answers the dialog by button
 * number. The effect is then read from the open dialogs, the requests recorded in `http` and the
 * active page. Each test starts on the home screen, so being there at the end means that no other
 * page was left open.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { activePageId, changePage, PAGINE } from '../platform/ui/pages';
import { definisciPagineOfferte } from '../offers/screens';
import { configurazione } from '../shell/config';
import { appState } from '../shell/state';
import { definisciHomeConAvvio } from '../startup/startup';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import { setupPushNotification } from './push-notices';
import { definisciPaginaImpostazioni } from './settings-screen';

/**
 * Repeats the text of push-notices.ts, which does not export it. It begins with a full stop
 * because it is joined straight to the notice's text; for a notice without text it is the whole
 * message.
 */
const INVITO = '. Se non vuoi più ricevere questi messaggi scegli Imposta!';
let http: RecordedHttp;
let app: TestPlatform;

// The pages must be defined before a test opens them: "Imposta", for one, leads to the settings
// only if that page is defined.
beforeAll(() => {
  definisciHomeConAvvio();
  definisciPagineOfferte();
  definisciPaginaImpostazioni();
});

beforeEach(() => {
  http = recordedHttp();
  app = freshApp({ http });
  appState.glbInizializzazioneCompletata = true;
  changePage(PAGINE.home);
});

/**
 * The key is set before `setupPushNotification`, which reads it once for the push options. The
 * platform is read again at each notice, and its capitals do not matter there.
 */
function avviato(piattaforma = 'Browser'): void {
  app.device.set({ platform: piattaforma });
  configurazione.chiavePush = 'chiave-del-servizio';
  setupPushNotification();
}

describe('push set-up', () => {
  it("registers with the service's key, and sends the device record again with the subscription as token", async () => {
    avviato();
    expect(app.push.options).toEqual({ applicationServerKey: 'chiave-del-servizio' });
    // Plays the push service's answer. The handler stores the token first and sends the device
    // record after it, so the request waited for below already carries the subscription, as the
    // same JSON text.
    app.push.register('{"endpoint":"https://push.example/1"}');
    await http.idle();
    expect(appState.glbTokenPushNotification).toBe('{"endpoint":"https://push.example/1"}');
    expect(http.membersOf('salvaDeviceInfo_1_1')?.TokenPushNotification).toBe('{"endpoint":"https://push.example/1"}');
  });

  it('reports a push failure in its own dialog and goes on without a token', () => {
    avviato();
    // The reason given here does not show up in the dialog, whose text is fixed. The token stays
    // empty because only a registration writes it.
    app.push.fail('push service not available');
    expect(app.dialogs.openDialogs()).toEqual([
      expect.objectContaining({ kind: 'alert', title: 'Attenzione', message: "Si è verificato un problema con l'attivazione delle notifiche!", labels: ['Continua'] }),
    ]);
    expect(appState.glbTokenPushNotification).toBe('');
  });
});

describe('an arriving notice', () => {
  // The last column is the text expected before the invitation. "Android" is looked up as
  // `android` and read from `collapse_key`, while iOS and the browser read the fields beside the
  // message. "Windows" has no reader, so even a notice with a text shows the invitation alone.
  it.each([
    ['a browser reads the text and function beside it', 'Browser', { message: 'Nuova offerta', additionalData: { funzione: 'NOVITAOFFERTE', extra: '' } }, 'Nuova offerta'],
    ['iOS alike', 'iOS', { message: 'Nuova offerta', additionalData: { funzione: 'NOVITAOFFERTE' } }, 'Nuova offerta'],
    ['Android from the first collapse key', 'Android', { message: 'Nuova offerta', additionalData: { collapse_key: [{ funzione: 'NOVITAOFFERTE', extra: '7' }] } }, 'Nuova offerta'],
    ['Android with the text "null": the invitation alone', 'Android', { message: 'null', additionalData: { collapse_key: [{ funzione: 'OFFERTEESERCENTE', extra: '3' }] } }, ''],
    ['another platform: no text', 'Windows', { message: 'Nuova offerta', additionalData: { funzione: 'NOVITAOFFERTE' } }, ''],
  ])('%s', (_caso, piattaforma, notifica, testo) => {
    avviato(piattaforma);
    app.push.deliver(notifica);
    expect(app.dialogs.openDialogs()).toEqual([
      expect.objectContaining({ kind: 'confirm', title: 'Marbeno', message: testo + INVITO, labels: ['Visualizza', 'Imposta', 'Ignora'] }),
    ]);
    // Reported handled as soon as the dialog is open.
    expect(app.push.finished).toBe(1);
  });

  // An empty list makes `avvisoAndroid` return null; `onNotificaPush` then shows a plain alert and
  // returns before it calls `fine`, hence the count of 0.
  it('shows an Android notice with an empty collapse key plainly, and does not report it handled', () => {
    avviato('Android');
    app.push.deliver({ message: 'Buone feste!', additionalData: { collapse_key: [] } });
    expect(app.dialogs.openDialogs()).toEqual([expect.objectContaining({ kind: 'alert', title: 'Marbeno', message: 'Buone feste!', labels: ['Continua'] })]);
    expect(app.push.finished).toBe(0);
  });

  it("opens a merchant's offers on Visualizza", async () => {
    avviato();
    app.push.deliver({ message: 'Forno Bianchi ha una nuova offerta', additionalData: { funzione: 'OFFERTEESERCENTE', extra: '3' } });
    app.dialogs.answer(1);
    await http.idle();
    // The notice's `extra` arrives in the search as the merchant filter, still as text.
    expect(http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ FiltroVendor: '3', FiltroCategoria: 'Tutte le Categorie', Distanza: '1000' });
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
  });

  // The text "424242" is turned into an id before the search runs. The failure message is the
  // proof that the search was started, and it is polled for because the dialog may open after the
  // requests have ended.
  it('runs the saved search of the device copy on Visualizza of a saved search notice', async () => {
    avviato();
    app.push.deliver({ message: 'Nuova offerta per la tua ricerca', additionalData: { funzione: 'RICERCHESALVATE', extra: '424242' } });
    app.dialogs.answer(1);
    await http.idle();
    // A search the copy does not hold: the saved search's own failure message.
    await expect.poll(() => app.dialogs.openDialogs().map((dialog) => dialog.message)).toEqual(['Si è verificato un problema nella ricerca delle offerte preferite!']);
  });

  it('lists the newest offers around on Visualizza of news, whatever extra holds', async () => {
    avviato();
    // The notice's action sets this flag to true before it calls `trovaOfferteVicine`; starting
    // from false leaves that to the action.
    appState.glbFlagTrovaOfferteVicinePrimaVolta = false;
    app.push.deliver({ message: 'Novità', additionalData: { funzione: 'NOVITAOFFERTE', extra: 'qualsiasi' } });
    app.dialogs.answer(1);
    await http.idle();
    // The leading space belongs to the sort text and is compared too. The empty merchant filter
    // shows that "qualsiasi" was not passed on.
    expect(http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ SortString: ' Data_Pubblicazione desc', FiltroVendor: '' });
  });

  // The first two cases press the right button with a code that has no action. `constructor` is
  // inherited by every plain object, so a bare lookup in the table would find a function; the
  // own-property check prevents that. The last two have a valid code, so there the button alone
  // decides.
  it.each([
    ['Visualizza of an unknown code', { funzione: 'SCONOSCIUTA', extra: '1' }, 1],
    ['Visualizza of a code that is a property of every object', { funzione: 'constructor', extra: '1' }, 1],
    ['Ignora', { funzione: 'OFFERTEESERCENTE', extra: '3' }, 3],
    ['dismissing', { funzione: 'OFFERTEESERCENTE', extra: '3' }, 0],
  ])('does nothing on %s', async (_caso, additionalData, pulsante) => {
    avviato();
    app.push.deliver({ message: 'Avviso', additionalData });
    app.dialogs.answer(pulsante);
    await http.idle();
    expect(http.membersOf('cercaOfferteTutte_1_4')).toBeUndefined();
    expect(activePageId()).toBe(PAGINE.home);
  });

  it('opens the settings on Imposta, where the notices can be blocked', () => {
    avviato();
    app.push.deliver({ message: 'Avviso', additionalData: { funzione: 'OFFERTEESERCENTE', extra: '3' } });
    app.dialogs.answer(2);
    expect(activePageId()).toBe(PAGINE.impostazioni);
  });

  it('answers two notices in a row each on its own', async () => {
    avviato();
    app.push.deliver({ message: 'Uno', additionalData: { funzione: 'OFFERTEESERCENTE', extra: '3' } });
    app.push.deliver({ message: 'Due', additionalData: { funzione: 'OFFERTEESERCENTE', extra: '4' } });
    expect(app.dialogs.openDialogs().map((dialog) => dialog.message)).toEqual(['Uno' + INVITO, 'Due' + INVITO]);
    // The answers go to the dialogs in the order they opened: 3 ignores "Uno", 1 opens "Due". The
    // merchant is therefore 4; with the newest dialog answered first it would be 3.
    app.dialogs.answer(3);
    app.dialogs.answer(1);
    await http.idle();
    expect(http.membersOf('cercaOfferteTutte_1_4')?.FiltroVendor).toBe('4');
  });
});
