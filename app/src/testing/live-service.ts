// Integration support: the app code under test talks over loopback to the real service, started
// once per run with the demo data (see global-setup.ts). The page's address is moved to the
// service's origin, so the app's requests are same-origin as they are in a browser.
import { inject } from 'vitest';
import { createFakeClock } from '../platform/clock/double';
import { createDeviceDouble } from '../platform/device/double';
import type { TestPlatform } from '../platform/testing';
import { configurazione } from '../shell/config';
import { appState } from '../shell/state';
import { piattaformaDiProva } from '../shell/testing';
import { DEMO_NOW } from './demo-day';

export { DEMO_NOW };

let ownService = false;

/**
 * For a file that adds or deletes the demo shop's offers: from here on it talks to a service of
 * its own, so no other file sees the shop's offers change under it.
 */
export function changesTheDemoShop(): void {
  ownService = true;
}

/** The live service's origin, e.g. http://127.0.0.1:40123 */
export function liveServiceUrl(): string {
  return inject(ownService ? 'shopWriterServiceUrl' : 'liveServiceUrl');
}

// The service binds a device id to the browser that first names it, and each test file is a
// browser of its own (its own cookies), so each file's device has an id of its own.
const dispositivoDelFile = crypto.randomUUID();

/**
 * A fresh app for one test: test platform (fake clock at DEMO_NOW, doubles), empty settings,
 * initial state, the back-end address pointing at the live service, the page at its origin and the
 * service's zone as its config.json gives it.
 */
export function freshApp(overrides: Partial<TestPlatform> = {}): TestPlatform {
  const url = liveServiceUrl();
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${url}/`);
  const platform = piattaformaDiProva({
    clock: createFakeClock(DEMO_NOW.getTime()),
    device: createDeviceDouble({ uuid: dispositivoDelFile }),
    ...overrides,
  });
  appState.glbIndirizzoBackEnd = `${url}/`;
  configurazione.fusoOrarioServizio = inject('liveServiceTimeZone');
  return platform;
}
