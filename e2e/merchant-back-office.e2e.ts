/*
 * Follows one booking from both sides, each on a phone of its own standing at the shop: the
 * shopper books, the merchant confirms, and the shopper's phone then shows the new status. Before
 * any screen opens, the service is queried directly for an offer that can be booked, and that
 * offer's id and description find it again on the screens of both. The shopper's page stays open
 * while the merchant works, because the last check continues from where the booking left it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { activePage, answer, askAs, dayAhead, DEMO_MERCHANT as MERCHANT, footerButton, journey, logIn, menuEntry, phoneAt, picturesLoaded, replyTo, screenHeader, screenshot, startOnHome, type Row } from './journey';

/**
 * The name plays no part in logging in; it finds the shopper's booking on the merchant's screen.
 */
const SHOPPER = { email: 'cliente@marbeno.demo', password: 'Cliente2026!', name: 'Giulia Martini' };

/** The demo shop's offer the shopper books: open to bookings until tomorrow at least, not booked by the shopper yet. */
async function offerToBook(url: string, tomorrow: string): Promise<{ shop: Row; offer: Row }> {
  // Just the login row is wanted here, for the shop's id; askAs needs some query to run, so this
  // one asks for next to nothing.
  const { login } = await askAs(url, MERCHANT, 'SELECT 1 AS uno FROM MB_Categorie LIMIT 1');
  const { rows: shops } = await askAs(url, SHOPPER, `SELECT PKIDVendors, Latitudine, Longitudine FROM MB_Vendors WHERE PKIDVendors = ${Number(login.IDVendors)}`);
  // The query names no user: whatever bookings the service returns to this session count as
  // already made.
  const { rows: booked } = await askAs(url, SHOPPER, 'SELECT IDOfferta FROM MB_Prenotazioni');
  const { rows: offers } = await askAs(
    url,
    SHOPPER,
    `SELECT PKIDProducts, Descrizione FROM MB_Products WHERE IDVendors = ${Number(login.IDVendors)} AND TipoPrenotazione <> 0 AND Attiva = 1 ` +
      `AND DisponibilitaMax > 2 AND Data_Scadenza >= '${tomorrow}' ORDER BY PKIDProducts`,
  );
  // Takes the lowest id not booked yet: with offers 3, 5 and 8 and a booking on 3, the result is
  // 5. The ids are compared strictly, so both queries must return them as the same type.
  const offer = offers.find((row) => !booked.some((b) => b.IDOfferta === row.PKIDProducts));
  // Stops here with a clear message, where a missing offer would otherwise show up as a timeout on
  // some later screen.
  if (!shops[0] || !offer) throw new Error('the demo shop has no offer the shopper can book');
  return { shop: shops[0], offer };
}

/** The shopper, standing in the shop, finds the offer by its words and books two for tomorrow at 11:30. */
async function shopperBooks(page: Page, offer: Row, tomorrow: { field: string; italian: string }): Promise<void> {
  await startOnHome(page);
  await menuEntry(page, 'Cerca');
  const form = page.locator('#page-offerte-cerca');
  await form.getByRole('textbox', { name: 'Cerca' }).fill(String(offer.Descrizione));
  await replyTo(page, 'cercaOfferteTutte_1_4', () => footerButton(page, 'page-offerte-cerca', 'Cerca ora').click());
  await expect.poll(() => activePage(page)).toBe('page-offerte-risultati');
  // Picked by id, since the words searched for may match other offers too.
  await replyTo(page, 'leggiDettagliOfferta_1_4', () => page.locator(`#page-offerte-risultati [data-id="${offer.PKIDProducts}"]`).click());
  await footerButton(page, 'page-offerte-dettagli', 'Prenota').click();
  // The shopper has not logged in yet, so booking makes a detour through the login screen and then
  // lands on the booking form without a second tap on "Prenota".
  await answer(page, 'Per usare la funzione di prenotazione devi accedere a Marbeno!', 'OK');
  await expect.poll(() => activePage(page)).toBe('page-accedi');
  await logIn(page, SHOPPER);
  await expect.poll(() => activePage(page)).toBe('page-offerte-prenota');
  const booking = page.locator('#page-offerte-prenota');
  // The form fills in this number by itself; waiting for it keeps the entries below from racing
  // with that.
  await expect.poll(() => booking.getByLabel('Il tuo recapito telefonico:').inputValue()).toBe('347 555 0142');
  await booking.getByLabel('Data:').fill(tomorrow.field);
  await booking.getByLabel('Ora:').fill('11:30');
  await booking.getByLabel('Quantità:').fill('2');
  await footerButton(page, 'page-offerte-prenota', 'Conferma').click();
  const summary = page.getByRole('dialog').filter({ hasText: 'Hai quasi finito!' });
  // The footer's "Conferma" just opens this summary; the booking is sent by the button inside it.
  const stored = await replyTo(page, 'registraPrenotazione_1_4', () => summary.getByRole('button', { name: 'Conferma e Prenota', exact: true }).click());
  // The bar is part of the check: a reply starting "1|" passes, one starting "10|" does not.
  expect(String(stored.d)).toMatch(/^1\|/);
  await answer(page, 'La vuoi salvare in agenda?', 'NO');
}


