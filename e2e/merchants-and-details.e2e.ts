import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import {
  activePage,
  answer,
  atRest,
  backKey,
  footerButton,
  homeMenu,
  journey,
  nextReply,
  replyTo,
  screenHeader,
  screenshot,
  startOnHome,
  swipe,
} from './journey';

// Nothing listens on port 9: the maps get no tiles, as on a phone without a connection to a tile server.
const NO_TILE_SERVER = 'http://127.0.0.1:9/{z}/{x}/{y}.png';
const PRATO = { latitude: 43.8805, longitude: 11.09699, address: '59100 Prato (PO)' };

/** A list distance ("250 mt", "1.23 km") in km. */
function km(text: string): number {
  const [, value, unit] = /^([\d.]+) (mt|km)$/.exec(text.trim()) ?? [];
  if (!value) throw new Error(`not a distance: ${text}`);
  return unit === 'mt' ? Number(value) / 1000 : Number(value);
}

const headerButton = (page: Page, screen: string, name: string) => screenHeader(page, screen).getByRole('button', { name, exact: true });
/** The title a screen's header shows. */
const title = (page: Page, screen: string) => page.locator(`#${screen}`).getByRole('heading', { level: 1 });

/** The details screen's bars of the merchant's actions. */
const merchantBar = (page: Page) => page.locator('#barreAzioniEsercente');

type Row = Record<string, unknown>;

/** The rows of a generic query's reply. */
const rowsOf = (d: unknown): Row[] => JSON.parse(String(d)) as Row[];

