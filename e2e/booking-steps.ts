import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { activePage, answer, askAs, DEMO_MERCHANT as MERCHANT, footerButton, logIn, menuEntry, replyTo, startOnHome, type Row } from './journey';

/** The demo shopper who books. */
export const SHOPPER = { email: 'cliente@marbeno.demo', password: 'Cliente2026!', name: 'Giulia Martini' };

/** The demo shop's offer the shopper books: open to bookings until tomorrow at least, not booked by the shopper yet. */
export async function offerToBook(url: string, tomorrow: string): Promise<{ shop: Row; offer: Row }> {
  const { login } = await askAs(url, MERCHANT, 'SELECT 1 AS uno FROM MB_Categorie LIMIT 1');
  const { rows: shops } = await askAs(url, SHOPPER, `SELECT PKIDVendors, Latitudine, Longitudine FROM MB_Vendors WHERE PKIDVendors = ${Number(login.IDVendors)}`);
  const { rows: booked } = await askAs(url, SHOPPER, 'SELECT IDOfferta FROM MB_Prenotazioni');
  const { rows: offers } = await askAs(
    url,
    SHOPPER,
    `SELECT PKIDProducts, Descrizione FROM MB_Products WHERE IDVendors = ${Number(login.IDVendors)} AND TipoPrenotazione <> 0 AND Attiva = 1 ` +
      `AND DisponibilitaMax > 2 AND Data_Scadenza >= '${tomorrow}' ORDER BY PKIDProducts`,
  );
  const offer = offers.find((row) => !booked.some((b) => b.IDOfferta === row.PKIDProducts));
  if (!shops[0] || !offer) throw new Error('the demo shop has no offer the shopper can book');
  return { shop: shops[0], offer };
}

/** The shopper, standing in the shop, finds the offer by its words and books two for tomorrow at 11:30. */
export async function shopperBooks(page: Page, offer: Row, tomorrow: { field: string; italian: string }): Promise<void> {
  await startOnHome(page);
  await menuEntry(page, 'Cerca');
  const form = page.locator('#page-offerte-cerca');
  await form.getByRole('textbox', { name: 'Cerca' }).fill(String(offer.Descrizione));
  await replyTo(page, 'cercaOfferteTutte_1_4', () => footerButton(page, 'page-offerte-cerca', 'Cerca ora').click());
  await expect.poll(() => activePage(page)).toBe('page-offerte-risultati');
  await replyTo(page, 'leggiDettagliOfferta_1_4', () => page.locator(`#page-offerte-risultati [data-id="${offer.PKIDProducts}"]`).click());
  await footerButton(page, 'page-offerte-dettagli', 'Prenota').click();
  await answer(page, 'Per usare la funzione di prenotazione devi accedere a Marbeno!', 'OK');
  await expect.poll(() => activePage(page)).toBe('page-accedi');
  await logIn(page, SHOPPER);
  await expect.poll(() => activePage(page)).toBe('page-offerte-prenota');
  const booking = page.locator('#page-offerte-prenota');
  await expect.poll(() => booking.getByLabel('Il tuo recapito telefonico:').inputValue()).toBe('347 555 0142');
  await booking.getByLabel('Data:').fill(tomorrow.field);
  await booking.getByLabel('Ora:').fill('11:30');
  await booking.getByLabel('Quantità:').fill('2');
  await footerButton(page, 'page-offerte-prenota', 'Conferma').click();
  const summary = page.getByRole('dialog').filter({ hasText: 'Hai quasi finito!' });
  const stored = await replyTo(page, 'registraPrenotazione_1_4', () => summary.getByRole('button', { name: 'Conferma e Prenota', exact: true }).click());
  expect(String(stored.d)).toMatch(/^1\|/);
  await answer(page, 'La vuoi salvare in agenda?', 'NO');
}

/** The demo shop logs in on its phone and is led to its offers; the list of them, once filled. */
export async function merchantOnItsOffers(page: Page): Promise<Locator> {
  await startOnHome(page);
  await menuEntry(page, 'Accedi');
  await logIn(page, MERCHANT);
  await answer(page, 'Ora puoi gestire le tue offerte!', 'Gestisci offerte');
  await expect.poll(() => activePage(page)).toBe('page-offerte-gestione');
  const list = page.locator('#page-offerte-gestione').getByRole('list', { name: 'Le tue offerte', exact: true });
  await expect.poll(() => list.locator('.mb-voce-offerta').count()).toBeGreaterThan(0);
  return list;
}

/** From the merchant's offers, the booked ones, where the offer counts the shopper's two, and then its received bookings. */
export async function receivedBookingsOf(page: Page, list: Locator, offer: Row): Promise<void> {
  const views = page.locator('#page-offerte-gestione').getByRole('group', { name: 'Offerte da mostrare', exact: true });
  await replyTo(page, 'executeGenericQuery', () => views.getByRole('button', { name: 'Prenotate', exact: true }).click(), /MB_Prenotazioni/);
  const booked = list.locator(`[data-id="${offer.PKIDProducts}"]`);
  await expect.poll(() => booked.textContent()).toMatch(/Prenotate: [2-9]/);
  await replyTo(page, 'executeGenericQuery', () => booked.getByRole('button').click(), /MB_Utenti/);
  await expect.poll(() => activePage(page)).toBe('page-offerte-dettagli-prenotazioni');
}
