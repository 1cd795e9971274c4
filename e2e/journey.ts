import { mkdir } from 'node:fs/promises';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, phoneContext } from './browser';
import { startService, type RunningService } from './service';

export const SCREENSHOTS = 'e2e/screenshots';

export interface Journey {
  /** The service's origin. */
  url(): string;
  /** A fresh phone in Florence, its position granted. */
  phone(): Promise<BrowserContext>;
}

/** For one journey file: the real service on fresh demo data and one Chromium, started before its tests and stopped after. */
export function journey(): Journey {
  let service: RunningService | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    await mkdir(SCREENSHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  const running = () => {
    if (!service || !browser) throw new Error('the journey has not started');
    return { service, browser };
  };
  return {
    url: () => running().service.url,
    phone: () => phoneContext(running().browser, running().service.url),
  };
}
