/*
 * Drives a registration across two separate phones that share one service. The agent's phone logs
 * in, fills the contract form, picks the shop's place on the map and confirms; a second phone then
 * logs in as the new merchant. What ties the halves together is the generated email and the typed
 * password, so the second login works only if the service stored what the first phone sent. The
 * steps run in strict order, each waiting for the expected screen or reply before the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { activePage, answer, footerButton, journey, menuEntry, replyTo, screenshot, startOnHome } from './journey';

const AGENT = { email: 'agente@marbeno.demo', password: 'Agente2026!' };

/** Logs in from the home screen's menu; the login's reply. */
async function logIn(page: Page, email: string, password: string): Promise<string> {
  // The menu is opened from the home screen's header, so the page must already be on home with its
  // menu closed, as startOnHome leaves it.
  await menuEntry(page, 'Accedi');
  await expect.poll(() => activePage(page)).toBe('page-accedi');
  const login = page.locator('#page-accedi');
  await login.getByRole('textbox', { name: 'Email' }).fill(email);
  await login.getByLabel('Password').fill(password);
  // replyTo starts listening before it clicks, so even an immediate reply is caught.
  const reply = await replyTo(page, 'loginUtente_1_4', () => login.getByRole('button', { name: 'Accedi', exact: true }).click());
  // The reply's text is returned unparsed: the agent's login is checked as a substring, the
  // merchant's is parsed as JSON.
  return String(reply.d);
}

