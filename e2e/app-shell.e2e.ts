import { describe, expect, it } from 'vitest';
import { journey, SCREENSHOTS } from './journey';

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

    // The shell comes from the service worker's cache once the network is gone.
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // The app's timers run on a clock the journey moves, so "nothing after the message" is judged
    // over the start-up's whole span (its waits and time-outs) rather than a guessed pause.
    await page.clock.install();
    await page.reload();
    await page.clock.runFor(2500);
    await expect.poll(() => page.evaluate(() => document.querySelector('#index') !== null)).toBe(true);
    // The start-up stops at its connection message: nothing is asked after it.
    const message = page.locator('#popupMessaggio');
    await expect.poll(() => message.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await message.textContent()).toBe('Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova!');
    const before = asked.length;
    await page.clock.runFor(30000);
    expect(asked.slice(before)).toEqual([]);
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
