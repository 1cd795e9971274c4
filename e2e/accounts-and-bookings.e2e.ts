import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { activePage, answer, askAs, dayAhead, footerButton, journey, menuEntry, nextReply, replyTo, screenHeader, screenshot, startOnHome } from './journey';

const SHOPPER = { email: 'cliente@marbeno.demo', password: 'Cliente2026!' };
/** The activation link of the newest message to the address in the outbox, quoted-printable undone. */
async function activationLink(dataDir: string, address: string): Promise<string> {
  const folder = path.join(dataDir, 'outbox');
  const texts = await Promise.all(
    (await readdir(folder)).filter((name) => name.endsWith('.eml')).sort().map((name) => readFile(path.join(folder, name), 'utf8')),
  );
  const plain = texts.map((text) => text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))));
  const message = plain.filter((text) => text.includes(address)).at(-1);
  const link = message && /https?:\/\/\S+account\/attiva\?t=[\w-]+/.exec(message)?.[0];
  if (!link) throw new Error(`no activation link for ${address} in the outbox`);
  return link;
}

describe('accounts and bookings in a real browser', () => {
  const trip = journey();

  it('books an offer after logging in, finds it among the bookings, then registers, activates and logs in a new user', async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    await startOnHome(page);

    // A bookable offer of the home screen, open until at least tomorrow, that the shopper has not booked.
    const cards = await page.locator('#listaOfferteHome [data-id]').evaluateAll((found) => found.map((card) => card.getAttribute('data-id')));
    const booked = (await askAs(trip.url(), SHOPPER, 'SELECT IDOfferta FROM MB_Prenotazioni')).rows.map((row) => row.IDOfferta);
    const tomorrow = dayAhead(1);
    const { rows: bookable } = await askAs(
      trip.url(),
      SHOPPER,
      `SELECT PKIDProducts, Descrizione FROM MB_Products WHERE PKIDProducts IN (${cards.join(',')}) AND TipoPrenotazione <> 0 ` +
        `AND DisponibilitaMax > 2 AND Data_Scadenza >= '${tomorrow.italian}' ORDER BY PKIDProducts`,
    );
    const offer = bookable.find((row) => !booked.includes(row.PKIDProducts));
    if (!offer) throw new Error(`none of the home offers ${cards.join(', ')} can be booked`);

    await replyTo(page, 'leggiDettagliOfferta_1_4', () => page.locator(`#listaOfferteHome [data-id="${offer.PKIDProducts}"]`).click());
    await expect.poll(() => activePage(page)).toBe('page-offerte-dettagli');
    await footerButton(page, 'page-offerte-dettagli', 'Prenota').click();
    await answer(page, 'Per usare la funzione di prenotazione devi accedere a Marbeno!', 'OK');
    await expect.poll(() => activePage(page)).toBe('page-accedi');

    const login = page.locator('#page-accedi');
    await login.getByRole('textbox', { name: 'Email' }).fill(SHOPPER.email);
    await login.getByLabel('Password').fill(SHOPPER.password);
    await screenshot(page, 'login.png');
    await expectAccessible(page, 'page-accedi');
    await replyTo(page, 'loginUtente_1_4', () => login.getByRole('button', { name: 'Accedi', exact: true }).click());
    await expect.poll(() => activePage(page)).toBe('page-offerte-prenota');

    const booking = page.locator('#page-offerte-prenota');
    await expect.poll(() => booking.getByLabel('Il tuo recapito telefonico:').inputValue()).toBe('347 555 0142');
    await booking.getByLabel('Data:').fill(tomorrow.field);
    await booking.getByLabel('Ora:').fill('11:30');
    await booking.getByLabel('Quantità:').fill('2');
    // A failed check: once its dialog has closed, the cursor stands in the field it names.
    await booking.getByLabel('Il tuo recapito telefonico:').fill('');
    await footerButton(page, 'page-offerte-prenota', 'Conferma').click();
    await answer(page, 'Indica e verifica il numero di telefono', 'OK');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('frmPrenotazione_Telefono');
    await booking.getByLabel('Il tuo recapito telefonico:').fill('347 555 0199');
    await screenshot(page, 'booking.png');
    await expectAccessible(page, 'page-offerte-prenota');
    await footerButton(page, 'page-offerte-prenota', 'Conferma').click();
    const summary = page.getByRole('dialog').filter({ hasText: 'Hai quasi finito!' });
    await expect.poll(() => summary.textContent()).toContain(`Stai prenotando una quantità pari a : 2 per il giorno ${tomorrow.italian} alle ore : 11:30.`);
    const stored = await replyTo(page, 'registraPrenotazione_1_4', () => summary.getByRole('button', { name: 'Conferma e Prenota', exact: true }).click());
    expect(stored.sent).toMatchObject({ idOfferta: String(offer.PKIDProducts), dataPrenotazione: tomorrow.italian, quantitaPrenotazione: '2', telefonoPrenotazione_1: '347 555 0199' });
    expect(String(stored.d)).toMatch(/^1\|/);
    await answer(page, 'La vuoi salvare in agenda?', 'NO');
    await expect.poll(() => activePage(page)).toBe('page-offerte-dettagli');

    // Back on the booking screen, the booking's state.
    await footerButton(page, 'page-offerte-dettagli', 'Prenota').click();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain(`Hai già prenotato per una quantità pari a 2 per il giorno ${tomorrow.italian} alle ore : 11:30.`);
    await answer(page, 'Hai già prenotato', 'Esci');
    await expect.poll(() => activePage(page)).toBe('page-offerte-dettagli');

    // The app started again with the remembered login finds the same booking.
    const restarted = await context.newPage();
    await startOnHome(restarted);
    await replyTo(restarted, 'leggiDettagliOfferta_1_4', () => restarted.locator(`#listaOfferteHome [data-id="${offer.PKIDProducts}"]`).click());
    await footerButton(restarted, 'page-offerte-dettagli', 'Prenota').click();
    await expect.poll(() => restarted.getByRole('dialog').textContent()).toContain(`Hai già prenotato per una quantità pari a 2 per il giorno ${tomorrow.italian} alle ore : 11:30.`);
    await answer(restarted, 'Hai già prenotato', 'Esci');
    await restarted.close();

    await screenHeader(page, 'page-offerte-dettagli').getByRole('button', { name: 'Home', exact: true }).click();
    await menuEntry(page, 'Preferiti');
    await expect.poll(() => activePage(page)).toBe('page-preferiti');
    await page.locator('#page-preferiti').getByRole('button', { name: 'Prenotazioni', exact: true }).click();
    const row = page.locator('#lstPreferiti > li').filter({ hasText: String(offer.Descrizione) });
    await expect.poll(() => row.textContent()).toContain('REGISTRATA');
    await expect.poll(() => row.textContent()).toContain(`Data Prenotazione : ${tomorrow.italian} Ora : 11:30`);
    await screenshot(page, 'bookings.png');
    await expectAccessible(page, 'page-preferiti');

    // A new user registers, follows the link of the activation mail, and logs in.
    const address = `nuovo.${Date.now().toString(36)}@prova.marbeno.it`;
    await screenHeader(page, 'page-preferiti').getByRole('button', { name: 'Home', exact: true }).click();
    await menuEntry(page, 'Accedi');
    await footerButton(page, 'page-accedi', 'Registrati').click();
    await expect.poll(() => activePage(page)).toBe('page-registrati');
    await expectAccessible(page, 'page-registrati');
    const form = page.locator('#page-registrati');
    await form.getByRole('textbox', { name: 'Nome e cognome' }).fill('Sara Nuova');
    await form.getByRole('textbox', { name: 'Telefono' }).fill('333 444 5555');
    await form.getByRole('textbox', { name: 'Email' }).fill(address);
    await form.getByLabel('Password', { exact: true }).fill('Nuova2026');
    await form.getByLabel('Ripeti la password').fill('Nuova2026');
    await form.getByRole('checkbox', { name: "Ho letto e accetto i termini d'uso." }).check();
    const registered = await replyTo(page, 'registrazioneUtente', () => form.getByRole('button', { name: 'Conferma Registrazione', exact: true }).click());
    expect(registered.d).toBe('REGISTRATO');
    await answer(page, 'Registrazione eseguita correttamente.', 'Continua');
    await expect.poll(() => activePage(page)).toBe('page-accedi');
    await expect.poll(() => login.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(address);

    // The service started on a free port names port 0 in its links: the link's page is opened on the address it listens on.
    const link = new URL(await activationLink(trip.dataDir(), address));
    const activation = await context.newPage();
    await activation.goto(`${trip.url()}${link.pathname}${link.search}`);
    await expect.poll(() => activation.locator('body').textContent()).toContain('Il tuo account Marbeno è attivo.');
    await activation.close();

    // The booking screen's check and the device's new account both answered before the phone is put away.
    const check = nextReply(page, 'executeGenericQuery', /FROM MB_Prenotazioni/);
    const remembered = nextReply(page, 'salvaInfoUtente_1_4');
    const first = await replyTo(page, 'loginUtente_1_4', () => login.getByRole('button', { name: 'Accedi', exact: true }).click());
    expect(String(first.d)).toContain('"Confermato":true');
    // The screen that asked for the first login of the run is where every later login leads.
    await expect.poll(() => activePage(page)).toBe('page-offerte-prenota');
    await expect.poll(() => page.locator('#page-offerte-prenota').getByLabel('Il tuo recapito telefonico:').inputValue()).toBe('333 444 5555');
    expect((await check).d).toBe('[]');
    expect((await remembered).sent).toMatchObject({ EmailUtente: address, Password: 'Nuova2026' });
    await context.close();
  });
});
