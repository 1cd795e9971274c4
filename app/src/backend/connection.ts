import { platform } from '../platform';
import type { ConnectionType } from '../platform/network/types';

const NOMI_CONNESSIONE: Partial<Record<ConnectionType, string>> = {
  unknown: 'Sconosciuta',
  ethernet: 'Ethernet',
  wifi: 'WiFi',
  '2g': '2G',
  '3g': '3G',
  '4g': '4G',
  none: 'Assente',
};

/** The current connection type as shown to the user; a type without a name gives the empty text. */
export function checkDeviceConnection(): string {
  return NOMI_CONNESSIONE[platform.network.connectionType()] ?? '';
}
