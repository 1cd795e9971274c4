import { describe, expect, it } from 'vitest';
import { REGION_DEGREES, regionOf } from '../../geo/grids';
import { degrees, distanceM, EARTH_RADIUS_M, radians } from '../../geo/sphere';
import { destination } from '../../geo/sphere.testing';
import { circleRegions, MAX_REGIONS } from './regions';
import { itemAt } from '../../item-at';


/** How near the centre a region comes: its edges walked in small steps, 0 when it holds the centre. */
function nearestM(lat: number, lon: number, row: number, column: number): number {
  const [south, west] = [row * REGION_DEGREES, column * REGION_DEGREES];
  if (regionOf(lat) === row && regionOf(lon) === column) return 0;
  let nearest = Infinity;
  for (let k = 0; k <= 200; k++) {
    const step = (k / 200) * REGION_DEGREES;
    for (const [pLat, pLon] of [[south + step, west], [south + step, west + REGION_DEGREES], [south, west + step], [south + REGION_DEGREES, west + step]] as const) {
      nearest = Math.min(nearest, distanceM(lat, lon, pLat, pLon));
    }
  }
  return nearest;
}

/** A seeded generator, so a failure can be run again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** A region's edges are walked in steps of about 140 m, so its nearest point is found within about 70 m. */
const SLACK_M = 100;
const key = (row: number, column: number) => `${row}x${column}`;

describe('circleRegions', () => {
  const next = random(20261223);
  const circles: [string, number, number, number][] = [
    ['Florence, 30 km', 43.7695604, 11.2558136, 30_000],
    ['Florence, 200 km', 43.7695604, 11.2558136, 200_000],
    ['a region corner, no radius', 43.75, 11.25, 0],
    ['just off a region edge, 50 m', 43.7501, 11.3, 50],
    ['the equator', 0.02, -78.47, 25_000],
    ['the southern hemisphere', -33.86, 151.2, 20_000],
    ['near the date line', -17.7, 179.6, 30_000],
    ['far north', 70.1, 25.8, 15_000],
    ...Array.from({ length: 25 }, (_, k): [string, number, number, number] => [
      `random circle ${k}`, -60 + next() * 120, -170 + next() * 340, next() * 40_000,
    ]),
  ];

  it.each(circles)('lists the regions of %s, each once, and no region out of reach', (_case, lat, lon, radiusM) => {
    // The regions the circle comes into, and those it comes within the slack of.
    const reach = degrees(radiusM / EARTH_RADIUS_M) + REGION_DEGREES;
    const wide = reach / Math.cos(radians(Math.abs(lat) + reach));
    const within = new Set<string>();
    const near = new Set<string>();
    for (let row = regionOf(lat - reach); row <= regionOf(lat + reach); row++) {
      for (let column = regionOf(lon - wide); column <= regionOf(lon + wide); column++) {
        const nearest = nearestM(lat, lon, row, column);
        if (nearest <= radiusM - SLACK_M) within.add(key(row, column));
        if (nearest <= radiusM + SLACK_M) near.add(key(row, column));
      }
    }
    // The circle's own edge, which a region may touch by less than the slack.
    for (let k = 0; k < 720; k++) {
      const [pLat, pLon] = destination(lat, lon, (k * Math.PI) / 360, radiusM);
      within.add(key(regionOf(pLat), regionOf(pLon)));
    }

    const regions = circleRegions(lat, lon, radiusM);
    if (regions === null) {
      // Only for want of room.
      expect(near.size).toBeGreaterThan(MAX_REGIONS);
      return;
    }
    const listed = regions.latitudes.map((row, k) => key(row, itemAt(regions.longitudes, k)));
    expect(listed.length).toBeLessThanOrEqual(MAX_REGIONS);
    expect(new Set(listed).size).toBe(listed.length);
    expect([...within].filter((region) => !listed.includes(region))).toEqual([]);
    expect(listed.filter((region) => !near.has(region))).toEqual([]);
  });

  it('lists the regions of every search of the app\'s default 30 km over Italy', () => {
    for (let lat = 35.5; lat <= 47.5; lat += 0.05) {
      for (let lon = 6.5; lon <= 18.6; lon += 0.05) expect(circleRegions(lat, lon, 30_000), `${lat}, ${lon}`).not.toBeNull();
    }
  });

  it.each([
    ['a pole within reach', 89.9, 10, 20_000],
    ['across the date line', 10, 179.95, 10_000],
    ['across the date line westwards', 10, -179.99, 5_000],
    ['more regions than the list holds', 43.7695604, 11.2558136, 1_000_000],
  ])('is null for %s', (_case, lat, lon, radiusM) => {
    expect(circleRegions(lat, lon, radiusM)).toBeNull();
  });
});
