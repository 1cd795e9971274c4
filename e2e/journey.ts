import { mkdir } from 'node:fs/promises';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
/// <reference path="./provided-context.d.ts" />
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { launchBrowser, phoneContext } from './browser';
import { JOURNEY_DAY, JOURNEY_START } from './journey-day';
import { watchEveryScreen } from './overflow';
import { startService, type RunningService } from './service';

export const SCREENSHOTS = 'e2e/screenshots';

export interface Journey {
  /** The service's origin. */
  url(): string;
  /** A fresh phone in Florence, its position granted; its zone Rome's unless named. */
  phone(timezoneId?: string): Promise<BrowserContext>;
  /** The service's data folder (its outbox of mail among others). */
  dataDir(): string;
  /** The journey's clock, which the service and the phones keep: it starts at JOURNEY_START. */
  now(): Date;
}

/**
 * For one journey file: the real service on a copy of the run's demo data and one Chromium, started
 * before its tests and stopped after; `env` adds settings of the service (e.g. MARBENO_MAP_TILE_URL).
 * The clock starts at JOURNEY_START when the service does, and runs from there.
 */
export function journey(env: NodeJS.ProcessEnv = {}): Journey {
  let service: RunningService | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  let shift = 0;
  const now = () => new Date(Date.now() + shift);
  const clipped: string[] = [];
  beforeAll(async () => {
    shift = JOURNEY_START.getTime() - Date.now();
    [service, browser] = await Promise.all([startService(inject('demoDataFolder'), now, env), launchBrowser()]);
    await mkdir(SCREENSHOTS, { recursive: true });
  });
  afterEach(() => {
    // Every screen a phone of the test showed, at the width it showed it.
    expect(clipped.splice(0), 'texts cut off on the screens the phones showed').toEqual([]);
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
    phone: async (timezoneId) => {
      const context = await phoneContext(running().browser, running().service.url, now(), timezoneId);
      await watchEveryScreen(context, (screen, lines) => clipped.push(...lines.map((line) => `${screen}: ${line}`)));
      return context;
    },
    dataDir: () => running().service.dataDir,
    now,
  };
}

const OPERATIONS = '/Services/MarbenoService.asmx/';

/** The id of the screen on show. */
export const activePage = (page: Page): Promise<string> => page.evaluate(() => document.querySelector('.mb-page-active')?.id ?? '');

/** A screen's header bar. */
export const screenHeader = (page: Page, screen: string): Locator => page.locator(`#${screen} > header`);
/** A screen's bar of actions at its foot. */
export const screenActions = (page: Page, screen: string): Locator =>
  page.locator(`#${screen}`).getByRole('navigation', { name: 'Azioni', exact: true });
/** The home screen's menu; hidden, and so not found by its role, while closed. */
export const homeMenu = (page: Page): Locator => page.getByRole('dialog', { name: 'Menu', exact: true });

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

/** The operations the page asks for while `during` runs, by name, in the order sent. */
export async function operationsSent(page: Page, during: () => Promise<unknown>): Promise<string[]> {
  const sent: string[] = [];
  const record = (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(OPERATIONS)) sent.push(pathname.slice(OPERATIONS.length));
  };
  page.on('request', record);
  try {
    await during();
  } finally {
    page.off('request', record);
  }
  return sent;
}

/**
 * The document's scroll offset once the screen has been drawn twice more: by then any scroll the
 * browser makes of its own after an event has happened.
 */
export const scrollOffsetDrawn = (page: Page): Promise<number> =>
  page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(window.scrollY)))));

/**
 * Opens the app and waits for the home offers, drawn after the start-up pause; a terms question
 * the first run asks is accepted, and the menu that opened while the list was still empty is closed.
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
  const menu = homeMenu(page);
  if ((await menu.count()) > 0) await menu.press('Escape');
  await expect.poll(() => menu.count()).toBe(0);
}

/** Opens the home screen's menu and taps one of its entries. */
export async function menuEntry(page: Page, name: string): Promise<void> {
  await screenHeader(page, 'index').getByRole('button', { name: 'Menu', exact: true }).click();
  await homeMenu(page).getByRole('button', { name, exact: true }).click();
}