describe('the merchant back office in a real browser', () => {
  const trip = journey();

  it('a shopper books an offer of the demo shop; the merchant confirms it among the received bookings; the shopper sees it confirmed', async () => {
    // Worked out once and handed to the query, the form and the row filter, so a run that crosses
    // midnight still looks for the day it booked.
    const tomorrow = dayAhead(1);
    const { shop, offer } = await offerToBook(trip.url(), tomorrow.italian);
    const shopper = await phoneAt(trip, shop);
    const shopperPage = await shopper.newPage();
    await shopperBooks(shopperPage, offer, tomorrow);

    // The merchant logs in on a phone of its own and goes to the offers.
    const merchant = await phoneAt(trip, shop);
    // A separate browser context has its own cookies, so the merchant's login leaves the shopper's
    // session on the other phone alone.
    const page = await merchant.newPage();
    await startOnHome(page);
    await menuEntry(page, 'Accedi');
    await logIn(page, MERCHANT);
    await answer(page, 'Ora puoi gestire le tue offerte!', 'Gestisci offerte');
    await expect.poll(() => activePage(page)).toBe('page-offerte-gestione');
    const list = page.locator('#page-offerte-gestione').getByRole('list', { name: 'Le tue offerte', exact: true });
    // This wait matters for the loop below: all() does not wait, it takes the items present at
    // that moment, and with none it would check no pictures.
    await expect.poll(() => list.locator('.mb-voce-offerta').count()).toBeGreaterThan(0);
    // The thumbnails load as they come into view: those of the first screen.
    for (const item of (await list.locator('.mb-voce-offerta').all()).slice(0, 3)) await picturesLoaded(item);
    await screenshot(page, 'offer-list.png');
    await expectAccessible(page, 'page-offerte-gestione');

    // The booked offers: the new booking counts among the offer's.
    const views = page.locator('#page-offerte-gestione').getByRole('group', { name: 'Offerte da mostrare', exact: true });
    // Other calls may use the same generic operation, so the reply is recognised by the table
    // named in its SQL.
    await replyTo(page, 'executeGenericQuery', () => views.getByRole('button', { name: 'Prenotate', exact: true }).click(), /MB_Prenotazioni/);
    const booked = list.locator(`[data-id="${offer.PKIDProducts}"]`);
    // The count must begin with a digit from 2 to 9, so "Prenotate: 1" is not enough.
    await expect.poll(() => booked.textContent()).toMatch(/Prenotate: [2-9]/);
    await replyTo(page, 'executeGenericQuery', () => booked.getByRole('button').click(), /MB_Utenti/);
    await expect.poll(() => activePage(page)).toBe('page-offerte-dettagli-prenotazioni');

    // Name, day and time together single out the new booking. The status is left out of the filter
    // on purpose of reuse: the same locator must still match once "NUOVA" has become "CONFERMATA".
    const block = page.locator('#page-offerte-dettagli-prenotazioni li').filter({ hasText: SHOPPER.name }).filter({ hasText: `Data Prenotazione : ${tomorrow.italian} Ora : 11:30` });
    await expect.poll(() => block.textContent()).toContain('NUOVA');
    await expect.poll(() => block.textContent()).toContain('Quantità : 2');
    await block.getByRole('button', { name: 'Conferma', exact: true }).click();
    const confirmed = await replyTo(page, 'settaStatusPrenotazione_1_4', () => answer(page, 'Confermi la prenotazione?', 'SI'));
    expect(confirmed.d).toBe('OK');
    await answer(page, 'Conferma prenotazione correttamente registrata.', 'Continua');
    await expect.poll(() => block.textContent()).toContain('CONFERMATA');
    await screenshot(page, 'received-bookings.png');
    await expectAccessible(page, 'page-offerte-dettagli-prenotazioni');

    // "Home" leads back to the booked offers; from home, the merchant area.
    await footerButton(page, 'page-offerte-dettagli-prenotazioni', 'Home').click();
    await expect.poll(() => activePage(page)).toBe('page-offerte-gestione');
    // The view chosen before opening the bookings must still be the pressed one after coming back.
    await expect.poll(() => views.getByRole('button', { name: 'Prenotate', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await footerButton(page, 'page-offerte-gestione', 'Home').click();
    await expect.poll(() => activePage(page)).toBe('index');
    await menuEntry(page, 'Esercente');
    await expect.poll(() => activePage(page)).toBe('page-esercente-dettagli');
    const area = page.locator('#page-esercente-dettagli');
    // textContent also reads text that is not displayed, so this check does not depend on the
    // section being open.
    await expect.poll(() => area.locator('#lstDatiAnagraficiEsercente').textContent()).toContain(`ID : ${String(shop.PKIDVendors)}`);
    await area.getByText('Dati Anagrafici', { exact: true }).click();
    await screenshot(page, 'merchant-area.png');
    await expectAccessible(page, 'page-esercente-dettagli');

    // The shopper's bookings panel says so.
    await screenHeader(shopperPage, 'page-offerte-dettagli').getByRole('button', { name: 'Home', exact: true }).click();
    await menuEntry(shopperPage, 'Preferiti');
    await shopperPage.locator('#page-preferiti').getByRole('button', { name: 'Prenotazioni', exact: true }).click();
    // The bookings appear in the same list element as the saved searches, hence the filter by
    // description. The offer was chosen as one the shopper had not booked, so its earlier bookings
    // should not add a second match.
    const row = shopperPage.locator('#lstPreferiti > li').filter({ hasText: String(offer.Descrizione) });
    await expect.poll(() => row.textContent()).toContain('CONFERMATA');
    await merchant.close();
    await shopper.close();
  });
});
