import initSqlJs from 'sql.js';
import { createCalendarDouble, type CalendarDouble } from './calendar/double';
import { createCameraDouble, type CameraDouble } from './camera/double';
import { createFakeClock, type FakeClock } from './clock/double';
import { createCredentialsDouble } from './credentials/double';
import { createDeviceDouble, type DeviceDouble } from './device/double';
import { createDialogsDouble, type DialogsDouble } from './dialogs/double';
import { createDrawingDouble, type DrawingDouble } from './drawing/double';
import { memoryFileStore, type MemoryFileStore } from './files/memory';
import { webHttp } from './http/web';
import type { Platform } from './index';
import { createLinksDouble, type LinksDouble } from './links/double';
import { createMapDouble, type MapDouble } from './map/double';
import { createNetworkDouble, type NetworkDouble } from './network/double';
import { createPositionDouble, type PositionDouble } from './position/double';
import { createPushDouble, type PushDouble } from './push/double';
import { webSettings } from './settings/web';
import { createShareDouble, type ShareDouble } from './share/double';
import { memoryImageStore } from './sql/memory-images';
import type { SqlImageStore } from './sql/types';
import { webSql } from './sql/web';

/** A platform for headless tests, with the controls of its doubles. */
export interface TestPlatform extends Platform {
  calendar: CalendarDouble;
  camera: CameraDouble;
  clock: FakeClock;
  device: DeviceDouble;
  dialogs: DialogsDouble;
  drawing: DrawingDouble;
  /** Files in memory; null for a platform without files of its own. */
  files: MemoryFileStore | null;
  links: LinksDouble;
  maps: MapDouble;
  network: NetworkDouble;
  position: PositionDouble;
  push: PushDouble;
  share: ShareDouble;
  /** The local database's kept images: give them to a second test platform to restart over the same data. */
  sqlImages: SqlImageStore;
}

/**
 * Doubles where a headless run cannot have the real thing (files in memory: the test DOM has no file system); the real HTTP client (fetch), the real
 * settings (the test environment's localStorage, which the test empties as it needs) and the real
 * SQL engine over images kept in memory. A restart: pass `sqlImages` and `credentials` of the
 * first platform to the second.
 */
export function createTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  const sqlImages = overrides.sqlImages ?? memoryImageStore();
  return {
    calendar: createCalendarDouble(),
    camera: createCameraDouble(),
    clock: createFakeClock(),
    credentials: createCredentialsDouble(),
    device: createDeviceDouble(),
    dialogs: createDialogsDouble(),
    drawing: createDrawingDouble(),
    files: memoryFileStore(),
    http: webHttp(),
    links: createLinksDouble(),
    maps: createMapDouble(),
    network: createNetworkDouble(),
    position: createPositionDouble(),
    push: createPushDouble(),
    settings: webSettings(),
    share: createShareDouble(),
    // Under Node the engine finds its WebAssembly file beside itself.
    sql: webSql({ images: sqlImages, engine: () => initSqlJs() }),
    ...overrides,
    sqlImages,
  };
}
