import { salvaDeviceInfo } from '../accounts/device-record';
import { platform } from '../platform';
import { changePage, PAGINE } from '../platform/ui/pages';
import { scriviPosizione } from '../shell/settings';
import { appState } from '../shell/state';

/** The back key on the home screen: the app never closes without asking. */
export function confermaUscitaMarbeno(): void {
  platform.dialogs.confirm('Vuoi uscire da Marbeno?', checkConfermaUscitaMarbeno, undefined, ['SI', 'NO']);
}

/** "SI" keeps the position for the next start, sends the device record once more and closes; "NO" does nothing. */
export function checkConfermaUscitaMarbeno(pulsante: number): void {
  if (pulsante !== 1) return;
  if (appState.glbLatitudine > 0) {
    scriviPosizione({ latitudine: appState.glbLatitudine, longitudine: appState.glbLongitudine });
  }
  salvaDeviceInfo();
  terminaMarbeno();
}

/** A web page cannot close its own window, so the app leaves the user on the closed screen. */
export function terminaMarbeno(): void {
  changePage(PAGINE.chiusa);
}
