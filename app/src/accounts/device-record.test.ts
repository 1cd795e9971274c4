/*
 * Tests the browser reader on fixed user-agent texts and the device record on the request it
 * sends. The first group passes both inputs, so nothing depends on the engine running the tests.
 * The second group prepares the state, the settings and the device, sends the record and reads the
 * members back from the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { configurazione } from '../shell/config';
import { scriviImpostazione } from '../shell/settings';
import { appState } from '../shell/state';
import { freshApp } from '../testing/live-service';
import { recordedHttp } from '../testing/recorded-requests';
import { getBrowserInfo, salvaDeviceInfo } from './device-record';

/**
 * The fallback for texts without a known browser word: "curl/8.5.0" must give this name and this
 * whole version text, not just its major number.
 */
const netscape = { appName: 'Netscape', appVersion: '5.0 (X11)' };

describe('browser name and version from the user agent', () => {
  // Each row holds a label, the user agent, and the expected name and version. The near misses
  // matter as much as the real browsers: they fix where case, a slash, a blank or a word boundary
  // decides the result.
  it.each([
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36', 'Chrome', '126'],
    ['Opera on Chrome: the OPR version', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 OPR/106.0.0.0', 'Opera', '106'],
    ['OPR without a slash stays Chrome', 'Mozilla/5.0 AppleWebKit/537.36 Chrome/120.0 Safari/537.36 OPR 106', 'Chrome', '120'],
    ['OPR in lower case stays Chrome', 'Mozilla/5.0 AppleWebKit/537.36 Chrome/120.0 Safari/537.36 opr/106', 'Chrome', '120'],
    ['chrome written otherwise is not taken for Opera', 'Mozilla/5.0 CHROME/99 OPR/80', 'CHROME', '99'],
    ['IE 11 by trident and rv', 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko', 'IE ', '11'],
    ['trident with rv and blanks', 'Mozilla/5.0 (Trident/7.0; rv  11.0)', 'IE ', '11'],
    ['trident without rv', 'Mozilla/5.0 (compatible; Trident/7.0)', 'IE ', ''],
    ['rv inside a word does not count', 'Mozilla/5.0 (Trident/7.0; xrv:11.0)', 'IE ', ''],
    ['trident without a slash is not a browser word', 'Mozilla/5.0 (Windows; Trident 7.0; MSIE 10.0)', 'MSIE', '10'],
    ['old IE by msie and a blank', 'Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', 'MSIE', '8'],
    ['Safari takes the Version number', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'Safari', '17'],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0', 'Firefox', '126'],
    ['old Opera with its Version number', 'Opera/9.80 (Windows NT 6.1) Presto/2.12.388 Version/12.16', 'Opera', '12'],
    ['the first browser word wins', 'Mozilla/5.0 Firefox/100 Chrome/120', 'Firefox', '100'],
    ['a word without digits is passed over', 'Mozilla/5.0 Safari Chrome/77', 'Chrome', '77'],
    ['no browser word: the application name and version', 'curl/8.5.0', 'Netscape', '5.0 (X11)'],
    ['no browser word but a Version number', 'SomeBot Version/3 (compatible)', 'Netscape', '3'],
    ['an empty text', '', 'Netscape', '5.0 (X11)'],
  ])('%s', (_label, userAgent, name, version) => {
    expect(getBrowserInfo(userAgent, netscape)).toEqual({ name, version });
  });
});

describe('the device record', () => {
  // Five switches are sent but four are stored: the empty text, "TRUE" in capitals and the switch
  // never written must all arrive as "false".
  it('sends every member as text, in order, with the switches as true only for "true"', async () => {
    const http = recordedHttp();
    const app = freshApp({ http });
    app.device.set({ uuid: 'a3e0c1d2-0000-4000-8000-00000000d001', platform: 'Android', model: 'Pixel 8', version: '14' });
    appState.glbEmailUtente = 'mario.rossi@example.it';
    appState.glbPasswordUtente = 'segreta';
    appState.glbLatitudine = 43.5;
    appState.glbLongitudine = 11.25;
    appState.glbTokenPushNotification = 'token-1';
    configurazione.codiceControllo = 'codice-cliente';
    scriviImpostazione('chkBloccaNotifichePush', 'true');
    scriviImpostazione('chkBloccaNotificheNuoviNegozi', 'false');
    scriviImpostazione('chkBloccaNotificheSMS', '');
    scriviImpostazione('chkBloccaNotificheMAIL', 'TRUE');

    salvaDeviceInfo();
    // The call returns nothing to wait for, so the test waits until the recorded requests have
    // settled.
    await http.idle();

    // Comparing the entries as a list checks the order too, which comparing two objects would
    // ignore. The radius was not stored here, so it must arrive as the default "10", and the
    // numeric coordinates as text.
    expect(Object.entries(http.membersOf('salvaDeviceInfo_1_1') ?? {})).toEqual([
      ['EmailUtente', 'mario.rossi@example.it'],
      ['Modello', 'Pixel 8'],
      ['Piattaforma', 'Android'],
      ['UUID', 'a3e0c1d2-0000-4000-8000-00000000d001'],
      ['VersioneSO', '14'],
      ['TokenPushNotification', 'token-1'],
      ['Latitudine', '43.5'],
      ['Longitudine', '11.25'],
      ['Browser', 'Chrome'],
      ['BloccaNotifichePush', 'true'],
      ['BloccaNotificheNuoviNegozi', 'false'],
      ['BloccaNotificheSMS', 'false'],
      ['BloccaNotificheMail', 'false'],
      ['BloccaNotificheSuggerimentiVendita', 'false'],
      ['RaggioMassimoSuggerimentiVendita', '10'],
      ['VersioneApp', '1.3'],
      ['Password', 'segreta'],
      ['codice_controllo', 'codice-cliente'],
    ]);
    // The configuration is a module-level object shared by the tests of this file, so the code set
    // above is emptied again.
    configurazione.codiceControllo = '';
  });

  // The back-end address is changed so that the request fails; its members are recorded all the
  // same and must carry the stored "25" instead of the default.
  it('sends the radius as stored, and a failure shows nothing', async () => {
    const http = recordedHttp();
    const app = freshApp({ http });
    appState.glbIndirizzoBackEnd = 'http://127.0.0.1:9/';
    scriviImpostazione('raggioMassimoSuggerimentiDiVendita', '25');

    salvaDeviceInfo();
    await http.idle();

    expect(http.membersOf('salvaDeviceInfo_1_1')?.RaggioMassimoSuggerimentiVendita).toBe('25');
    expect(app.dialogs.shown).toEqual([]);
    // The popup element may not exist at all, and a missing one counts as hidden.
    expect(document.getElementById('popupMessaggio')?.hidden ?? true).toBe(true);
  });
});