/** Answers the dialog that shows the text with the named button. */
export async function answer(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/** Waits until no transition or finite animation is running, so a screenshot shows the screen at rest. */
export async function atRest(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
    );
  await expect.poll(running).toBe(0);
}

/** A screenshot of the screen at rest, once the message pop-up has gone. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('#popupMessaggio').isVisible(), { timeout: 10000 }).toBe(false);
  await atRest(page);
  await page.screenshot({ path: `${SCREENSHOTS}/${name}` });
}

/** Waits until every picture inside the element has loaded (or failed), so a screenshot shows them. */
export async function picturesLoaded(element: Locator): Promise<void> {
  await expect.poll(() => element.locator('img').evaluateAll((pictures: HTMLImageElement[]) => pictures.every((img) => img.complete))).toBe(true);
}

/** A quick one-finger swipe across the element, towards `direction`, as the touch screen reports it. */
export async function swipe(element: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element to swipe is not on screen');
  const y = box.y + box.height / 2;
  const [left, right] = [box.x + 40, box.x + box.width - 40];
  const [from, to] = direction === 'right' ? [{ x: left, y }, { x: right, y }] : [{ x: right, y }, { x: left, y }];
  const page = element.page();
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

/** A button of a screen's bar of actions, by its name. */
export const footerButton = (page: Page, screen: string, name: string): Locator =>
  screenActions(page, screen).getByRole('button', { name, exact: true });

/** A day after the journeys' day as a date field takes it, and as the app writes it. */
export function dayAhead(days: number): { field: string; italian: string } {
  // UTC fields of a calendar-only date: the runner's own zone plays no part.
  const day = new Date(Date.UTC(JOURNEY_DAY.year, JOURNEY_DAY.month - 1, JOURNEY_DAY.day + days));
  const [year, month, date] = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()];
  return { field: `${year}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`, italian: `${date}/${month}/${year}` };
}

export type Row = Record<string, unknown>;

/** A session of the journey's own with the service, to look into the demo data as one of its users: its login row and the query's rows. */
export async function askAs(url: string, who: { email: string; password: string }, query: string): Promise<{ login: Row; rows: Row[] }> {
  const post = (operation: string, members: Record<string, string>, cookie = '') =>
    fetch(`${url}${OPERATIONS}${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', cookie },
      body: JSON.stringify(members),
    });
  const login = await post('loginUtente_1_4', { emailUtente: who.email, password: who.password });
  const cookie = login.headers.getSetCookie().map((line) => line.split(';')[0]).join('; ');
  const [account] = JSON.parse(((await login.json()) as { d: string }).d) as Row[];
  const reply = await post('executeGenericQuery', { p1: query }, cookie);
  if (!reply.ok || !account) throw new Error(`the service refused the query: ${reply.status}`);
  return { login: account, rows: JSON.parse(((await reply.json()) as { d: string }).d) as Row[] };
}

/** The demo shop's login. */
export const DEMO_MERCHANT = { email: 'negozio@marbeno.demo', password: 'Negozio2026!' };

/** Logs in on the login screen with the two values. */
export async function logIn(page: Page, who: { email: string; password: string }): Promise<void> {
  const login = page.locator('#page-accedi');
  await login.getByRole('textbox', { name: 'Email' }).fill(who.email);
  await login.getByLabel('Password').fill(who.password);
  await replyTo(page, 'loginUtente_1_4', () => login.getByRole('button', { name: 'Accedi', exact: true }).click());
}

/** A phone of the journey standing at the place (a row with Latitudine and Longitudine); its zone Rome's unless named. */
export async function phoneAt(trip: Journey, place: Row, timezoneId?: string): Promise<BrowserContext> {
  const phone = await trip.phone(timezoneId);
  await phone.setGeolocation({ latitude: Number(place.Latitudine), longitude: Number(place.Longitudine), accuracy: 20 });
  return phone;
}
