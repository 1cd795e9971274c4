import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import {
  activePage,
  answer,
  atRest,
  backKey,
  homeMenu,
  journey,
  nextReply,
  operationsSent,
  picturesLoaded,
  replyTo,
  screenActions,
  screenHeader,
  SCREENSHOTS,
  scrollOffsetDrawn,
  startOnHome,
} from './journey';

const offerList = (page: Page, screen: string) => page.locator(`#${screen}`).getByRole('list', { name: 'Offerte', exact: true });
const offers = (page: Page, screen: string) => offerList(page, screen).getByRole('listitem');

/**
 * Scrolls the list down to the item and taps it, then presses the back key on the screen that
 * opened: the list's screen must come back where it was left, without asking the service anything.
 */
async function leaveAndComeBack(page: Page, list: string, item: Locator, opens: string[], opened?: () => Promise<void>): Promise<void> {
  await item.scrollIntoViewIfNeeded();
  const left = await scrollOffsetDrawn(page);
  expect(left).toBeGreaterThan(100);
  await item.getByRole('button').click();
  await expect.poll(() => activePage(page)).toBeOneOf(opens);
  await opened?.();
  let found = -1;
  const asked = await operationsSent(page, async () => {
    await backKey(page, list);
    found = await scrollOffsetDrawn(page);
  });
  expect({ found, asked }).toEqual({ found: left, asked: [] });
}

/** Opens the offer search form from the home menu. */
async function openSearch(page: Page): Promise<void> {
  await screenHeader(page, 'index').getByRole('button', { name: 'Menu' }).click();
  await homeMenu(page).getByRole('button', { name: 'Cerca' }).click();
  await expect.poll(() => activePage(page)).toBe('page-offerte-cerca');
  await expectAccessible(page, 'page-offerte-cerca');
}

