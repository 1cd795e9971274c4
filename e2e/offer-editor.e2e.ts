/*
 * Tests the offer editor both ways: a new offer with generated photos is saved and then found by a
 * shopper, and an existing offer is saved untouched and compared with its database row. Both tests
 * first ask the service as the demo merchant, because the login's merchant id is needed to build
 * the next query. Then they log in through the screens and work on the editor as a user would.
 * Saving comes only after the picture slots report that they are filled.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { expectNothingClipped } from './overflow';
import {
  activePage,
  answer,
  askAs,
  DEMO_MERCHANT,
  footerButton,
  journey,
  logIn,
  menuEntry,
  phoneAt,
  picturesLoaded,
  replyTo,
  screenshot,
  startOnHome,
} from './journey';

/** A phone's photo: 4000 × 3000 pixels of noise over a colour, so it is large as a real one is. */
async function phonePhoto(folder: string, name: string, red: number): Promise<string> {
  const [width, height] = [4000, 3000];
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i += 3) {
    // Repeatable noise, not random: 3 × 7919 leaves 13 modulo 64, so the grain runs 0, 13, 26, 39,
    // 52, 1 and so on, taking all 64 values before it repeats. Each run therefore makes the same
    // pixels.
    const grain = (i * 7919) % 64;
    // A Buffer keeps only the low eight bits of a number, so a sum above 255 would wrap round to a
    // dark value. With red 180 the highest sum is 243; the cap matters from red 193 upwards.
    noise[i] = Math.min(255, red + grain);
    noise[i + 1] = 90 + grain;
    noise[i + 2] = 160 + (grain >> 1);
  }
  const file = path.join(folder, name);
  // The buffer is bare pixels without a header, so sharp has to be told width, height and
  // channels.
  await writeFile(file, await sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 92 }).toBuffer());
  return file;
}

/** Taps the slot, "Galleria", and picks the file in the chooser that opens. */
async function photoFromFile(page: Page, slot: string, file: string): Promise<void> {
  const editor = page.locator('#page-offerte-carica');
  await editor.getByRole('button', { name: slot, exact: true }).click();
  // The wait starts before the tap on "Galleria" and is awaited after it; begun later, it could
  // miss the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await answer(page, 'Immagine N°', 'Galleria');
  await (await chooser).setFiles(file);
}

