import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journey, SCREENSHOTS } from './journey';

const OPERATIONS = '/Services/MarbenoService.asmx/';

const activePage = (page: Page) => page.evaluate(() => document.querySelector('.mb-page-active')?.id ?? '');
const cards = (page: Page, list: string) => page.locator(`${list} .mb-grid-cell`);

/** Runs `action` and waits for the reply of the named operation it causes. */
async function replyTo(page: Page, operation: string, action: () => Promise<unknown>): Promise<Record<string, string>> {
  const [response] = await Promise.all([page.waitForResponse((r) => r.url().endsWith(OPERATIONS + operation)), action()]);
  return JSON.parse(response.request().postData() ?? '{}') as Record<string, string>;
}

/** The device's back key as the phone's back gesture delivers it: one step back in the browser. */
async function backKey(page: Page, expected: string): Promise<void> {
  await page.evaluate(() => history.back());
  await expect.poll(() => activePage(page)).toBe(expected);
}

describe('offer discovery in a real browser', () => {
  const trip = journey();

  it('starts, sorts, switches layout, pages, searches, goes back and finds nothing for a word that matches nothing', async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    const termsAsked = page.waitForResponse((r) => r.url().endsWith(`${OPERATIONS}executeGenericQuery`) && /MB_Devices/.test(r.request().postData() ?? ''));
    await page.goto('/');

    // The first offers near Florence arrive a moment after the home screen shows.
    await expect.poll(() => cards(page, '#listaOfferteHome').count(), { timeout: 15000 }).toBe(8);
    await termsAsked;
    await page.waitForTimeout(200);
    // The terms question of a first run may come; the shopper accepts.
    const welcome = page.locator('.mb-dialog', { hasText: 'Benvenuto' });
    if (await welcome.isVisible()) await welcome.getByRole('button', { name: 'Accetto', exact: true }).click();
    // The menu opened while the list was empty; the shopper closes it.
    await page.mouse.click(350, 400);
    await expect.poll(() => page.locator('#pannelloMenuHome.mb-panel-open').count()).toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOTS}/home.png` });

    // Sort by price from the home sort panel.
    await page.locator('#index .mb-footer').getByRole('button', { name: 'Ordina' }).click();
    const sorted = await replyTo(page, 'cercaOfferteHome_1_2', () =>
      page.locator('#pannelloOrdinamentoHome').getByRole('button', { name: 'Offerte + convenienti' }).click(),
    );
    expect(sorted.SortString).toMatch(/prezzo_scontato/i);
    await expect.poll(() => cards(page, '#listaOfferteHome').count()).toBe(8);

    // One offer per row, then a scroll to the end brings ten more.
    await page.locator('#index .mb-footer').getByRole('button', { name: 'Colonne' }).click();
    await expect.poll(() => page.locator('#listaOfferteHome .mb-grid-1').count()).toBe(1);
    const more = await replyTo(page, 'cercaOfferteHome_1_2', () => page.mouse.wheel(0, 20000));
    expect(more.NumeroItems).toBe('18');
    await expect.poll(() => cards(page, '#listaOfferteHome').count()).toBe(18);

    // A search by a word and a category from the main menu.
    await page.locator('#index .mb-header').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#pannelloMenuHome').getByRole('button', { name: 'Cerca' }).click();
    expect(await activePage(page)).toBe('page-offerte-cerca');
    await expect.poll(() => page.locator('#frmCercaOfferte_optCategoria option').count()).toBeGreaterThan(1);
    await page.fill('#frmCercaOfferte_txtArticolo', 'scarpe');
    await page.selectOption('#frmCercaOfferte_optCategoria', 'Calzature');
    const search = await replyTo(page, 'cercaOfferteTutte_1_4', () =>
      page.locator('#page-offerte-cerca .mb-footer').getByRole('button', { name: 'Cerca ora' }).click(),
    );
    expect(search).toMatchObject({ FiltroArticolo: 'scarpe', FiltroCategoria: 'Calzature' });
    await expect.poll(() => activePage(page), { timeout: 10000 }).toBe('page-offerte-risultati');
    await expect.poll(() => cards(page, '#listaRisultati').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.mb-page-active[class*="mb-transition-"]').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOTS}/results.png` });

    // The back key walks the way back, and never out of the app.
    await backKey(page, 'page-offerte-cerca');
    await backKey(page, 'index');
    expect(new URL(page.url()).origin).toBe(trip.url());

    // A word that matches nothing leads to the no-results screen.
    await page.locator('#index .mb-header').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#pannelloMenuHome').getByRole('button', { name: 'Cerca' }).click();
    await page.fill('#frmCercaOfferte_txtArticolo', 'zqxjkvw');
    await page.selectOption('#frmCercaOfferte_optCategoria', 'Tutte le Categorie');
    await page.locator('#page-offerte-cerca .mb-footer').getByRole('button', { name: 'Cerca ora' }).click();
    await expect.poll(() => activePage(page), { timeout: 10000 }).toBe('page-nessun-risultato-offerte');
    await expect(page.locator('.mb-dialog[open]').textContent()).resolves.toContain('Hai cercato zqxjkvw');
    await context.close();
  });
});
