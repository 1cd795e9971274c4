import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Debian's chromium from CHROMIUM_PATH or the PATH; journeys never download a browser. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(path.delimiter).flatMap((dir) => [
    path.join(dir, 'chromium'),
    path.join(dir, 'chromium-browser'),
  ])];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; try the next one
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machine has no network beyond loopback: keep Chromium from calling home.
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
}

/**
 * A phone-sized window in Florence with the position granted, its clock set to `now` and running
 * from there, its calendar that of `timezoneId` (Rome's unless the journey takes the phone abroad).
 */
export async function phoneContext(browser: Browser, baseURL: string, now: Date, timezoneId = 'Europe/Rome'): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId,
    geolocation: { latitude: 43.7695604, longitude: 11.2558136, accuracy: 20 },
    permissions: ['geolocation'],
    serviceWorkers: 'allow',
  });
  await context.clock.install({ time: now });
  return context;
}
