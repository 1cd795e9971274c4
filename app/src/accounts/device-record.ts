/*
 * Builds the record of this device and sends it to the service: the account from the state, the
 * hardware facts from the platform, the browser name from the user agent and the notification
 * switches from the settings. The record goes out as an ordered list of name and value pairs, and
 * both reply handlers are empty. The browser reader takes its inputs as parameters with live
 * defaults, so it can also run on given texts.
 */
import { chiamaServizio } from '../backend/service-call';
import { platform } from '../platform';
import { configurazione } from '../shell/config';
import { impostazioneAttiva, leggiImpostazione, type ChiaveImpostazione } from '../shell/settings';
import { appState } from '../shell/state';

export interface InfoBrowser {
  name: string;
  version: string;
}

/** What the engine says of itself where the user agent names no known browser. */
export interface NomeApplicazione {
  appName: string;
  appVersion: string;
}

function applicazioneDelBrowser(): NomeApplicazione {
  const nav = (globalThis as { navigator?: Partial<NomeApplicazione> }).navigator;
  return { appName: nav?.appName ?? '', appVersion: nav?.appVersion ?? '' };
}

/**
 * Finds the leftmost browser word that is followed by digits, so a word without a number is passed
 * over: "Safari Chrome/77" gives Chrome and 77. Trident counts only with a slash after it.
 */
const BROWSER = /(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i;

/** The web engine's name and major version, read from its user-agent text. */
export function getBrowserInfo(
  userAgent: string = platform.device.userAgent(),
  applicazione: NomeApplicazione = applicazioneDelBrowser(),
): InfoBrowser {
  const trovato = BROWSER.exec(userAgent);
  const motore = trovato?.[1];
  if (motore !== undefined && /^trident$/i.test(motore)) {
    return { name: 'IE ', version: /\brv[ :]+(\d+)/.exec(userAgent)?.[1] ?? '' };
  }
  // Compared in exact case, and OPR needs its slash: Chrome/120 with OPR/106 gives Opera 106,
  // while CHROME/99 never gets here.
  if (motore === 'Chrome') {
    const opera = /\bOPR\/(\d+)/.exec(userAgent)?.[1];
    if (opera !== undefined) return { name: 'Opera', version: opera };
  }
  const name = motore ?? applicazione.appName;
  // A Version number outranks the number beside the browser word: Version/17.4 with Safari/604.1
  // gives 17, not 604.
  const version = /version\/(\d+)/i.exec(userAgent)?.[1] ?? (trovato ? (trovato[2] ?? '') : applicazione.appVersion);
  return { name, version };
}

const bloccato = (chiave: ChiaveImpostazione): string => String(impostazioneAttiva(chiave));

/** Sends this device's record to the service; neither the reply nor a failure is looked at. */
export function salvaDeviceInfo(): void {
  const device = platform.device;
  chiamaServizio(
    'salvaDeviceInfo_1_1',
    [
      ['EmailUtente', appState.glbEmailUtente],
      ['Modello', device.model()],
      ['Piattaforma', device.platform()],
      ['UUID', device.uuid()],
      ['VersioneSO', device.version()],
      ['TokenPushNotification', appState.glbTokenPushNotification],
      ['Latitudine', appState.glbLatitudine],
      ['Longitudine', appState.glbLongitudine],
      ['Browser', getBrowserInfo().name],
      ['BloccaNotifichePush', bloccato('chkBloccaNotifichePush')],
      ['BloccaNotificheNuoviNegozi', bloccato('chkBloccaNotificheNuoviNegozi')],
      ['BloccaNotificheSMS', bloccato('chkBloccaNotificheSMS')],
      ['BloccaNotificheMail', bloccato('chkBloccaNotificheMAIL')],
      ['BloccaNotificheSuggerimentiVendita', bloccato('chkBloccaNotificheSuggerimentiDiVendita')],
      ['RaggioMassimoSuggerimentiVendita', leggiImpostazione('raggioMassimoSuggerimentiDiVendita') ?? '10'],
      ['VersioneApp', appState.glbVersioneApp],
      ['Password', appState.glbPasswordUtente],
      ['codice_controllo', configurazione.codiceControllo],
    ],
    appState.glbTimeOutAjax,
    () => {},
    () => {},
  );
}
