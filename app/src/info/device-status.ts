import { getBrowserInfo } from '../accounts/device-record';
import { checkDeviceConnection } from '../backend/connection';
import { platform } from '../platform';
import { numeroInTesto } from '../shell/number-text';
import { appState } from '../shell/state';

/** A web app runs on no native bridge: this is what the status says in its place. */
const AMBIENTE_WEB = 'web';

/** The info screen's status lines, each label followed by its value. */
export function leggiStatusDispositivo(): string[] {
  const browser = getBrowserInfo();
  const device = platform.device;
  return [
    `Localizzazione : ${appState.glbFlagCoordinate}`,
    `Ultima Latitudine : ${numeroInTesto(appState.glbLatitudine)}`,
    `Ultima Longitudine : ${numeroInTesto(appState.glbLongitudine)}`,
    `Ultimo indirizzo : ${appState.glbIndirizzoRicerca}`,
    `Tipo di connessione: ${checkDeviceConnection()}`,
    `Browser: ${browser.name} Versione: ${browser.version}`,
    `Modello: ${device.model()}`,
    `Environment: ${AMBIENTE_WEB}`,
    `Piattaforma: ${device.platform()}`,
    `UUID: ${device.uuid()}`,
    `Versione S.O.: ${device.version()}`,
    `Token Notifiche : ${appState.glbTokenPushNotification}`,
  ];
}
