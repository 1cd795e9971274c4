/*
 * Runs the start-up message and the terms question against a service that remembers devices
 * between calls. Each test takes a device id of its own, brings its row to the wanted state, asks
 * the question and answers it through the dialog or the terms screen. The result is then read from
 * the active page, the recorded operations and, where it matters, a second query to the service.
 * Every reply is asynchronous, so a test must wait for the requests to go idle before it looks at
 * what a reply caused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { salvaDeviceInfo } from '../accounts/device-record';
import { eseguiGenericQuery } from '../backend/generic-query';
import type { RigaServizio } from '../backend/rows';
import { sqlTesto } from '../backend/sql-literals';
import { definisciPaginaSlideShow } from '../info/slide-show-screen';
import { definisciPaginaTerminiCondizioni } from '../info/terms-screen';
import type { TestPlatform } from '../platform/testing';
import { activePageId, changePage, definePage, PAGINE } from '../platform/ui/pages';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { freshApp } from '../testing/live-service';
import { recordedHttp, type RecordedHttp } from '../testing/recorded-requests';
import { definisciPaginaChiusa } from './closed-screen';
import { registraAccettazioneTermini, RISPOSTE_TERMINI, showMessaggioAvvioApp, verificaAccettazioneTermini } from './notices';

const DOMANDA =
  'Toccando Accetto confermi di accettare le condizioni, i termini di utilizzo e le regole sulla privacy di Marbeno!';

let numeroDispositivo = 0;

/** A fresh app on a device of its own, so no other test's device row is touched. */
function nuovoDispositivo(): { app: TestPlatform; http: RecordedHttp; uuid: string } {
  const http = recordedHttp();
  const app = freshApp({ http });
  // The last twelve digits are six from the clock and six from the counter: at 1700000001234 ms
  // the first device ends in 001234000001. The counter keeps the tests of one run apart, and the
  // clock makes a clash with rows left by an earlier run unlikely.
  const uuid = `0e1a2b3c-4d5e-4f60-8a7b-${String(Date.now() % 1e6).padStart(6, '0')}${String(++numeroDispositivo).padStart(6, '0')}`;
  app.device.set({ uuid });
  return { app, http, uuid };
}

/**
 * Wraps the callback query in a promise. An unknown device gives an empty array, while a known one
 * that has not accepted gives a row whose column is null; the tests depend on that difference.
 */
function rigaDispositivo(uuid: string): Promise<RigaServizio[]> {
  return new Promise((resolve, reject) =>
    eseguiGenericQuery(`SELECT CheckAccettazioneTermini FROM MB_Devices WHERE UUID=${sqlTesto(uuid)}`, 15000, resolve, (status) =>
      reject(new Error(`status ${status}`)),
    ),
  );
}

/** A device the service knows but that has not accepted the terms: its record was sent once. */
async function dispositivoNonAncoraAccettato(): Promise<ReturnType<typeof nuovoDispositivo>> {
  const dispositivo = nuovoDispositivo();
  salvaDeviceInfo();
  // Without this wait the query below could reach the service before the row exists.
  await dispositivo.http.idle();
  // Checks the precondition itself, because the question is asked only when a row exists and its
  // column is null. If the setup failed, the tests that expect no acceptance could pass for the
  // wrong reason.
  expect(await rigaDispositivo(dispositivo.uuid)).toEqual([{ CheckAccettazioneTermini: null }]);
  return dispositivo;
}

/**
 * Searches only the active page, so a button on a hidden screen cannot be clicked by mistake. The
 * whole trimmed label must match: "Accetto" does not find "Accetto i termini". A missing button
 * throws with the page id rather than failing later.
 */
function tocca(testo: string): void {
  const pulsante = [...document.querySelectorAll<HTMLButtonElement>('.mb-page-active button')].find((b) => b.textContent?.trim() === testo);
  if (!pulsante) throw new Error(`no button "${testo}" on ${activePageId()}`);
  pulsante.click();
}

beforeAll(() => {
  definePage(PAGINE.home, () => {});
  definisciPaginaTerminiCondizioni(RISPOSTE_TERMINI);
  definisciPaginaSlideShow();
  definisciPaginaChiusa();
});

describe('start-up message', () => {
  it('shows nothing when the service has no message', async () => {
    const { app, http } = nuovoDispositivo();
    showMessaggioAvvioApp();
    await http.idle();
    // The empty object shows that the call went out without members, so the silence checked next
    // comes from an empty message and not from a call that was never made.
    expect(http.membersOf('MessaggioAvvioApp')).toEqual({});
    expect(app.dialogs.shown).toEqual([]);
  });
});

