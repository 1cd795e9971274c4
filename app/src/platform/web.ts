import { webClock } from './clock/web';
import { webCredentials } from './credentials/web';
import { webDevice } from './device/web';
import { webDialogs } from './dialogs/web';
import { webHttp } from './http/web';
import type { Platform } from './index';
import { webLinks } from './links/web';
import { webMaps } from './map/web';
import { webNetwork } from './network/web';
import { webPosition } from './position/web';
import { webSettings } from './settings/web';
import { webSql } from './sql/web';

/** The browser's implementations, installed once at program load. */
export function webPlatform(): Platform {
  const clock = webClock();
  const settings = webSettings();
  return {
    clock,
    credentials: webCredentials(settings),
    device: webDevice(settings),
    dialogs: webDialogs(),
    http: webHttp(),
    links: webLinks(),
    maps: webMaps(),
    network: webNetwork(),
    position: webPosition({ clock }),
    settings,
    sql: webSql(),
  };
}