/** A generic query asked of the service directly, as the journey's own look into the demo data. */
async function askService(url: string, query: string): Promise<Row[]> {
  const reply = await fetch(`${url}/Services/MarbenoService.asmx/executeGenericQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ p1: query }),
  });
  if (!reply.ok) throw new Error(`the service refused the query: ${reply.status}`);
  return rowsOf(((await reply.json()) as { d: string }).d);
}

const PICTURE_FLAGS = ['Immagine_2', 'Immagine_3', 'Immagine_4', 'Immagine_5', 'Immagine_6'];

interface HomeOffers {
  /** An offer with several pictures whose merchant has its mini-site on. */
  showcase: { id: number; pictures: number[] };
  /** An offer of another merchant. */
  other: number;
}

/** The home screen's offer cards, each a button carrying its offer's id. */
const homeOffer = (page: Page, id?: number) =>
  page
    .locator('#index')
    .getByRole('list', { name: 'Offerte', exact: true })
    .getByRole('button')
    .and(page.locator(id === undefined ? '[data-id]' : `[data-id="${id}"]`));

/** Two offers of the home screen, looked up in the demo data. */
async function homeOffers(page: Page, url: string): Promise<HomeOffers> {
  const ids = (await homeOffer(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id'))))
    .map(Number)
    .filter(Number.isInteger);
  expect(ids.length).toBeGreaterThan(0);
  const offers = await askService(
    url,
    `Select p.PKIDProducts, p.IDVendors, v.MiniSito, ${PICTURE_FLAGS.map((flag) => `p.${flag}`).join(', ')} From MB_Products p ` +
      `Inner Join MB_Vendors v On v.PKIDVendors = p.IDVendors Where p.PKIDProducts In (${ids.join(',')}) Order by p.PKIDProducts`,
  );
  const showcase = offers.find((offer) => offer.MiniSito === true && offer.Immagine_2 === 1);
  const other = offers.find((offer) => offer.IDVendors !== showcase?.IDVendors);
  if (!showcase || !other) throw new Error(`the home offers ${ids.join(', ')} lack a mini-site merchant's offer with several pictures or another merchant's`);
  // Picture 1 always exists, then each of 2 to 6 whose flag is on.
  const pictures = [1, ...PICTURE_FLAGS.flatMap((flag, i) => (showcase[flag] === 1 ? [i + 2] : []))];
  return { showcase: { id: Number(showcase.PKIDProducts), pictures }, other: Number(other.PKIDProducts) };
}

/** Taps the offer's card on the home screen; resolves with the offer record and its merchant's, both drawn. */
async function openOffer(page: Page, id: number): Promise<{ offer: Row; vendor: Row }> {
  const vendorReply = nextReply(page, 'executeGenericQuery', /FROM MB_Vendors/i);
  const offerReply = await replyTo(page, 'leggiDettagliOfferta_1_4', () => homeOffer(page, id).click());
  expect(offerReply.sent).toEqual({ IDOfferta: String(id) });
  const [offer] = rowsOf(offerReply.d);
  const [vendor] = rowsOf((await vendorReply).d);
  expect(vendor.PKIDVendors).toBe(offer.IDVendors);
  await expect.poll(() => activePage(page)).toBe('page-offerte-dettagli');
  await expectAccessible(page, 'page-offerte-dettagli');
  await expect
    .poll(() => page.locator('#page-offerte-dettagli').getByRole('list', { name: 'Dettagli', exact: true }).textContent())
    .toContain(String(vendor.Ragione_Sociale));
  return { offer, vendor };
}

/** Waits until the picture has loaded, so a screenshot shows it. */
const pictureLoaded = (page: Page, selector: string) =>
  expect.poll(() => page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

describe('merchants, maps and offer details in a real browser', () => {
  const trip = journey({ MARBENO_MAP_TILE_URL: NO_TILE_SERVER });

  it('searches merchants around a town picked on the map', async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    await startOnHome(page);

    await headerButton(page, 'index', 'Menu').click();
    await homeMenu(page).getByRole('button', { name: 'Esercenti' }).click();
    await expect.poll(() => activePage(page)).toBe('page-negozi-cerca');
    await expectAccessible(page, 'page-negozi-cerca');

    // "Scegli" opens the pick-location map on the search position, Florence, with its marker.
    await page.getByRole('button', { name: 'Scegli', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-mappa-pick-location');
    const pickMap = page.locator('#mappaPickLocation');
    await expect.poll(() => pickMap.locator('.leaflet-marker-icon').count()).toBe(1);
    // The marker's address comes from the geocoder a moment later, in an info window that fades in.
    await expect.poll(() => pickMap.locator('.leaflet-popup .mb-map-info').count()).toBe(1);
    await expectAccessible(page, 'page-mappa-pick-location');

    const pickSearch = page.locator('#page-mappa-pick-location').getByRole('search');
    await pickSearch.getByRole('textbox', { name: 'Indirizzo', exact: true }).fill('Prato');
    await pickSearch.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(() => pickMap.locator('.leaflet-popup .mb-map-info').textContent()).toBe(PRATO.address);
    await screenshot(page, 'pick-location.png');

    await footerButton(page, 'page-mappa-pick-location', 'Conferma posizione').click();
    await expect.poll(() => activePage(page)).toBe('page-negozi-cerca');
    await expectAccessible(page, 'page-negozi-cerca');
    await expect.poll(() => page.locator('#frmDatiNegozi_Localita').textContent()).toBe(PRATO.address);

    // The search goes out from Prato: the nearest merchants are Prato's own, a short way off.
    const search = await replyTo(page, 'cercaEsercenti_1_2', () => footerButton(page, 'page-negozi-cerca', 'Cerca').click());
    expect(Number(search.sent.Latitudine)).toBeCloseTo(PRATO.latitude, 4);
    expect(Number(search.sent.Longitudine)).toBeCloseTo(PRATO.longitude, 4);
    expect(search.sent).toMatchObject({ FiltroCategoria: 'Tutte le Categorie', Distanza: '350', FiltroVendor: '', Tags: '' });
    await expect.poll(() => activePage(page)).toBe('page-negozi-lista');
    await expectAccessible(page, 'page-negozi-lista');
    const merchants = page.locator('#page-negozi-lista').getByRole('list', { name: 'Esercenti', exact: true });
    const distances = merchants.locator('.mb-negozio-distanza b');
    await expect.poll(() => distances.count()).toBeGreaterThan(3);
    const firstDistances = (await distances.allTextContents()).slice(0, 3).map(km);
    expect(firstDistances).toEqual([...firstDistances].sort((a, b) => a - b));
    // Florence, where the phone is, lies some 17 km away.
    for (const distance of firstDistances) expect(distance).toBeLessThan(5);
    await expect(merchants.getByRole('listitem').first().locator('.mb-list-title').textContent()).resolves.toMatch(/^ 1\./);
    await screenshot(page, 'merchant-list.png');

    await backKey(page, 'page-negozi-cerca');
    await backKey(page, 'index');
    await context.close();
  });

  it("shows an offer's pictures, its merchant's mini-site and map, and walks the way back", async () => {
    const context = await trip.phone();
    const page = await context.newPage();
    await startOnHome(page);
    const { showcase, other } = await homeOffers(page, trip.url());
    const { id, pictures } = showcase;

    // Another merchant kept as favourite first: the device's list of favourite merchants exists from then on.
    const { vendor: otherVendor } = await openOffer(page, other);
    const kept = await replyTo(page, 'gestioneVendorsPreferiti', () => merchantBar(page).getByRole('button', { name: 'Preferiti esercente preferito', exact: true }).click());
    expect(kept.sent).toMatchObject({ IDVendors: String(otherVendor.PKIDVendors), Azione: '0' });
    await answer(page, 'Appena pubblica qualcosa ti avviso!', 'OK');
    await backKey(page, 'index');

    const { vendor } = await openOffer(page, id);

    // The title follows the picture shown: "N°<id> - k di n".
    let position = 0;
    const showsPosition = async () => {
      await expect.poll(() => title(page, 'page-offerte-dettagli').textContent()).toBe(`N°${id} - ${position + 1} di ${pictures.length}`);
      await expect(page.locator('#immagineOfferta').getAttribute('src')).resolves.toMatch(
        new RegExp(`/Pubblica/AllegatiRecords/MB_Products/${id}/${pictures[position]}\\.jpg$`),
      );
    };
    await showsPosition();
    await pictureLoaded(page, '#immagineOfferta');
    await screenshot(page, 'offer-details.png');

    const gallery = page.locator('#page-offerte-dettagli .mb-dettagli-galleria');
    await gallery.getByRole('button', { name: 'Immagine successiva' }).click();
    position = 1 % pictures.length;
    await showsPosition();
    // A swipe to the right shows the next picture, one to the left the previous one; the browser
    // must not take the same swipe as a step back through its history.
    await swipe(gallery, 'right');
    position = (position + 1) % pictures.length;
    await showsPosition();
    await swipe(gallery, 'left');
    position = (position - 1 + pictures.length) % pictures.length;
    await showsPosition();
    // From the first picture back to the last.
    await gallery.getByRole('button', { name: 'Immagine precedente' }).click();
    position = (position - 1 + pictures.length) % pictures.length;
    await gallery.getByRole('button', { name: 'Immagine precedente' }).click();
    position = (position - 1 + pictures.length) % pictures.length;
    await showsPosition();

    // The picture viewer shows the same position; its own steps carry over to the details.
    await gallery.getByRole('button', { name: 'Apri la foto a tutto schermo' }).click();
    await expect.poll(() => activePage(page)).toBe('page-offerte-slider');
    await expectAccessible(page, 'page-offerte-slider');
    const viewerTitle = title(page, 'page-offerte-slider');
    await expect.poll(() => viewerTitle.textContent()).toBe(`N°${id} - ${position + 1} di ${pictures.length}`);
    await footerButton(page, 'page-offerte-slider', 'Successiva').click();
    position = (position + 1) % pictures.length;
    await expect.poll(() => viewerTitle.textContent()).toBe(`N°${id} - ${position + 1} di ${pictures.length}`);
    await backKey(page, 'page-offerte-dettagli');
    await showsPosition();

    // "MiniSito": the merchant's showcase, which offers to keep the merchant as favourite.
    const miniSiteReply = nextReply(page, 'executeGenericQuery', /FROM MB_Vendors/i);
    await merchantBar(page).getByRole('button', { name: 'MiniSito', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-negozi-minisito');
    const [miniSite] = rowsOf((await miniSiteReply).d);
    expect(miniSite.PKIDVendors).toBe(vendor.PKIDVendors);
    await expect.poll(() => title(page, 'page-negozi-minisito').textContent()).toBe(String(miniSite.Nick_Name));
    const added = await replyTo(page, 'gestioneVendorsPreferiti', () => answer(page, `Vuoi aggiungere ${String(miniSite.Nick_Name)}`, 'Aggiungi'));
    expect(added.sent).toMatchObject({ IDVendors: String(vendor.PKIDVendors), Azione: '0' });
    // Once the question is answered: it comes a moment after the screen, and fades in.
    await expectAccessible(page, 'page-negozi-minisito');
    await answer(page, 'Appena pubblica qualcosa ti avviso!', 'OK');
    await pictureLoaded(page, '#immagineMinisito');
    await screenshot(page, 'mini-site.png');

    // The way back: the mini-site returns to the details, the details to the home screen.
    await backKey(page, 'page-offerte-dettagli');
    await showsPosition();
    await backKey(page, 'index');

    // Again, now to the merchant's map: the merchant is a favourite, so no question this time.
    await openOffer(page, id);
    await merchantBar(page).getByRole('button', { name: 'MiniSito', exact: true }).click();
    await expect.poll(() => activePage(page)).toBe('page-negozi-minisito');
    await expectAccessible(page, 'page-negozi-minisito');
    await headerButton(page, 'page-negozi-minisito', 'Mappa').click();
    await expect.poll(() => activePage(page)).toBe('page-mappa-generica');
    await expectAccessible(page, 'page-mappa-generica');
    // Without tiles the map still draws its markers: the search position and the merchant's yellow dot.
    const map = page.locator('#mappaGenerica');
    await expect.poll(() => map.locator('img.leaflet-marker-icon[src$="img/marker.png"]').count()).toBe(1);
    const dot = map.locator('img.leaflet-marker-icon[src$="img/yellow-dot.png"]');
    await expect.poll(() => dot.count()).toBe(1);
    // Both are in view: the map is fitted to them.
    await atRest(page);
    const area = (await map.boundingBox())!;
    for (const marker of await map.locator('img.leaflet-marker-icon').all()) {
      const spot = (await marker.boundingBox())!;
      expect(spot.x).toBeGreaterThanOrEqual(area.x);
      expect(spot.y).toBeGreaterThanOrEqual(area.y);
      expect(spot.x + spot.width).toBeLessThanOrEqual(area.x + area.width);
      expect(spot.y + spot.height).toBeLessThanOrEqual(area.y + area.height);
    }
    await dot.click();
    await expect
      .poll(() => map.locator('.leaflet-popup .mb-map-info-line').allTextContents())
      .toEqual([miniSite.Ragione_Sociale, miniSite.Indirizzo, miniSite.Citta].map(String));
    await screenshot(page, 'map.png');

    // The back key leads from the map to the mini-site; the mini-site, which records every screen it
    // is shown from, now leads back to the map. Only "Home" leaves the two.
    await backKey(page, 'page-negozi-minisito');
    await backKey(page, 'page-mappa-generica');
    await backKey(page, 'page-negozi-minisito');
    // Three showings of the mini-site since the merchant was added, and no question.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await headerButton(page, 'page-negozi-minisito', 'Home').click();
    await expect.poll(() => activePage(page)).toBe('index');
    await expectAccessible(page, 'index');
    await context.close();
  });
});
