/*
 * Hands a push message to the page's own service worker through the DevTools protocol and follows
 * it to the screen: the notice opens in a dialog, and "Visualizza" starts an offer search limited
 * to the merchant named in the message. That merchant is taken from an active offer, so the search
 * has something to return. The worker must be ready and its registration id known before the
 * message can be delivered.
 */
import { describe, expect, it } from 'vitest';
import { activePage, journey, nextReply, SCREENSHOTS, startOnHome } from './journey';

describe('push notices in a real browser', () => {
  const trip = journey();

  it("shows a notice the service worker receives in its dialog, and Visualizza opens the merchant's offers", async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    await startOnHome(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const [offer] = await page.evaluate(async () => {
      const reply = await fetch('/Services/MarbenoService.asmx/executeGenericQuery', {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ p1: 'Select IDVendors, Descrizione_Vendors From MB_Products Where Attiva = 1 Order By PKIDProducts' }),
      });
      return JSON.parse(((await reply.json()) as { d: string }).d) as { IDVendors: number; Descrizione_Vendors: string }[];
    });
    const vendor = offer!.IDVendors;

    // The push service's message, as the service sends it, handed to the page's service worker.
    const cdp = await context.newCDPSession(page);
    // The listener is attached before ServiceWorker.enable is sent, because enabling makes the
    // browser report the registrations that already exist; a later listener could miss them and
    // the promise would stay pending.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        // A scope URL ends in a slash, which the service's address lacks here. Deleted
        // registrations are passed over, as nothing can be delivered to them.
        const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL === `${trip.url()}/` && !r.isDeleted);
        if (found) resolve(found.registrationId as string);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const message = `${offer!.Descrizione_Vendors} ha una nuova offerta: Pane caldo`;
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: trip.url(),
      registrationId: await registration,
      data: JSON.stringify({ message, additionalData: { funzione: 'OFFERTEESERCENTE', extra: String(vendor) } }),
    });

    const dialog = page.getByRole('dialog').filter({ hasText: 'Se non vuoi più ricevere questi messaggi scegli Imposta!' });
    await expect.poll(() => dialog.textContent()).toContain(`${message}. Se non vuoi più ricevere questi messaggi scegli Imposta!`);
    for (const button of ['Visualizza', 'Imposta', 'Ignora']) expect(await dialog.getByRole('button', { name: button, exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/push-notice.png` });

    // Set up before the tap, so that a quick reply is not missed.
    const search = nextReply(page, 'cercaOfferteTutte_1_4');
    await dialog.getByRole('button', { name: 'Visualizza', exact: true }).click();
    const { sent, d } = await search;
    expect(sent).toMatchObject({ FiltroVendor: String(vendor), FiltroCategoria: 'Tutte le Categorie' });
    const rows = JSON.parse(String(d)) as { IDVendors: number }[];
    expect(rows.length).toBeGreaterThan(0);
    // Sets fold repeated ids together: five rows of this merchant give one member, while a single
    // row of another merchant would add a second and fail the comparison.
    expect(new Set(rows.map((row) => row.IDVendors))).toEqual(new Set([vendor]));
    await expect.poll(() => activePage(page)).toBe('page-offerte-risultati');
    await expect.poll(() => page.locator('#page-offerte-risultati .mb-grid-cell').count()).toBe(rows.length);
    await context.close();
  });
});
