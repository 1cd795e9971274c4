import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activePage, atRest, backKey, journey, replyTo, SCREENSHOTS, startOnHome } from './journey';

// Nothing listens on port 9: the maps get no tiles, as on a phone without a connection to a tile server.
const NO_TILE_SERVER = 'http://127.0.0.1:9/{z}/{x}/{y}.png';
const PRATO = { latitude: 43.8805, longitude: 11.09699, address: '59100 Prato (PO)' };

/** A list distance ("250 mt", "1.23 km") in km. */
function km(text: string): number {
  const [, value, unit] = /^([\d.]+) (mt|km)$/.exec(text.trim()) ?? [];
  if (!value) throw new Error(`not a distance: ${text}`);
  return unit === 'mt' ? Number(value) / 1000 : Number(value);
}

const footerButton = (page: Page, screen: string, name: string) =>
  page.locator(`#${screen} .mb-footer`).getByRole('button', { name, exact: true });

describe('merchants, maps and offer details in a real browser', () => {
  const trip = journey({ MARBENO_MAP_TILE_URL: NO_TILE_SERVER });

  it('searches merchants around a town picked on the map', async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    await startOnHome(page);

    await page.locator('#index .mb-header').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#pannelloMenuHome').getByRole('button', { name: 'Esercenti' }).click();
    await expect.poll(() => activePage(page)).toBe('page-negozi-cerca');

    // "Scegli" opens the pick-location map on the search position, Florence, with its marker.
    await page.getByRole('button', { name: 'Scegli', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-mappa-pick-location');
    const pickMap = page.locator('#mappaPickLocation');
    await expect.poll(() => pickMap.locator('.leaflet-marker-icon').count()).toBe(1);

    await page.fill('#frmPageMappa_Pick_Location_Descrizione', 'Prato');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(() => pickMap.locator('.leaflet-popup .mb-map-info').textContent()).toBe(PRATO.address);
    await atRest(page);
    await page.screenshot({ path: `${SCREENSHOTS}/pick-location.png` });

    await footerButton(page, 'page-mappa-pick-location', 'Conferma posizione').click();
    await expect.poll(() => activePage(page)).toBe('page-negozi-cerca');
    await expect.poll(() => page.locator('#frmDatiNegozi_Localita').textContent()).toBe(PRATO.address);

    // The search goes out from Prato: the nearest merchants are Prato's own, a short way off.
    const search = await replyTo(page, 'cercaEsercenti_1_2', () => footerButton(page, 'page-negozi-cerca', 'Cerca').click());
    expect(Number(search.sent.Latitudine)).toBeCloseTo(PRATO.latitude, 4);
    expect(Number(search.sent.Longitudine)).toBeCloseTo(PRATO.longitude, 4);
    expect(search.sent).toMatchObject({ FiltroCategoria: 'Tutte le Categorie', Distanza: '350', FiltroVendor: '', Tags: '' });
    await expect.poll(() => activePage(page)).toBe('page-negozi-lista');
    const distances = page.locator('#lstListaNegozi .mb-negozio-distanza b');
    await expect.poll(() => distances.count()).toBeGreaterThan(3);
    const firstDistances = (await distances.allTextContents()).slice(0, 3).map(km);
    expect(firstDistances).toEqual([...firstDistances].sort((a, b) => a - b));
    // Florence, where the phone is, lies some 17 km away.
    for (const distance of firstDistances) expect(distance).toBeLessThan(5);
    await expect(page.locator('#lstListaNegozi .mb-list-title').first().textContent()).resolves.toMatch(/^ 1\./);
    await atRest(page);
    await page.screenshot({ path: `${SCREENSHOTS}/merchant-list.png` });

    await backKey(page, 'page-negozi-cerca');
    await backKey(page, 'index');
    await context.close();
  });
});
