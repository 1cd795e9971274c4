/*
 * Checks that the service's searches and counts draw the same circle as the distance function of
 * the app. Points a metre either side of four radii are stored once per engine, each as a merchant
 * and as an offer of that merchant at the same position. Every circle is then searched, the ids
 * found are turned back into point names through a shared map, and the names are compared with
 * those the app's function puts inside. After the setup the tests only read, so they don't depend
 * on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDistanceFromLatLonInKm } from '../../../app/src/shell/distance';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { destination } from '../geo/sphere.testing';
import { itemAt } from '../item-at';
import { openTestServer, type TestServer } from '../testing';

/**
 * The server's clock is held here, after the publication date given to the offers, so results
 * don't change with the day the tests run.
 */
const TODAY = new Date('2026-12-22T10:00:00+01:00');

/** Centres across Italy, each with points a metre inside and a metre outside its radius. */
const CIRCLES = [
  { place: 'Florence', lat: 43.7695604, lon: 11.2558136, km: 5 },
  { place: 'Milan', lat: 45.4642, lon: 9.19, km: 30 },
  { place: 'Palermo', lat: 38.1157, lon: 13.3615, km: 30 },
  { place: 'Bolzano', lat: 46.4983, lon: 11.3548, km: 250 },
];
const BEARINGS = [0, 1.3, 3.6, 5.1];

/**
 * Four circles by four bearings by two offsets give 32 points, fewer than the 50 items the
 * searches ask for, so a full page can't hide a missing one.
 */
const points = CIRCLES.flatMap((circle, c) =>
  BEARINGS.flatMap((bearing, b) =>
    [-1, 1].map((offsetM) => {
      // The radius goes from km to metres before the offset is added: 5 km gives points at 4999 m
      // and 5001 m.
      const [lat, lon] = destination(circle.lat, circle.lon, bearing, circle.km * 1000 + offsetM);
      // The name joins place, bearing index and side, as in "Florence 0 inside". It has to be
      // unique, since results are matched to points by name.
      return { circle: c, name: `${circle.place} ${b} ${offsetM > 0 ? 'outside' : 'inside'}`, inside: offsetM < 0, lat, lon };
    }),
  ),
);

describe.each(testEngines())('distances on the sphere of the app on $name', (engine) => {
  let server: TestServer;
  const names = new Map<number, string>();

  const rows = (operation: string, members: Record<string, string>) => server.answer(operation, members);

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => TODAY });
    // The ids must come back in the order of the points, because offers and names below pair them
    // by index.
    const vendors = await insertRows(
      server.db,
      'MB_Vendors',
      points.map((point) => ({ Ragione_Sociale: `Negozio ${point.name}`, Latitudine: point.lat, Longitudine: point.lon })),
      'PKIDVendors',
    );
    const offers = await insertRows(
      server.db,
      'MB_Products',
      points.map((point, k) => ({
        IDVendors: itemAt(vendors, k),
        Descrizione: `Offerta ${point.name}`,
        Prezzo: 10,
        Prezzo_Scontato: 10,
        Data_Pubblicazione: '2026-12-01 09:00:00',
        Attiva: 1,
        Mbhilight: k % 2,
        Latitudine: point.lat,
        Longitudine: point.lon,
      })),
      'PKIDProducts',
    );
    // Both kinds of id share one map, so an id found in both tables must stand for the same point:
    // the merchant's name is set last and would replace the offer's.
    points.forEach((point, k) => {
      names.set(itemAt(offers, k), point.name);
      names.set(itemAt(vendors, k), point.name);
    });
  });
  // The server is still undefined if opening it failed; the optional call keeps that first error
  // from being buried under a second.
  afterAll(() => server?.close());

  describe.each(CIRCLES.map((circle, c) => ({ ...circle, c })))('$km km around $place', ({ lat, lon, km, c }) => {
    it('has its own points a metre either side of the radius by the app', () => {
      for (const point of own) expect(getDistanceFromLatLonInKm(lat, lon, point.lat, point.lon) <= km, point.name).toBe(point.inside);
    });

    const place = { Latitudine: String(lat), Longitudine: String(lon), Distanza: String(km) };
    // The app's own distance decides, for the points of the other circles too.
    const inside = points.filter((point) => getDistanceFromLatLonInKm(lat, lon, point.lat, point.lon) <= km).map((point) => point.name).sort();
    // Only these lie a metre from this circle's edge. The list of names inside can be longer:
    // Milan is some 200 km from Bolzano, so its eight points fall within Bolzano's 250 km as well.
    const own = points.filter((point) => point.circle === c);

    // Tests the points themselves: if rounding put one on the wrong side, the searches below would
    // no longer probe the edge.
    it('has its own points a metre either side of the radius by the app', () => {
      for (const point of own) expect(getDistanceFromLatLonInKm(lat, lon, point.lat, point.lon) <= km, point.name).toBe(point.inside);
    });
    // Values that let every offer through, which leaves the distance alone to decide what is
    // found.
    const filters = { FiltroArticolo: '', FiltroCategoria: 'Tutte le Categorie', PrezzoMinimo: '0', PrezzoMassimo: '9999999999', FiltroVendor: '', IDAgente: '0' };

    // The id column tells offers from merchants; from there the row's name leads to its point and
    // to the distance the app would show.
    const expectAppDistances = (found: Record<string, unknown>[], id: string) => {
      for (const row of found) {
        const point = points.find((p) => p.name === names.get(row[id] as number));
        expect(point, String(row[id])).toBeDefined();
        // The expectation above has already failed for a missing point; this line only narrows the
        // type for the compiler.
        if (point === undefined) continue;
        // Both distances are in km, so the difference times 1000 must stay under one metre.
        expect(Math.abs((row.distance as number) - getDistanceFromLatLonInKm(lat, lon, point.lat, point.lon)) * 1000).toBeLessThan(1);
      }
    };

    // Both sort orders must find the same set. The names are sorted before the comparison, so the
    // order of the rows is not tested here.
    it.each(['distance', 'Data_Pubblicazione desc'])('lists the offers a metre inside, not those a metre outside, by %s', async (sortString) => {
      const found = await rows('cercaOfferteTutte_1_4', { ...filters, ...place, SortString: sortString, NumeroItems: '50' });
      expect(found.map((row) => names.get(row.PKIDProducts as number)).sort()).toEqual(inside);
      expectAppDistances(found, 'PKIDProducts');
    });

    it('lists them on home too, and both counts count them', async () => {
      const home = await rows('cercaOfferteHome_1_2', { ...place, SortString: 'distance', NumeroItems: '50', IDAgente: '0' });
      expect(home.map((row) => names.get(row.PKIDProducts as number)).sort()).toEqual(inside);
      // The count is compared with the app's own number of points inside, not with the length of
      // the list just read, so the two can't be wrong together.
      expect(await rows('cercaOfferteTotaleHome_1_2', { ...place, SortString: 'distance', NumeroItems: '50', IDAgente: '0' })).toEqual([
        { TotaleOfferte: inside.length },
      ]);
      expect(await rows('cercaOfferteTotale_1_2', { ...filters, ...place, CodiceControllo: '' })).toEqual([{ TotaleOfferte: inside.length }]);
    });

    it('lists the merchants a metre inside, at the distance the app works out', async () => {
      const found = await rows('cercaEsercenti_1_2', { FiltroCategoria: 'Tutte le Categorie', ...place, FiltroVendor: '', Tags: '' });
      expect(found.map((row) => names.get(row.PKIDVendors as number)).sort()).toEqual(inside);
      expectAppDistances(found, 'PKIDVendors');
    });
  });
});
