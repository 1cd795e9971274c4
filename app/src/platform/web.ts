/*
 * Assembles the browser's `Platform` object by calling one factory per capability. The pieces that
 * others need are built first and passed in as arguments, so those factories receive the same
 * instance that the returned object exposes. Each call to `webPlatform` runs all the factories
 * again.
 */
import { webCalendar } from './calendar/web';
import { webCamera } from './camera/web';
import { webClock } from './clock/web';
import { webCredentials } from './credentials/web';
import { webDevice } from './device/web';
import { webDialogs } from './dialogs/web';
import { webDrawing } from './drawing/web';
import { webFiles } from './files/web';
import { webHttp } from './http/web';
import type { Platform } from './index';
import { webLinks } from './links/web';
import { webMaps } from './map/web';
import { webNetwork } from './network/web';
import { webPosition } from './position/web';
import { webPush } from './push/web';
import { webSettings } from './settings/web';
import { webShare } from './share/web';
import { webSql } from './sql/web';

/** The browser's implementations, installed once at program load. */
export function webPlatform(): Platform {
  // Held in constants because each is both a property of the result and an input elsewhere:
  // `settings` feeds credentials and device, `dialogs` feeds share.
  const clock = webClock();
  const settings = webSettings();
  const dialogs = webDialogs();
  // A request that reaches nothing tells the start-up there is no network, where the browser may not.
  const network = webNetwork(navigator, clock.now);
  // `network.observe`, like `clock.now` above, is passed as a bare function, so it must work
  // without its object as `this`.
  return {
    calendar: webCalendar(clock),
    camera: webCamera(),
    clock,
    credentials: webCredentials(settings),
    device: webDevice(settings),
    dialogs,
    drawing: webDrawing(),
    files: webFiles(),
    http: webHttp(network.observe),
    links: webLinks(),
    maps: webMaps(),
    network,
    position: webPosition({ clock }),
    push: webPush(),
    settings,
    share: webShare(dialogs),
    sql: webSql(),
  };
}
