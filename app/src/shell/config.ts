import { platform } from '../platform';
import { appState } from './state';

/** Values fixed for the build rather than chosen by the user, served by the service as config.json. */
export interface Configurazione {
  /** Product web site (offer sharing, info screen). */
  sitoWeb: string;
  /** The operator as the legal texts name it: name, seat, technical and general e-mail, the full legal notes. */
  nomeOperatore: string;
  sedeOperatore: string;
  emailTecnicaOperatore: string;
  emailOperatore: string;
  indirizzoNoteLegali: string;
  /** The presentation video of the info screen. */
  indirizzoVideo: string;
  /** Support e-mail shown in some messages. */
  emailAssistenza: string;
  /** Client identification text sent as `codice_controllo`. */
  codiceControllo: string;
  /** Base address of the partners' pictures. */
  indirizzoImmaginiPartner: string;
  /** Map tile address template. */
  indirizzoTileMappa: string;
  /** External navigator addresses with {lat} and {lon}: on Android, and elsewhere. */
  indirizzoNavigatoreAndroid: string;
  indirizzoNavigatore: string;
  /** The service's public key for web push (base64url); empty: no push. */
  chiavePush: string;
  /** The service's time zone, whose calendar its day dates name. */
  fusoOrarioServizio: string;
}

/** The service's zone when config.json names none, or none this device knows. */
export const FUSO_PREDEFINITO = 'Europe/Rome';

export const configurazione: Configurazione = {
  sitoWeb: '',
  nomeOperatore: '',
  sedeOperatore: '',
  emailTecnicaOperatore: '',
  emailOperatore: '',
  indirizzoNoteLegali: '',
  indirizzoVideo: '',
  emailAssistenza: '',
  codiceControllo: '',
  indirizzoImmaginiPartner: '',
  indirizzoTileMappa: '',
  indirizzoNavigatoreAndroid: '',
  indirizzoNavigatore: '',
  chiavePush: '',
  fusoOrarioServizio: FUSO_PREDEFINITO,
};

function fusoNoto(zona: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zona }).resolvedOptions().timeZone;
  } catch {
    return FUSO_PREDEFINITO;
  }
}

/** An absolute http(s) address ending in "/", resolved against the page; null for anything else. */
function indirizzoBase(testo: string, pagina: string): string | null {
  try {
    const url = new URL(testo, pagina);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.href.endsWith('/') ? url.href : `${url.href}/`;
  } catch {
    return null;
  }
}

function testoDi(oggetto: Record<string, unknown>, chiave: string): string {
  const valore = oggetto[chiave];
  return typeof valore === 'string' ? valore : '';
}

/**
 * Applies the text of config.json. The back-end base address is `backEndBase`, or the page's origin
 * when it is empty, not an http(s) address or the text is not a JSON object; the others default to "".
 */
export function applicaConfigurazione(testo: string | null, pagina: string): void {
  let letto: unknown = null;
  try {
    letto = testo === null ? null : JSON.parse(testo);
  } catch {
    // An unreadable configuration leaves the defaults.
  }
  const valori = typeof letto === 'object' && letto !== null && !Array.isArray(letto) ? (letto as Record<string, unknown>) : {};
  const base = testoDi(valori, 'backEndBase');
  appState.glbIndirizzoBackEnd = (base && indirizzoBase(base, pagina)) || indirizzoBase('/', pagina) || '';
  Object.assign(configurazione, {
    sitoWeb: testoDi(valori, 'siteUrl'),
    nomeOperatore: testoDi(valori, 'operatorName'),
    sedeOperatore: testoDi(valori, 'operatorSeat'),
    emailTecnicaOperatore: testoDi(valori, 'operatorTechnicalEmail'),
    emailOperatore: testoDi(valori, 'operatorEmail'),
    indirizzoNoteLegali: testoDi(valori, 'legalNotesUrl'),
    indirizzoVideo: testoDi(valori, 'videoUrl'),
    emailAssistenza: testoDi(valori, 'supportEmail'),
    codiceControllo: testoDi(valori, 'clientCode'),
    indirizzoImmaginiPartner: testoDi(valori, 'partnerImageBase'),
    indirizzoTileMappa: testoDi(valori, 'mapTileUrl'),
    indirizzoNavigatoreAndroid: testoDi(valori, 'navigatorUrlAndroid'),
    indirizzoNavigatore: testoDi(valori, 'navigatorUrl'),
    chiavePush: testoDi(valori, 'pushPublicKey'),
    fusoOrarioServizio: fusoNoto(testoDi(valori, 'timeZone') || FUSO_PREDEFINITO),
  } satisfies Configurazione);
}

/** Program load: reads config.json beside the page, then `onFatto` runs, also when it could not be read. */
export function caricaConfigurazione(onFatto: () => void): void {
  const pagina = document.baseURI;
  const applica = (testo: string | null) => {
    applicaConfigurazione(testo, pagina);
    onFatto();
  };
  platform.http
    .get(new URL('config.json', pagina).href, appState.glbTimeOutAjax)
    .then((reply) => applica(reply.status === 200 ? reply.text : null), () => applica(null));
}