describe('contracts in a real browser', () => {
  // Called in the describe body because it registers the hooks that start and stop the service and
  // browser; its afterEach also fails the test if a screen cut off any text.
  const trip = journey();

  it('the demo agent registers a new merchant with the shop placed on the map, and the merchant logs in with the password typed', async () => {
    const agentPhone = await trip.phone();
    const page = await agentPhone.newPage();
    await startOnHome(page);
    expect(await logIn(page, AGENT.email, AGENT.password)).toContain('"IDAgenti":');
    await answer(page, 'Accesso eseguito!', 'Continua');
    await expect.poll(() => activePage(page)).toBe('index');

    await menuEntry(page, 'Contratti');
    await expect.poll(() => activePage(page)).toBe('page-contratti-lista');
    // A locator is resolved anew at each use, so this same one counts the list again after the
    // registration.
    const entries = page.locator('#lstContratti > li');
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(3);
    // The baseline for the later check of one more entry, read only after the list has begun to
    // fill.
    const before = await entries.count();
    await screenshot(page, 'contract-list.png');
    await expectAccessible(page, 'page-contratti-lista');

    await footerButton(page, 'page-contratti-lista', 'Aggiungi contratto').click();
    await expect.poll(() => activePage(page)).toBe('page-contratti-gestione');
    const editor = page.locator('#page-contratti-gestione');
    await expect.poll(() => editor.locator('#lblTitoloGestioneContratti').textContent()).toBe('Nuovo Contratto');
    // The time in base 36 gives each run its own address. The confirmation question and the
    // merchant's login reuse this value.
    const email = `esercente.${Date.now().toString(36)}@prova.marbeno.it`;
    const fields: [string, string][] = [
      ['Ragione sociale', 'Cartoleria Ponte Vecchio'],
      ['Nick name', 'cartoleriaponte'],
      ['Partita iva', '12345678903'],
      ['Codice fiscale', 'RSSMRA80A01H501U'],
      ['Indirizzo', 'Via Guicciardini 5'],
      ['Telefono mobile', '333 765 4321'],
      ['Altro numero telefonico', '055 765 4321'],
      ['Mail registrazione esercente', email],
      ['Tags', 'quaderni, penne, regali'],
      ['Info', 'Aperto dal lunedì al sabato 9-19'],
    ];
    for (const [name, value] of fields) await editor.getByRole('textbox', { name, exact: true }).fill(value);
    // Without the exact match this label would also be found inside "Ripeti la password mail
    // registrazione", and fill refuses a locator that matches two fields.
    await editor.getByLabel('Password mail registrazione', { exact: true }).fill('Quaderno2026');
    await editor.getByLabel('Ripeti la password mail registrazione').fill('Quaderno2026');
    await expect.poll(() => editor.getByLabel('Provincia:').locator('option').count()).toBeGreaterThan(50);
    // Several queries go through this operation, so the pattern picks the one for the cities by
    // its body. Its reply must arrive before a city is chosen.
    await replyTo(page, 'executeGenericQuery', () => editor.getByLabel('Provincia:').selectOption('FI'), /MB_Italian_Cities WHERE Citta/);
    await editor.getByLabel('Città:').selectOption({ label: 'Firenze' });
    // The test never types the postcode: it waits for the form to fill it in after the city is
    // chosen. Any value from 50100 to 50199 passes.
    await expect.poll(() => editor.getByRole('textbox', { name: 'Cap', exact: true }).inputValue()).toMatch(/^501\d\d$/);
    await editor.getByLabel('Categoria 1').selectOption({ index: 1 });
    await editor.getByLabel('Servizio base', { exact: true }).selectOption({ label: 'BASE 12 MESI' });
    await editor.getByLabel('Servizio opzionale 1').selectOption({ label: 'MINISITO' });
    // The longest choice, which must show whole in its box.
    await editor.getByLabel('Servizio opzionale 2').selectOption({ label: 'FOTO PROFESSIONALI' });

    // The shop placed on the map: a tap on the map, then "Conferma posizione".
    await editor.getByRole('button', { name: 'Mappa', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-mappa-pick-location');
    const map = page.locator('#mappaPickLocation');
    await expect.poll(() => map.locator('.leaflet-marker-icon').count(), { timeout: 15000 }).toBeGreaterThan(0);
    const box = (await map.boundingBox())!;
    // The position counts from the map's top left corner: in a box 360 wide and 600 high the tap
    // lands at 220, 270, off the centre.
    await map.click({ position: { x: box.width / 2 + 40, y: box.height / 2 - 30 } });
    await footerButton(page, 'page-mappa-pick-location', 'Conferma posizione').click();
    await expect.poll(() => activePage(page)).toBe('page-contratti-gestione');
    const latitude = Number(await editor.getByLabel('Latitudine:').inputValue());
    const longitude = Number(await editor.getByLabel('Longitudine:').inputValue());
    // One decimal digit means a difference under 0.05, so latitudes between about 43.72 and 43.82
    // pass. This shows the place is near Florence, not that it is the exact point tapped.
    expect(latitude).toBeCloseTo(43.77, 1);
    expect(longitude).toBeCloseTo(11.26, 1);
    // What was typed before must survive the visit to the map screen.
    expect(await editor.getByRole('textbox', { name: 'Ragione sociale', exact: true }).inputValue()).toBe('Cartoleria Ponte Vecchio');
    // The shop's place in view: the province down to the position buttons.
    await editor.getByLabel('Provincia:').evaluate((field) => window.scrollTo(0, field.closest('.mb-field')!.getBoundingClientRect().top + window.scrollY - 70));
    await screenshot(page, 'contract-editor.png');
    // At the foot of the form, where the bar of actions covers no field.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expectAccessible(page, 'page-contratti-gestione');

    await editor.getByRole('button', { name: 'Registra Contratto', exact: true }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'La procedura di registrazione crea e attiva automaticamente' });
    await expect.poll(() => question.textContent()).toContain(email);
    const registered = await replyTo(page, 'registraContratto_1_3', () => question.getByRole('button', { name: 'Conferma Registrazione', exact: true }).click());
    // The nickname was typed without the dollar sign, which the app puts in front before sending.
    // Members not listed here are ignored by the match.
    expect(registered.sent).toMatchObject({ idcontratto: '0', nick_name: '$cartoleriaponte', citta: 'Firenze', provincia: 'FI', password: 'Quaderno2026' });
    expect(registered.d).toBe('OK');
    await answer(page, 'Tutto OK : registrazione contratto eseguita correttamente.', 'Continua');
    await expect.poll(() => activePage(page)).toBe('page-contratti-lista');
    await expect.poll(() => entries.count()).toBe(before + 1);
    expect(await entries.last().textContent()).toContain('Cartoleria Ponte Vecchio');
    await agentPhone.close();

    // The merchant's own phone: the account is active with the password the agent typed.
    const merchantPhone = await trip.phone();
    const merchant = await merchantPhone.newPage();
    await startOnHome(merchant);
    const reply = JSON.parse(await logIn(merchant, email, 'Quaderno2026')) as { Confermato: boolean; IDVendors: number | null }[];
    // Exactly one row must come back, and a null IDVendors fails, since any(Number) accepts only a
    // number.
    expect(reply).toEqual([expect.objectContaining({ Confermato: true, IDVendors: expect.any(Number) })]);
    await answer(merchant, 'Ora puoi gestire le tue offerte!', 'Altro');
    await merchantPhone.close();
  });
});
