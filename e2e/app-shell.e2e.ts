import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journey, SCREENSHOTS } from './journey';

/**
 * Reloads the page with the network gone: the shell comes from the service worker's cache, and the
 * start-up stops at its connection message, the bare one, with nothing asked after it.
 */
async function expectOfflineStart(page: Page, now: Date): Promise<void> {
  await page.reload();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.context().setOffline(true);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  // The app's timers run on a clock the journey moves, so "nothing after the message" is judged
  // over the start-up's whole span (its waits and time-outs) rather than a guessed pause.
  await page.clock.install({ time: now });
  await page.reload();
  await page.clock.runFor(2500);
  await expect.poll(() => page.evaluate(() => document.querySelector('#index') !== null)).toBe(true);
  const message = page.locator('#popupMessaggio');
  await expect.poll(() => message.isVisible(), { timeout: 10000 }).toBe(true);
  expect(await message.textContent()).toBe('Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova!');
  const before = asked.length;
  await page.clock.runFor(30000);
  expect(asked.slice(before)).toEqual([]);
}

describe('the app shell in a real browser', () => {
  const trip = journey();

  it('opens on the home page, is installable, and opens again without a network', async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => document.querySelector('#index')?.classList.contains('mb-page-active'))).toBe(true);

    const manifestHref = await page.getAttribute('link[rel="manifest"]', 'href');
    expect(manifestHref).toBeTruthy();
    const manifest = await (await page.request.get(manifestHref!)).json();
    expect(manifest).toMatchObject({ name: 'Marbeno', display: 'standalone', start_url: '/' });
    const sizes = (manifest.icons as { sizes: string }[]).map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));

    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.screenshot({ path: `${SCREENSHOTS}/app-start.png` });

    await expectOfflineStart(page, trip.now());
    await context.close();
  });

  it('opens without a network in a browser that still says it is online', async () => {
    const context = await trip.phone();
    // As some browsers do for a page their service worker served: the start-up learns of the lost
    // network from the request that reached nothing.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
    const page = await context.newPage();
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => document.querySelector('#index')?.classList.contains('mb-page-active'))).toBe(true);
    await expectOfflineStart(page, trip.now());
    await context.close();
  });

  it('answers the category query through the page origin', async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    await page.goto('/');
    const rows = await page.evaluate(async () => {
      const reply = await fetch('/Services/MarbenoService.asmx/executeGenericQuery', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ p1: 'Select PKIDCategorie,Categoria,Icona_nome,Icona_colore_sfondo From MB_Categorie Order by Categoria' }),
      });
      const body = (await reply.json()) as { d: string };
      return JSON.parse(body.d) as Record<string, unknown>[];
    });
    expect(rows.length).toBeGreaterThanOrEqual(12);
    expect(Object.keys(rows[0])).toEqual(['PKIDCategorie', 'Categoria', 'Icona_nome', 'Icona_colore_sfondo']);
    await context.close();
  });
});
