import { describe, expect, it } from 'vitest';
import { merchantOnItsOffers, offerToBook, receivedBookingsOf, SHOPPER, shopperBooks } from './booking-steps';
import { answer, footerButton, journey, menuEntry, phoneAt, screenHeader } from './journey';

// The Monday after the journeys' Sunday, as the date field takes it and as every screen writes it.
const MONDAY = { field: '2027-01-04', italian: '4/1/2027' };
// West of every service zone below: a day's midnight there is still the day before on these phones.
const PHONES_ZONE = 'America/New_York';

describe.each(['Europe/Rome', 'UTC'])('a day booked on phones in New York, the service keeping %s time', (serviceZone) => {
  const trip = journey({ MARBENO_TIME_ZONE: serviceZone });

  it('is the same day on the booking screen, in the shopper’s bookings and among the merchant’s received bookings', async () => {
    const { shop, offer } = await offerToBook(trip.url(), MONDAY.italian);
    const shopper = await phoneAt(trip, shop, PHONES_ZONE);
    const page = await shopper.newPage();
    await shopperBooks(page, offer, MONDAY);
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York');

    await footerButton(page, 'page-offerte-dettagli', 'Prenota').click();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('Hai già prenotato per una quantità pari a 2 per il giorno 4/1/2027 alle ore : 11:30.');
    await answer(page, 'Hai già prenotato', 'Esci');

    await screenHeader(page, 'page-offerte-dettagli').getByRole('button', { name: 'Home', exact: true }).click();
    await menuEntry(page, 'Preferiti');
    await page.locator('#page-preferiti').getByRole('button', { name: 'Prenotazioni', exact: true }).click();
    const row = page.locator('#lstPreferiti > li').filter({ hasText: String(offer.Descrizione) });
    await expect.poll(() => row.textContent()).toContain('Data Prenotazione : 4/1/2027 Ora : 11:30');

    const merchant = await phoneAt(trip, shop, PHONES_ZONE);
    const merchantPage = await merchant.newPage();
    await receivedBookingsOf(merchantPage, await merchantOnItsOffers(merchantPage), offer);
    const block = merchantPage.locator('#page-offerte-dettagli-prenotazioni li').filter({ hasText: SHOPPER.name });
    await expect.poll(() => block.textContent()).toContain('Data Prenotazione : 4/1/2027 Ora : 11:30');
    await merchant.close();
    await shopper.close();
  });
});
