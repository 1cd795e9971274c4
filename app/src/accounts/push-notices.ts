import { idDi } from '../backend/row-values';
import { eseguiRicercaOffertePreferite } from '../favourites/saved-search-run';
import { cercaOfferteVendorTutte } from '../offers/searches';
import { trovaOfferteVicine } from '../offers/nearby';
import { platform } from '../platform';
import type { PushNotification } from '../platform/push/types';
import { changePage, isPageDefined, PAGINE } from '../platform/ui/pages';
import { configurazione } from '../shell/config';
import { appState } from '../shell/state';
import { salvaDeviceInfo } from './device-record';

const TITOLO = 'Marbeno';
const INVITO_IMPOSTA = '. Se non vuoi più ricevere questi messaggi scegli Imposta!';
const ERRORE_ATTIVAZIONE = "Si è verificato un problema con l'attivazione delle notifiche!";
const [VISUALIZZA, IMPOSTA] = [1, 2];

/** What "Visualizza" opens, by the notice's function code; any other code opens nothing. */
const AZIONI: Readonly<Record<string, (extra: string) => void>> = {
  OFFERTEESERCENTE: (extra) => cercaOfferteVendorTutte(extra),
  RICERCHESALVATE: (extra) => {
    const id = idDi(extra);
    if (id !== null) eseguiRicercaOffertePreferite(id);
  },
  NOVITAOFFERTE: () => {
    appState.glbFlagTrovaOfferteVicinePrimaVolta = true;
    trovaOfferteVicine();
  },
};

interface Avviso {
  testo: string;
  funzione: string;
  extra: string;
}

const testo = (valore: unknown): string => (typeof valore === 'string' ? valore : valore === undefined || valore === null ? '' : String(valore));

/** Android puts the function in the first element of `collapse_key`; an empty list is a plain notice (null). */
function avvisoAndroid({ message, additionalData }: PushNotification): Avviso | null {
  if (message === 'null' || message === 'Null') return { testo: '', funzione: '', extra: '' };
  const chiavi = additionalData.collapse_key;
  if (Array.isArray(chiavi) && chiavi.length === 0) return null;
  const prima = (Array.isArray(chiavi) ? chiavi[0] : undefined) as { funzione?: unknown; extra?: unknown } | undefined;
  return { testo: message, funzione: testo(prima?.funzione), extra: testo(prima?.extra) };
}

/** iOS and the browser: the function and its argument beside the text (the service sends browsers this form). */
const avvisoConDati = ({ message, additionalData }: PushNotification): Avviso => ({
  testo: message,
  funzione: testo(additionalData.funzione),
  extra: testo(additionalData.extra),
});

const AVVISI: Readonly<Record<string, (notifica: PushNotification) => Avviso | null>> = {
  android: avvisoAndroid,
  ios: avvisoConDati,
  browser: avvisoConDati,
};

/** An arriving notice: its dialog, and on "Visualizza" the offers it speaks of. */
export function onNotificaPush(notifica: PushNotification, fine: () => void): void {
  const piattaforma = platform.device.platform().toLowerCase();
  const leggi = Object.hasOwn(AVVISI, piattaforma) ? AVVISI[piattaforma] : undefined;
  const avviso = leggi === undefined ? { testo: '', funzione: '', extra: '' } : leggi(notifica);
  if (avviso === null) {
    platform.dialogs.alert(notifica.message, undefined, TITOLO, 'Continua');
    return;
  }
  platform.dialogs.confirm(
    avviso.testo + INVITO_IMPOSTA,
    (pulsante) => {
      if (pulsante === VISUALIZZA && Object.hasOwn(AZIONI, avviso.funzione)) AZIONI[avviso.funzione]?.(avviso.extra);
      else if (pulsante === IMPOSTA && isPageDefined(PAGINE.impostazioni)) changePage(PAGINE.impostazioni);
    },
    TITOLO,
    ['Visualizza', 'Imposta', 'Ignora'],
  );
  fine();
}

/** Once, when the device is ready: the registration sends the device record again with its token. */
export function setupPushNotification(): void {
  platform.push.init(
    { applicationServerKey: configurazione.chiavePush },
    {
      registration(id) {
        appState.glbTokenPushNotification = id;
        salvaDeviceInfo();
      },
      notification: onNotificaPush,
      error() {
        platform.dialogs.alert(ERRORE_ATTIVAZIONE, undefined, 'Attenzione', 'Continua');
      },
    },
  );
}
