import { appState } from '../shell/state';
import { mostraPopUpMessaggioDelay } from './popup';

/** What stands between the connection message and the status; the two booking calls use one space. */
export const SEPARATORE_CODICE = '  Codice : ';
export const SEPARATORE_CODICE_PRENOTAZIONE = ' Codice : ';

/** The common failure report: the connection message and the status for about three seconds. */
export function mostraErroreConnessione(status: number, separatore = SEPARATORE_CODICE): void {
  mostraPopUpMessaggioDelay(appState.glbMsgErroreConnessioneDati + separatore + status);
}