describe('offer discovery in a real browser', () => {
  const trip = journey();

  it('starts, sorts, switches layout, pages, searches, goes back and finds nothing for a word that matches nothing', async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    // The first offers near Florence arrive a moment after the home screen shows.
    await startOnHome(page);
    await picturesLoaded(offers(page, 'index'));
    await atRest(page);
    await page.screenshot({ path: `${SCREENSHOTS}/home.png` });
    await expectAccessible(page, 'index');

    // Sort by price from the home sort panel.
    await screenActions(page, 'index').getByRole('button', { name: 'Ordina' }).click();
    const sorted = await replyTo(page, 'cercaOfferteHome_1_2', () =>
      page.getByRole('dialog', { name: 'Ordina per', exact: true }).getByRole('button', { name: 'Offerte + convenienti' }).click(),
    );
    expect(sorted.sent.SortString).toMatch(/prezzo_scontato/i);
    await expect.poll(() => offers(page, 'index').count()).toBe(8);

    // One offer per row, then a scroll to the end brings ten more.
    await screenActions(page, 'index').getByRole('button', { name: 'Colonne' }).click();
    await expect.poll(() => offerList(page, 'index').evaluate((list) => list.classList.contains('mb-grid-1'))).toBe(true);
    const more = await replyTo(page, 'cercaOfferteHome_1_2', () => offers(page, 'index').last().scrollIntoViewIfNeeded());
    expect(more.sent.NumeroItems).toBe('18');
    await expect.poll(() => offers(page, 'index').count()).toBe(18);

    // A search by a word and a category from the main menu.
    await openSearch(page);
    const form = page.locator('#page-offerte-cerca');
    const category = form.getByRole('combobox', { name: 'Categoria', exact: true });
    await expect.poll(() => category.getByRole('option').count()).toBeGreaterThan(1);
    await form.getByRole('textbox', { name: 'Cerca', exact: true }).fill('scarpe');
    await category.selectOption('Calzature');
    const search = await replyTo(page, 'cercaOfferteTutte_1_4', () =>
      screenActions(page, 'page-offerte-cerca').getByRole('button', { name: 'Cerca ora' }).click(),
    );
    expect(search.sent).toMatchObject({ FiltroArticolo: 'scarpe', FiltroCategoria: 'Calzature' });
    await expect.poll(() => activePage(page), { timeout: 10000 }).toBe('page-offerte-risultati');
    await expectAccessible(page, 'page-offerte-risultati');
    await expect.poll(() => offers(page, 'page-offerte-risultati').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await atRest(page);
    await page.screenshot({ path: `${SCREENSHOTS}/results.png` });

    // The back key walks the way back, and never out of the app.
    await backKey(page, 'page-offerte-cerca');
    await backKey(page, 'index');
    expect(new URL(page.url()).origin).toBe(trip.url());

    // A word that matches nothing leads to the no-results screen.
    await openSearch(page);
    await form.getByRole('textbox', { name: 'Cerca', exact: true }).fill('zqxjkvw');
    await category.selectOption('Tutte le Categorie');
    await screenActions(page, 'page-offerte-cerca').getByRole('button', { name: 'Cerca ora' }).click();
    await expect.poll(() => activePage(page), { timeout: 10000 }).toBe('page-nessun-risultato-offerte');
    await expectAccessible(page, 'page-nessun-risultato-offerte');
    await expect.poll(() => page.getByRole('dialog').filter({ hasText: 'Hai cercato zqxjkvw' }).count()).toBe(1);
    await context.close();
  });

  it('the back key from what a list opened returns to home, the nearby results and the merchant list where they were left', async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    await startOnHome(page);
    // Ten more offers first, here and in the results, so that the list has a way to scroll.
    await replyTo(page, 'cercaOfferteHome_1_2', () => offers(page, 'index').last().scrollIntoViewIfNeeded());
    await expect.poll(() => offers(page, 'index').count()).toBe(18);
    await leaveAndComeBack(page, 'index', offers(page, 'index').nth(13), ['page-offerte-dettagli']);

    await replyTo(page, 'cercaOfferteTutte_1_4', () => screenHeader(page, 'index').getByRole('button', { name: 'Qui vicino' }).click());
    await expect.poll(() => activePage(page)).toBe('page-offerte-risultati');
    await expectAccessible(page, 'page-offerte-risultati');
    await expect.poll(() => offers(page, 'page-offerte-risultati').count()).toBe(10);
    await replyTo(page, 'cercaOfferteTutte_1_4', () => offers(page, 'page-offerte-risultati').last().scrollIntoViewIfNeeded());
    await expect.poll(() => offers(page, 'page-offerte-risultati').count()).toBe(20);
    await leaveAndComeBack(page, 'page-offerte-risultati', offers(page, 'page-offerte-risultati').nth(15), ['page-offerte-dettagli']);

    await screenHeader(page, 'page-offerte-risultati').getByRole('button', { name: 'Home' }).click();
    await screenHeader(page, 'index').getByRole('button', { name: 'Menu' }).click();
    await homeMenu(page).getByRole('button', { name: 'Esercenti' }).click();
    await expect.poll(() => activePage(page)).toBe('page-negozi-cerca');
    await expectAccessible(page, 'page-negozi-cerca');
    await replyTo(page, 'cercaEsercenti_1_2', () =>
      screenActions(page, 'page-negozi-cerca').getByRole('button', { name: 'Cerca', exact: true }).click(),
    );
    const merchants = page.locator('#page-negozi-lista').getByRole('list', { name: 'Esercenti', exact: true }).getByRole('listitem');
    await expect.poll(() => merchants.count()).toBeGreaterThan(40);
    // A merchant's screen asks about keeping a merchant as favourite (on a phone without favourites
    // it says it could not read them); the shopper goes on either way.
    const question = page.getByRole('dialog').filter({ hasText: 'preferiti' });
    await leaveAndComeBack(page, 'page-negozi-lista', merchants.nth(30), ['page-negozi-minisito', 'page-negozi-dettagli'], async () => {
      await question.getByRole('button', { name: 'Continua', exact: true }).click();
      await expect.poll(() => question.count()).toBe(0);
    });
    await context.close();
  });

  it("a shared offer's address opens its details once the start-up is done, and the back key leads home; an unknown offer is told", async () => {
    const first = await trip.phone();
    const home = await first.newPage();
    await startOnHome(home);
    const id = await home.locator('#listaOfferteHome [data-id]').first().getAttribute('data-id');
    expect(id).toMatch(/^\d+$/);
    await first.close();

    // A phone that never ran the app opens the link: the terms come first when they are asked for.
    const phone = await trip.phone();
    const page = await phone.newPage();
    const details = nextReply(page, 'leggiDettagliOfferta_1_4');
    await openAddress(page, `/?offerta=${id}`);
    expect((await details).sent).toEqual({ IDOfferta: id });
    await expect.poll(() => activePage(page)).toBe('page-offerte-dettagli');
    expect(await page.locator('#listaOfferteHome .mb-grid-cell').count()).toBe(8);
    await backKey(page, 'index');

    const again = await phone.newPage();
    await openAddress(again, '/?offerta=987654321');
    await answer(again, "L'offerta non è più valida!", 'Continua');
    await expect.poll(() => activePage(again)).toBe('index');
    await phone.close();
  });
});

/** Opens the app at the address; a terms question is accepted, and the slide show it opens left. */
async function openAddress(page: Page, address: string): Promise<void> {
  const terms = nextReply(page, 'executeGenericQuery', /MB_Devices/);
  await page.goto(address);
  const rows = JSON.parse(String((await terms).d)) as { CheckAccettazioneTermini: unknown }[];
  if (rows.length === 0 || rows[0]!.CheckAccettazioneTermini !== null) return;
  await page.locator('.mb-dialog', { hasText: 'Benvenuto' }).getByRole('button', { name: 'Accetto', exact: true }).click();
  await expect.poll(() => activePage(page)).toBe('page-slide-show');
  await backKey(page, 'index');
}
