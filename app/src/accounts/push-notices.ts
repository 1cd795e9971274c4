/*
 * Registers the device for push notices and turns an arriving one into a question whose answer
 * opens offers or the settings. Registration puts the token into `appState` and sends the device
 * record; from then on `onNotificaPush` receives the notices. The decoded function code picks the
 * search from a table, with the record id as its argument.
 */
import { eseguiRicercaOffertePreferite } from '../favourites/saved-search-run';
import { cercaOfferteVendorTutte } from '../offers/searches';
import { trovaOfferteVicine } from '../offers/nearby';
import { platform } from '../platform';
import type { PushNotification } from '../platform/push/types';
import { changePage, isPageDefined, PAGINE } from '../platform/ui/pages';
import { leggiAvvisoPush } from '../records/push-notice';
import { configurazione } from '../shell/config';
import { appState } from '../shell/state';
import { salvaDeviceInfo } from './device-record';

const INVITO_IMPOSTA = '. Se non vuoi più ricevere questi messaggi scegli Imposta!';
const ERRORE_ATTIVAZIONE = "Si è verificato un problema con l'attivazione delle notifiche!";
/**
 * Positions in the label list of `onNotificaPush`, counted from 1; reordering the labels means
 * changing these too. "Ignora" (3) and a dismissal (0) match neither.
 */
const [VISUALIZZA, IMPOSTA] = [1, 2];

/** What "Visualizza" opens, by the notice's function code; any other code opens nothing. */
const AZIONI: Readonly<Record<string, (id: number | null) => void>> = {
  // Without an id there is no merchant to search for, so "Visualizza" does nothing.
  OFFERTEESERCENTE: (id) => {
    if (id !== null) cercaOfferteVendorTutte(id);
  },
  RICERCHESALVATE: (id) => {
    if (id !== null) eseguiRicercaOffertePreferite(id);
  },
  NOVITAOFFERTE: () => {
    // Raised before the call, which would otherwise run with whatever value an earlier search
    // left.
    appState.glbFlagTrovaOfferteVicinePrimaVolta = true;
    trovaOfferteVicine();
  },
};

/** An arriving notice: its dialog, and on "Visualizza" the offers it speaks of. */
export function onNotificaPush(notifica: PushNotification, fine: () => void): void {
  const avviso = leggiAvvisoPush(notifica, platform.device.platform());
  if (avviso === null) {
    platform.dialogs.alert(notifica.message, undefined, undefined, 'Continua');
    return;
  }
  platform.dialogs.confirm(
    avviso.testo + INVITO_IMPOSTA,
    (pulsante) => {
      // The code comes from the notice, so only the table's own keys count: a code such as
      // `toString` would otherwise find a function inherited from `Object`.
      if (pulsante === VISUALIZZA && Object.hasOwn(AZIONI, avviso.funzione)) AZIONI[avviso.funzione]?.(avviso.idRecord);
      else if (pulsante === IMPOSTA && isPageDefined(PAGINE.impostazioni)) changePage(PAGINE.impostazioni);
    },
    undefined,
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
        // The token must be in the state before `salvaDeviceInfo` runs, or the record would go out
        // without the new one.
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