describe('terms question', () => {
  it('is not asked of a device the service does not know yet, nor of one that accepted', async () => {
    const { app, http, uuid } = nuovoDispositivo();
    // No device record has been sent, so the query returns no row and the callback stops before
    // the dialog.
    verificaAccettazioneTermini();
    await http.idle();
    expect(app.dialogs.shown).toEqual([]);

    // Acceptance is recorded without a device record first, and the row read back afterwards has a
    // value in the column. The second check therefore stops at the other condition, a column that
    // is not null.
    registraAccettazioneTermini();
    await http.idle();
    expect(voce(await rigaDispositivo(uuid)).CheckAccettazioneTermini).not.toBeNull();
    verificaAccettazioneTermini();
    await http.idle();
    expect(app.dialogs.shown).toEqual([]);
  });

  it('asks a device that has not accepted, once per call', async () => {
    const { app, http } = await dispositivoNonAncoraAccettato();
    verificaAccettazioneTermini();
    await http.idle();
    expect(app.dialogs.openDialogs()).toEqual([
      { kind: 'confirm', message: DOMANDA, title: 'Benvenuto', labels: ['Leggi termini', 'Accetto', 'Non Accetto'] },
    ]);
  });

  it('"Accetto" records the acceptance for good and opens the slide show', async () => {
    const { app, http, uuid } = await dispositivoNonAncoraAccettato();
    verificaAccettazioneTermini();
    await http.idle();
    // Button 2 is "Accetto". The slide show opens at once, before the service has replied to the
    // acceptance, which is why the page is checked ahead of the wait.
    app.dialogs.answer(2);
    expect(activePageId()).toBe(PAGINE.slideShow);
    await http.idle();
    expect(http.membersOf('salvaAccettazioneTermini_1_4')).toEqual({ UUID: uuid });

    // Asking again makes the service answer from its stored row, which proves that the acceptance
    // was kept there and not just sent.
    verificaAccettazioneTermini();
    await http.idle();
    expect(app.dialogs.openDialogs()).toEqual([]);
  });

  it('"Leggi termini" then "Accetto i termini": home, nothing recorded, asked again next start', async () => {
    const { app, http } = await dispositivoNonAncoraAccettato();
    changePage(PAGINE.home);
    verificaAccettazioneTermini();
    await http.idle();
    app.dialogs.answer(1);
    expect(activePageId()).toBe(PAGINE.terminiCondizioni);

    // This button only goes home. The column stays null, so the repeated check below finds the
    // same row and asks the same question.
    tocca('Accetto i termini');
    expect(activePageId()).toBe(PAGINE.home);
    await http.idle();
    expect(http.operations()).not.toContain('salvaAccettazioneTermini_1_4');

    verificaAccettazioneTermini();
    await http.idle();
    expect(app.dialogs.openDialogs().map((dialog) => dialog.message)).toEqual([DOMANDA]);
  });

  // Both refusals end in the same closing function: the first is button 3 of the dialog, the
  // second takes button 1 to the terms screen and then uses the button there.
  it.each([
    ['"Non Accetto" in the question', (app: TestPlatform) => app.dialogs.answer(3)],
    ['"Non Accetto" on the terms screen', (app: TestPlatform) => (app.dialogs.answer(1), tocca('Non Accetto'))],
  ])('%s closes the app without recording', async (_label, rifiuta) => {
    const { app, http } = await dispositivoNonAncoraAccettato();
    changePage(PAGINE.home);
    verificaAccettazioneTermini();
    await http.idle();
    rifiuta(app);
    expect(activePageId()).toBe(PAGINE.chiusa);
    expect(document.querySelector(PAGINE.chiusa)?.textContent).toContain('Marbeno è stata chiusa.');
    await http.idle();
    expect(http.operations()).not.toContain('salvaAccettazioneTermini_1_4');
  });

  it('a dismissed question changes nothing', async () => {
    const { app, http } = await dispositivoNonAncoraAccettato();
    changePage(PAGINE.home);
    verificaAccettazioneTermini();
    await http.idle();
    // The dialog's handler acts only on 1, 2 and 3, so closing the question without choosing must
    // leave the user on home with nothing sent.
    app.dialogs.dismiss();
    await http.idle();
    expect(activePageId()).toBe(PAGINE.home);
    expect(http.operations()).not.toContain('salvaAccettazioneTermini_1_4');
  });

  it('a failed query shows the connection message; a failed acceptance an alert', async () => {
    const { app, http } = nuovoDispositivo();
    // Pointing the back end at a local address where the calls fail gives status 0, the code
    // printed after the connection text. It is set after the fresh app is made and before the
    // first call.
    appState.glbIndirizzoBackEnd = 'http://127.0.0.1:9/';
    verificaAccettazioneTermini();
    await http.idle();
    expect(document.getElementById('popupMessaggio')?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 0`);
    expect(app.dialogs.shown).toEqual([]);

    registraAccettazioneTermini();
    await http.idle();
    // A failed acceptance takes another route from a failed query: its reason goes into an alert,
    // and for this failure the reason is an empty string.
    expect(app.dialogs.shown.map(({ kind, message }) => [kind, message])).toEqual([['alert', '']]);
  });
});

