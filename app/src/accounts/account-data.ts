import { mostraErroreConnessione } from '../backend/failure';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { platform } from '../platform';
import { changePage, PAGINE } from '../platform/ui/pages';
import { appState } from '../shell/state';
import { avvisoContinua } from './notice';

/** The account's two phone numbers as typed on the settings screen. */
export interface TelefoniAccount {
  telefono1: string;
  telefono2: string;
}

/** "Registra i dati": the phone numbers go to the service for the logged-in account; nobody logged in is sent to the login. */
export function salvaDatiAccount(telefoni: TelefoniAccount): void {
  if (appState.glbEmailUtente === '' || appState.glbPasswordUtente === '') {
    changePage(PAGINE.accedi);
    return;
  }
  chiamaServizio(
    'modificaDatiUtente_1_2',
    [
      ['emailUtente', appState.glbEmailUtente],
      ['password', appState.glbPasswordUtente],
      ['telefono_1', telefoni.telefono1],
      ['telefono_2', telefoni.telefono2],
    ],
    timeOutOperazione('modificaDatiUtente_1_2'),
    (d) => {
      if (d !== '') {
        platform.dialogs.alert(d, undefined, undefined, 'OK');
        return;
      }
      appState.glbTelefono_1_Utente = telefoni.telefono1;
      appState.glbTelefono_2_Utente = telefoni.telefono2;
      avvisoContinua('Registrazione dati correttamente eseguita!');
      changePage(PAGINE.home);
    },
    (status) => mostraErroreConnessione(status),
  );
}
