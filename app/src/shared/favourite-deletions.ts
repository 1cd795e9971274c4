import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { platform } from '../platform';
import { eliminaVendorPreferitoLocale, eseguiEliminaPreferitiLocali } from '../store/favourites';
import { gestioneVendorsPreferiti } from './favourite-merchant';

/** With either deletion: every saved search, or every favourite merchant, of the device. */
export const TUTTI_I_PREFERITI = 0;

const avviso = (messaggio: string, titolo?: string): void => platform.dialogs.alert(messaggio, undefined, titolo, 'Continua');

/** Deletes one saved search of this device on the service, or all of them with id 0; the reply is told in a dialog. */
export function eliminaPreferitiDalBackEnd(id: number): void {
  chiamaServizio(
    'eliminaRicerchePreferite_1_2',
    [
      ['UUID', platform.device.uuid()],
      ['IDPreferiti', id],
    ],
    timeOutOperazione('eliminaRicerchePreferite_1_2'),
    (d) => {
      if (d !== 'OK') avviso(d, 'Attenzione');
      else avviso(id === TUTTI_I_PREFERITI ? 'Tutti i preferiti sono stati eliminati!' : 'La ricerca è stata eliminata dai preferiti!', 'Attenzione');
    },
    () => avviso("Si è verificato un problema con l'eliminazione dei preferiti!", 'Attenzione'),
  );
}

/**
 * Removes one favourite merchant from the device and, together, from the service; id 0 removes every
 * one the service keeps for the device and says nothing when done. `dopo` runs once the device's row is gone.
 */
export function eseguiEliminazionePreferiti(id: number, dopo?: () => void): void {
  eliminaVendorPreferitoLocale(id, undefined, dopo);
  gestioneVendorsPreferiti(
    id,
    'togli',
    (d) => {
      if (d !== 'OK') avviso(d);
      else if (id !== TUTTI_I_PREFERITI) avviso("L'esercente è stato cancellato dai preferiti!  \r\nNon riceverai più le sue notifiche!");
    },
    () => avviso("Si è verificato un problema con la cancellazione dell'esercente preferito!"),
  );
}

/** After a question: every saved search and favourite merchant on the service, then the device's three tables. */
export function eliminaTuttiPreferiti(): void {
  platform.dialogs.confirm(
    'Confermi eliminazione di tutti i preferiti?',
    (pulsante) => {
      if (pulsante !== 1) return;
      eliminaPreferitiDalBackEnd(TUTTI_I_PREFERITI);
      eseguiEliminazionePreferiti(TUTTI_I_PREFERITI);
      eseguiEliminaPreferitiLocali();
    },
    'Attenzione',
    ['SI', 'NO'],
  );
}
