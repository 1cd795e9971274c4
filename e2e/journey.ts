import { mkdir } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser, phoneContext } from './browser';
import { startService, type RunningService } from './service';

export const SCREENSHOTS = 'e2e/screenshots';

export interface Journey {
  /** The service's origin. */
  url(): string;
  /** A fresh phone in Florence, its position granted. */
  phone(): Promise<BrowserContext>;
}

/**
 * For one journey file: the real service on fresh demo data and one Chromium, started before its
 * tests and stopped after; `env` adds settings of the service (e.g. MARBENO_MAP_TILE_URL).
 */
export function journey(env: NodeJS.ProcessEnv = {}): Journey {
  let service: RunningService | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  beforeAll(async () => {
    service = await startService(env);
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

const OPERATIONS = '/Services/MarbenoService.asmx/';

/** The id of the screen on show. */
export const activePage = (page: Page): Promise<string> => page.evaluate(() => document.querySelector('.mb-page-active')?.id ?? '');

/** What one operation call sent and what its reply's `d` held. */
export interface Exchange {
  sent: Record<string, string>;
  d: unknown;
}

/**
 * The next reply of the named operation; `asking` picks one call among several of the same
 * operation by its body (a generic query by its SQL).
 */
export async function nextReply(page: Page, operation: string, asking?: RegExp): Promise<Exchange> {
  const response = await page.waitForResponse(
    (r) => r.url().endsWith(OPERATIONS + operation) && (!asking || asking.test(r.request().postData() ?? '')),
  );
  const sent = JSON.parse(response.request().postData() ?? '{}') as Record<string, string>;
  return { sent, d: ((await response.json()) as { d: unknown }).d };
}

/** Runs `action` and waits for the reply of the named operation it causes. */
export async function replyTo(page: Page, operation: string, action: () => Promise<unknown>, asking?: RegExp): Promise<Exchange> {
  const [exchange] = await Promise.all([nextReply(page, operation, asking), action()]);
  return exchange;
}

/** The device's back key as the phone's back gesture delivers it: one step back in the browser. */
export async function backKey(page: Page, expected: string): Promise<void> {
  await page.evaluate(() => history.back());
  await expect.poll(() => activePage(page)).toBe(expected);
}

/**
 * Opens the app and waits for the home offers; a terms question the first run asks is accepted, and
 * the menu that opened while the list was still empty is closed.
 */
export async function startOnHome(page: Page): Promise<void> {
  const terms = nextReply(page, 'executeGenericQuery', /MB_Devices/);
  await page.goto('/');
  await expect.poll(() => page.locator('#listaOfferteHome .mb-grid-cell').count(), { timeout: 15000 }).toBe(8);
  // The question comes only when the device's row already existed when it was asked for.
  const rows = JSON.parse(String((await terms).d)) as { CheckAccettazioneTermini: unknown }[];
  if (rows.length > 0 && rows[0].CheckAccettazioneTermini === null) {
    await page.locator('.mb-dialog', { hasText: 'Benvenuto' }).getByRole('button', { name: 'Accetto', exact: true }).click();
    if ((await activePage(page)) !== 'index') await backKey(page, 'index');
  }
  // A tap on the scrim beside the menu closes it.
  const scrim = page.locator('#index > .mb-panel-overlay-shown');
  const box = (await scrim.count()) > 0 ? await scrim.boundingBox() : null;
  if (box) await scrim.click({ position: { x: box.width - 8, y: box.height / 2 } });
  await expect.poll(() => page.locator('#pannelloMenuHome.mb-panel-open').count()).toBe(0);
}

/** Waits until no transition or finite animation is running, so a screenshot shows the screen at rest. */
export async function atRest(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
    );
  await expect.poll(running).toBe(0);
}

/** A quick one-finger swipe across the screen, from one point to another, as the touch screen reports it. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const steps = 5;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
