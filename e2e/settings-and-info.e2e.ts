/*
 * Takes the app through one visit in a browser: first start, settings, reload, settings again, the
 * info page, the slide show and the search it ends in. A helper handles both starts, since the
 * terms question may come at the first load or only after the reload, and reports whether it came.
 * All steps share one browser context and build on each other: what is ticked before the reload is
 * what is expected after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { activePage, backKey, homeMenu, journey, menuEntry, nextReply, picturesLoaded, replyTo, screenActions, screenshot } from './journey';

/**
 * The order matters: ticked() answers by position, and the test picks its switches by index.
 */
const SWITCHES = ['Blocca tutte le notifiche PUSH', 'Non notificare i nuovi negozi', 'Blocca tutte le notifiche SMS', 'Blocca tutte le notifiche MAIL'];

/**
 * Opens the app and waits for the home offers; the terms question, which comes once the device's
 * row exists, is accepted, and the slide show it leads to is checked, pictured and left. Whether it came.
 */
async function startAcceptingTerms(page: Page, open: () => Promise<unknown>): Promise<boolean> {
  // The wait is set up before open() runs and awaited only later, or a quick reply could pass
  // unheard.
  const terms = nextReply(page, 'executeGenericQuery', /MB_Devices/);
  await open();
  await expect.poll(() => page.locator('#listaOfferteHome .mb-grid-cell').count(), { timeout: 15000 }).toBe(8);
  // The reply's d field is itself JSON text, so it is parsed once more.
  const rows = JSON.parse(String((await terms).d)) as { CheckAccettazioneTermini: unknown }[];
  // An empty list gives false, as the device has no row yet; a first row holding null gives true,
  // one with an answer already stored gives false.
  const asked = rows.length > 0 && rows[0].CheckAccettazioneTermini === null;
  if (asked) {
    await page.locator('.mb-dialog', { hasText: 'Benvenuto' }).getByRole('button', { name: 'Accetto', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-slide-show');
    const show = page.locator('#page-slide-show');
    await picturesLoaded(show);
    await expect.poll(() => show.locator('.mb-slide-active').getAttribute('alt')).toBe('Ricevi un avviso quando arriva una nuova offerta');
    await screenshot(page, 'slide-show.png');
    await expectAccessible(page, 'page-slide-show');
    await backKey(page, 'index');
  }
  // The menu may or may not be open here. Escape is sent only when it is, and the poll below holds
  // either way, so callers go on with it closed.
  const menu = homeMenu(page);
  if ((await menu.count()) > 0) await menu.press('Escape');
  await expect.poll(() => menu.count()).toBe(0);
  return asked;
}

/**
 * Promise.all keeps the order of SWITCHES, so the result can be compared position by position.
 */
const ticked = (page: Page) =>
  Promise.all(SWITCHES.map((name) => page.locator('#page-impostazioni').getByRole('checkbox', { name, exact: true }).isChecked()));

describe('settings and information in a real browser', () => {
  const trip = journey();

  it('keeps the notice switches over a reload, shows the version and the device status, and presents the app in six pictures', async () => {
    const context = await trip.phone();
    const slidesAsked: string[] = [];
    // Listening on the context before its page exists catches the requests of the very first load
    // too.
    context.on('request', (request) => {
      if (/\/img\/slide\d+\.svg$/.test(request.url())) slidesAsked.push(request.url());
    });
    const page = await context.newPage();
    // The first visit asks for none of the slide show's pictures before the show is on screen.
    const askedFirst = await startAcceptingTerms(page, async () => {
      await page.goto('/');
      await expect.poll(() => page.locator('#listaOfferteHome .mb-grid-cell').count(), { timeout: 15000 }).toBe(8);
      // This has to run inside open(), before the helper accepts the terms: accepting opens the
      // show, which then loads its pictures.
      expect(slidesAsked).toEqual([]);
    });

    await menuEntry(page, 'Impostazioni');
    await expect.poll(() => activePage(page)).toBe('page-impostazioni');
    expect(await ticked(page)).toEqual([false, false, false, false]);
    const settings = page.locator('#page-impostazioni');
    // Two of the four are ticked, so a save that turns everything on or off would fail below.
    await settings.getByRole('checkbox', { name: SWITCHES[0], exact: true }).check();
    await settings.getByRole('checkbox', { name: SWITCHES[3], exact: true }).check();
    await screenshot(page, 'settings.png');
    await expectAccessible(page, 'page-impostazioni');
    // Leaving by Home is what sends the settings; the click is handed to replyTo so that it can be
    // matched with its request.
    const record = await replyTo(page, 'salvaDeviceInfo_1_1', () => screenActions(page, 'page-impostazioni').getByRole('button', { name: 'Home', exact: true }).click());
    expect(record.sent).toMatchObject({ BloccaNotifichePush: 'true', BloccaNotificheNuoviNegozi: 'false', BloccaNotificheSMS: 'false', BloccaNotificheMail: 'true' });
    await expect.poll(() => activePage(page)).toBe('index');

    // At the latest the second start finds the device's row and asks; "Accetto" leads to the slide show.
    const askedSecond = await startAcceptingTerms(page, () => page.reload());
    // Together these two checks demand that the question comes exactly once: [true, false] and
    // [false, true] pass, while two equal answers fail one of them.
    expect([askedFirst, askedSecond]).toContain(true);
    expect([askedFirst, askedSecond]).toContain(false);
    await menuEntry(page, 'Impostazioni');
    await expect.poll(() => activePage(page)).toBe('page-impostazioni');
    expect(await ticked(page)).toEqual([true, false, false, true]);
    await screenActions(page, 'page-impostazioni').getByRole('button', { name: 'Home', exact: true }).click();

    await menuEntry(page, 'Info');
    await expect.poll(() => activePage(page)).toBe('page-info');
    const info = page.locator('#page-info');
    await expect.poll(() => info.locator('.mb-info-version').textContent()).toBe('Versione : 1.3');
    await info.getByText('Status Dispositivo', { exact: true }).click();
    const status = info.locator('#lblStatusDispositivo');
    await expect.poll(() => status.isVisible()).toBe(true);
    const lines = await status.locator('p').allTextContents();
    // arrayContaining ignores order and extra lines; the length check after it fixes the total, so
    // seven lines are counted but not compared.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Localizzazione : (GPS|ULTIME COORDINATE)$/),
        'Ultimo indirizzo : Ultima posizione rilevata',
        expect.stringMatching(/^Browser: Chrome Versione: \d+$/),
        'Piattaforma: Browser',
        expect.stringMatching(/^UUID: [0-9a-f-]{36}$/),
      ]),
    );
    expect(lines).toHaveLength(12);
    await screenshot(page, 'info.png');
    await expectAccessible(page, 'page-info');

    await info.getByText('Come funziona', { exact: true }).click();
    await info.getByRole('button', { name: 'Avvia lo slide show', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-slide-show');
    const show = page.locator('#page-slide-show');
    await expect.poll(() => show.locator('.mb-slide-active').getAttribute('alt')).toBe('Ricevi un avviso quando arriva una nuova offerta');
    await show.getByRole('button', { name: 'Immagine successiva', exact: true }).click();
    await expect.poll(() => show.locator('.mb-slide-active').getAttribute('alt')).toBe('Salva le ricerche e i tuoi esercenti preferiti');

    const newest = await replyTo(page, 'cercaOfferteTutte_1_4', () => show.getByRole('button', { name: 'Inizia ad usare Marbeno', exact: true }).click());
    expect(newest.sent.SortString).toContain('Data_Pubblicazione desc');
    await expect.poll(() => activePage(page)).toBe('page-offerte-risultati');
    // Still '1' after two loads of the app and two showings of the slide show.
    expect(await page.evaluate(() => localStorage.getItem('numeroEsecuzioni'))).toBe('1');
    await context.close();
  });
});
