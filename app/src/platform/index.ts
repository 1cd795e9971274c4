import type { Calendar } from './calendar/types';
import type { Camera } from './camera/types';
import type { Clock } from './clock/types';
import type { CredentialStore } from './credentials/types';
import type { DeviceInfo } from './device/types';
import type { Drawing } from './drawing/types';
import type { Dialogs } from './dialogs/types';
import type { Files } from './files/types';
import type { Http } from './http/types';
import type { Links } from './links/types';
import type { Maps } from './map/types';
import type { Network } from './network/types';
import type { Position } from './position/types';
import type { Push } from './push/types';
import type { KeyValueStore } from './settings/types';
import type { Share } from './share/types';
import type { SqlDatabaseOpener } from './sql/types';

/** Everything the app asks of its device. Screens reach it through `platform`, never through browser APIs. */
export interface Platform {
  calendar: Calendar;
  camera: Camera;
  clock: Clock;
  credentials: CredentialStore;
  device: DeviceInfo;
  dialogs: Dialogs;
  /** Null where the platform gives the app no files of its own. */
  files: Files;
  drawing: Drawing;
  http: Http;
  links: Links;
  maps: Maps;
  network: Network;
  position: Position;
  push: Push;
  settings: KeyValueStore;
  share: Share;
  sql: SqlDatabaseOpener;
}

let current: Platform | null = null;

/** Installed once at program load (the browser set) or by a test (doubles where needed). */
export function installPlatform(implementations: Platform): void {
  current = implementations;
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: keyof Platform) {
    if (!current) throw new Error('platform not installed');
    return current[key];
  },
});
