import { togliVirgolette } from '../backend/quotes';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { platform } from '../platform';
import { changePage, PAGINE } from '../platform/ui/pages';
import { configurazione } from '../shell/config';
import { leggiImpostazione, scriviImpostazione } from '../shell/settings';
import { appState } from '../shell/state';
import { scriviRicercheSalvateTabellaLocale } from './synchronisation';

/** The save screen's last choices, kept for the run. */
export const statoSalvaRicerca = { titoloRicerca: '', categoria: '', avvisami: false };

const REGISTRAZIONE_FALLITA = 'Si è verificato un problema con la registrazione dei preferiti! ';
const TI_AVVISO = 'Appena trovo qualcosa ti avviso!';

const avviso = (testo: string, pulsante = 'OK') => platform.dialogs.alert(testo, undefined, undefined, pulsante);

/** With the alert asked while push notices are blocked: unblocked on the user's yes (the service hears it with the next device record). */
function chiediNotifiche(): void {
  platform.dialogs.confirm(
    'Per avvisarti devo attivare le notifiche PUSH.  \r\nProcedo?',
    (pulsante) => {
      if (pulsante !== 1) return;
      scriviImpostazione('chkBloccaNotifichePush', 'false');
      avviso(TI_AVVISO);
    },
    undefined,
    ['SI', 'NO'],
  );
}

export function salvaTabellaRicerchePreferite_OK(): void {
  if (!statoSalvaRicerca.avvisami) avviso('Ricerca aggiunta alla lista dei tuoi preferiti!');
  else if (leggiImpostazione('chkBloccaNotifichePush') === 'true') chiediNotifiche();
  else avviso(TI_AVVISO);
  // Runs after the service's 'OK', so the copy read back can hold the new search. Nothing is
  // awaited here: the page changes while the read, or the question about notices, may still be
  // open.
  scriviRicercheSalvateTabellaLocale();
  changePage(PAGINE.offerteCerca);
}

/** The last search's filters with the screen's title, category and wish, sent as the service stores them. */
export function eseguiRegistrazioneRicerca(): void {
  chiamaServizio(
    'salvaRicercheBackEnd_1_2',
    [
      ['FiltroArticolo', togliVirgolette(appState._filtroArticolo)],
      ['TitoloRicerca', statoSalvaRicerca.titoloRicerca],
      ['FiltroCategoria', statoSalvaRicerca.categoria],
      ['Distanza', appState._distanza],
      ['PrezzoMinimo', appState._prezzoMinimo],
      ['PrezzoMassimo', appState._prezzoMassimo],
      ['EmailUtente', appState.glbEmailUtente],
      ['IDVendor', appState._filtroVendor],
      ['UUID', platform.device.uuid()],
      ['Latitudine', appState.glbLatitudine],
      ['Longitudine', appState.glbLongitudine],
      ['Avvisami', statoSalvaRicerca.avvisami],
      ['codice_controllo', configurazione.codiceControllo],
    ],
    timeOutOperazione('salvaRicercheBackEnd_1_2'),
    (d) => {
      if (d === 'OK') {
        salvaTabellaRicerchePreferite_OK();
        return;
      }
      // A refusal the service words (too many saved searches, an old app) says what to do; any other reply is a failure.
      avviso(d.trim() === '' ? REGISTRAZIONE_FALLITA : d, 'Continua');
      changePage(PAGINE.offerteCerca);
    },
    () => {
      avviso(REGISTRAZIONE_FALLITA);
      changePage(PAGINE.offerteCerca);
    },
  );
}