describe('the offer editor in a real browser', () => {
  const trip = journey();

  it('the demo merchant adds an offer with two photos from files; a shopper at the shop finds it with its picture', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'marbeno-foto-'));
    // The different reds, 180 and 40, make two photos that can be told apart by eye.
    const photos = [await phonePhoto(folder, 'IMG_0001.jpg', 180), await phonePhoto(folder, 'IMG_0002.jpg', 40)];
    // Only the login is used here; its IDVendors selects the merchant's own shop in the next
    // query, and the row this one returns is ignored.
    const { login } = await askAs(trip.url(), DEMO_MERCHANT, 'SELECT 1 AS uno FROM MB_Categorie LIMIT 1');
    const {
      rows: [shop],
    } = await askAs(trip.url(), DEMO_MERCHANT, `SELECT PKIDVendors, Latitudine, Longitudine FROM MB_Vendors WHERE PKIDVendors = ${Number(login.IDVendors)}`);
    // The time in base 36 sets this run's offer apart from those of earlier runs, so the shopper's
    // search by these words leads to this one.
    const description = `Cesto di Natale ${Date.now().toString(36)}`;

    const merchant = await phoneAt(trip, shop!);
    const page = await merchant.newPage();
    await startOnHome(page);
    await menuEntry(page, 'Accedi');
    await logIn(page, DEMO_MERCHANT);
    await answer(page, 'Ora puoi gestire le tue offerte!', 'Gestisci offerte');
    await expect.poll(() => activePage(page)).toBe('page-offerte-gestione');
    await footerButton(page, 'page-offerte-gestione', 'Aggiungi offerta').click();
    await expect.poll(() => activePage(page)).toBe('page-offerte-carica');

    const editor = page.locator('#page-offerte-carica');
    await expect.poll(() => editor.getByRole('heading').textContent()).toBe('Carica Offerta');
    await photoFromFile(page, 'Immagine 1, principale', photos[0]!);
    await photoFromFile(page, 'Immagine 2', photos[1]!);
    for (const slot of ['1', '2']) {
      // Each slot must report a picture before the form is saved. Photos of 12 million pixels take
      // a while to process, hence the longer limit.
      await expect.poll(() => editor.locator(`#immagineProdotto_${slot}`).getAttribute('data-vuota'), { timeout: 20000 }).toBe('false');
    }
    await editor.getByLabel('Descrizione').fill(description);
    await editor.getByLabel('Prezzo:').fill('30');
    await editor.getByLabel('% Sconto:').fill('20');
    // The final price is never typed in: the editor derives it, 30 less 20 % being 30 − 6 = 24.
    await expect.poll(() => editor.getByLabel('Prezzo Finale:').inputValue()).toBe('24');
    const category = editor.getByLabel('Categoria:');
    // Index 1 can be chosen only once there are at least two options, so the list is awaited
    // first.
    await expect.poll(() => category.locator('option').count()).toBeGreaterThan(1);
    await category.selectOption({ index: 1 });
    await editor.getByLabel('Tags').fill("cesto, panettone, l'albero");
    await picturesLoaded(editor);
    // The photos and the form's start, as the merchant sees the editor open.
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, 'offer-editor.png');
    // Judged at the form's end, where no field stands half under the bar of actions.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expectAccessible(page, 'page-offerte-carica');

    // The offer with its main photo, then the second photo.
    const photoUpload = page.waitForResponse((response) => response.url().endsWith('/UploadImmagineOfferte'));
    await footerButton(page, 'page-offerte-carica', 'Salva').click();
    const saved = page.getByRole('dialog').filter({ hasText: 'correttamente registrata!' });
    // Reading the text waits for the dialog to appear. "Offerta : 123" would give "123"; without a
    // number the id is undefined and the next check stops the test.
    const id = /Offerta : (\d+)/.exec((await saved.textContent()) ?? '')?.[1];
    expect(id).toMatch(/^\d+$/);
    await answer(page, 'correttamente registrata!', 'OK');
    // The wait for this upload was set up before "Salva", so the response counts whether it comes
    // before or after the dialog is answered.
    expect((await photoUpload).status()).toBe(200);
    await expect.poll(() => activePage(page)).toBe('page-offerte-gestione');
    const item = page.locator('#page-offerte-gestione').locator(`[data-id="${id}"]`);
    await expect.poll(() => item.textContent(), { timeout: 15000 }).toContain(description);
    await picturesLoaded(item);

    // A shopper standing in the shop finds it by its words, with its picture.
    const shopper = await phoneAt(trip, shop!);
    const shopperPage = await shopper.newPage();
    await startOnHome(shopperPage);
    await menuEntry(shopperPage, 'Cerca');
    await shopperPage.locator('#page-offerte-cerca').getByRole('textbox', { name: 'Cerca' }).fill(description);
    await replyTo(shopperPage, 'cercaOfferteTutte_1_4', () => footerButton(shopperPage, 'page-offerte-cerca', 'Cerca ora').click());
    const found = shopperPage.locator(`#page-offerte-risultati [data-id="${id}"]`);
    await expect.poll(() => found.textContent()).toContain(description);
    await picturesLoaded(found);
    const picture = found.locator('img').first();
    expect(await picture.getAttribute('src')).toContain(`/MB_Products/${id}/`);
    // A picture that failed to load has a natural width of 0; asking for more than 100 pixels also
    // rules out a tiny substitute.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    await merchant.close();
    await shopper.close();
  });

  it('the demo merchant opens one of its offers whose category holds a comma, sees it chosen and saves the offer unchanged', async () => {
    const { login } = await askAs(trip.url(), DEMO_MERCHANT, 'SELECT 1 AS uno FROM MB_Categorie LIMIT 1');
    const {
      rows: [offer],
    } = await askAs(
      trip.url(),
      DEMO_MERCHANT,
      `SELECT PKIDProducts, Descrizione, Prezzo, Categoria FROM MB_Products WHERE IDVendors = ${Number(login.IDVendors)} AND Categoria LIKE '%,%' AND Attiva = 1 ORDER BY PKIDProducts LIMIT 1`,
    );
    // Without a matching offer the row is undefined; the test stops here rather than at a later
    // use of its fields.
    expect(offer).toBeDefined();
    const phone = await trip.phone();
    const page = await phone.newPage();
    await startOnHome(page);
    await menuEntry(page, 'Accedi');
    await logIn(page, DEMO_MERCHANT);
    await answer(page, 'Ora puoi gestire le tue offerte!', 'Gestisci offerte');
    await expect.poll(() => activePage(page)).toBe('page-offerte-gestione');
    await page.locator(`#page-offerte-gestione [data-id="${Number(offer!.PKIDProducts)}"] button`).first().click();
    await expect.poll(() => activePage(page)).toBe('page-offerte-carica');

    const editor = page.locator('#page-offerte-carica');
    await expect.poll(() => editor.getByLabel('Descrizione').inputValue()).toBe(String(offer!.Descrizione));
    // An offer that was booked is opened with a warning first.
    const warning = page.getByRole('dialog').filter({ hasText: 'ci sono delle prenotazioni attive' });
    // count() looks once and does not wait, so it comes after the description has been filled in.
    // An offer without active bookings has no dialog to answer.
    if ((await warning.count()) > 0) await answer(page, 'ci sono delle prenotazioni attive', 'Continua');
    // The device keeps the name with its punctuation blanked; the offer's own category is the one chosen.
    const category = editor.getByLabel('Categoria:');
    // Each comma becomes one space and the space after it stays, so "Casa, Giardino" is expected
    // as "Casa  Giardino", with two spaces. With nothing selected the text is empty and the poll
    // goes on.
    await expect.poll(() => category.evaluate((list: HTMLSelectElement) => list.selectedOptions[0]?.textContent ?? '')).toBe(String(offer!.Categoria).replace(/,/g, ' '));
    // The filled form, its final price and its long category name among others, fits the narrow phones.
    await expectNothingClipped(page, 'page-offerte-carica');
    // The offer's existing main picture has to be back in its slot before the form is saved again.
    await expect.poll(() => editor.locator('#immagineProdotto_1').getAttribute('data-vuota'), { timeout: 20000 }).toBe('false');
    await footerButton(page, 'page-offerte-carica', 'Salva').click();
    await answer(page, `Offerta : ${Number(offer!.PKIDProducts)}`, 'OK');
    const {
      rows: [saved],
    } = await askAs(trip.url(), DEMO_MERCHANT, `SELECT Descrizione, Prezzo, Categoria FROM MB_Products WHERE PKIDProducts = ${Number(offer!.PKIDProducts)}`);
    // Compared with the category as first read, comma included: if the blanked name shown in the
    // list were what got stored, this would fail. The expected object is built by hand because the
    // first query also returned the id.
    expect(saved).toEqual({ Descrizione: offer!.Descrizione, Prezzo: offer!.Prezzo, Categoria: offer!.Categoria });
    await phone.close();
  });
});
