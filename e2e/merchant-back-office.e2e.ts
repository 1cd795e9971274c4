/*
 * Follows one booking from both ends: a shopper's page makes it, a merchant's page confirms it,
 * and the shopper's page, left open meanwhile, is read again for the new status. The two sides run
 * in separate phone contexts set up with the same shop. The steps depend on each other in order:
 * there is nothing to confirm before the shopper has booked, and the shopper's list is opened only
 * once the confirmation has been answered and shown.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { merchantOnItsOffers, offerToBook, receivedBookingsOf, SHOPPER, shopperBooks } from './booking-steps';
import { activePage, answer, dayAhead, footerButton, journey, menuEntry, phoneAt, picturesLoaded, replyTo, screenHeader, screenshot } from './journey';

describe('the merchant back office in a real browser', () => {
  const trip = journey();

  it('a shopper books an offer of the demo shop; the merchant confirms it among the received bookings; the shopper sees it confirmed', async () => {
    // Worked out once and shared by the choice of offer, the booking and the later lookup by date,
    // so all three speak of the same day even if the run passes midnight.
    const tomorrow = dayAhead(1);
    const { shop, offer } = await offerToBook(trip.url(), tomorrow.italian);
    const shopper = await phoneAt(trip, shop);
    const shopperPage = await shopper.newPage();
    await shopperBooks(shopperPage, offer, tomorrow);

    // The merchant logs in on a phone of its own and goes to the offers.
    const merchant = await phoneAt(trip, shop);
    const page = await merchant.newPage();
    const list = await merchantOnItsOffers(page);
    // The thumbnails load as they come into view: those of the first screen.
    for (const item of (await list.locator('.mb-voce-offerta').all()).slice(0, 3)) await picturesLoaded(item);
    await screenshot(page, 'offer-list.png');
    await expectAccessible(page, 'page-offerte-gestione');

    // The booked offers: the new booking counts among the offer's.
    await receivedBookingsOf(page, list, offer);

    // The locator is evaluated afresh at each use, so it must match by what stays the same: name,
    // date and hour. With the status in the filter, the block would be lost as soon as NUOVA turns
    // into CONFERMATA.
    const block = page.locator('#page-offerte-dettagli-prenotazioni li').filter({ hasText: SHOPPER.name }).filter({ hasText: `Data Prenotazione : ${tomorrow.italian} Ora : 11:30` });
    await expect.poll(() => block.textContent()).toContain('NUOVA');
    await expect.poll(() => block.textContent()).toContain('Quantità : 2');
    await block.getByRole('button', { name: 'Conferma', exact: true }).click();
    // The tap on "Conferma" only raises the question; the request goes out with "SI", so that
    // answer is the step whose reply is awaited.
    const confirmed = await replyTo(page, 'settaStatusPrenotazione_1_4', () => answer(page, 'Confermi la prenotazione?', 'SI'));
    expect(confirmed.d).toBe('OK');
    await answer(page, 'Conferma prenotazione correttamente registrata.', 'Continua');
    await expect.poll(() => block.textContent()).toContain('CONFERMATA');
    await screenshot(page, 'received-bookings.png');
    await expectAccessible(page, 'page-offerte-dettagli-prenotazioni');

    // "Home" leads back to the booked offers; from home, the merchant area.
    await footerButton(page, 'page-offerte-dettagli-prenotazioni', 'Home').click();
    await expect.poll(() => activePage(page)).toBe('page-offerte-gestione');
    const views = page.locator('#page-offerte-gestione').getByRole('group', { name: 'Offerte da mostrare', exact: true });
    // The pressed button shows that the way back restored the "Prenotate" view.
    await expect.poll(() => views.getByRole('button', { name: 'Prenotate', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await footerButton(page, 'page-offerte-gestione', 'Home').click();
    await expect.poll(() => activePage(page)).toBe('index');
    await menuEntry(page, 'Esercente');
    await expect.poll(() => activePage(page)).toBe('page-esercente-dettagli');
    const area = page.locator('#page-esercente-dettagli');
    await expect.poll(() => area.locator('#lstDatiAnagraficiEsercente').textContent()).toContain(`ID : ${String(shop.PKIDVendors)}`);
    await area.getByText('Dati Anagrafici', { exact: true }).click();
    await screenshot(page, 'merchant-area.png');
    await expectAccessible(page, 'page-esercente-dettagli');

    // The shopper's bookings panel says so.
    await screenHeader(shopperPage, 'page-offerte-dettagli').getByRole('button', { name: 'Home', exact: true }).click();
    await menuEntry(shopperPage, 'Preferiti');
    await shopperPage.locator('#page-preferiti').getByRole('button', { name: 'Prenotazioni', exact: true }).click();
    // Reading the text needs exactly one matching row, since Playwright refuses a locator that
    // matches several.
    const row = shopperPage.locator('#lstPreferiti > li').filter({ hasText: String(offer.Descrizione) });
    await expect.poll(() => row.textContent()).toContain('CONFERMATA');
    await merchant.close();
    await shopper.close();
  });
});
