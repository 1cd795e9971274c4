/*
 * Holds innerBox to both sides of its contract, with distanceM as the judge: a box it returns
 * stays within the radius yet is wide enough to be useful, and where no simple box fits the answer
 * is null.
 */
import { describe, expect, it } from 'vitest';
import { distanceM, innerBox } from './sphere';

describe('innerBox', () => {
  it.each([
    ['Florence, 30 km', 43.7695604, 11.2558136, 30_000],
    ['Florence, 1 km', 43.7695604, 11.2558136, 1_000],
    ['Palermo, 1000 km', 38.1157, 13.3615, 1_000_000],
    ['Ecuador, 350 km', -0.18, -78.47, 350_000],
    ['Oslo, 2000 km', 59.91, 10.75, 2_000_000],
    ['near the South Pole, 200 km', -85, 40, 200_000],
  ])('lies wholly inside the circle: %s', (_case, lat, lon, radiusM) => {
    const box = innerBox(lat, lon, radiusM);
    expect(box).not.toBeNull();
    const { minLatitude, maxLatitude, minLongitude, maxLongitude } = box!;
    // The corners on the parallel nearer the equator lie farthest out, since a degree of longitude
    // is longest there.
    for (const [pLat, pLon] of [
      [minLatitude, minLongitude], [minLatitude, maxLongitude], [maxLatitude, minLongitude], [maxLatitude, maxLongitude],
      [minLatitude, lon], [maxLatitude, lon], [lat, minLongitude], [lat, maxLongitude],
    ] as const) {
      expect(distanceM(lat, lon, pLat, pLon)).toBeLessThanOrEqual(radiusM);
    }
    // And it is not a token box: it holds well over half of the circle's width.
    expect(distanceM(lat, lon, lat, maxLongitude)).toBeGreaterThan(radiusM * 0.6);
  });

  // At 89.5 degrees, 100 km gives a half height of about 0.64 degrees, which passes 90.
  it.each([
    ['a pole inside the reach', 89.5, 0, 100_000],
    ['across the date line', 0, 179.9, 50_000],
    ['half the earth', 43.77, 11.25, 20_040_000],
    ['no radius', 43.77, 11.25, 0],
  ])('is null for %s', (_case, lat, lon, radiusM) => {
    expect(innerBox(lat, lon, radiusM)).toBeNull();
  });
});
