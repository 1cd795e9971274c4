/*
 * Checks the haversine distance, each case with its own tolerance in km, and the degree conversion
 * it relies on.
 */
import { describe, expect, it } from 'vitest';
import { deg2rad, getDistanceFromLatLonInKm } from './distance';

describe('getDistanceFromLatLonInKm', () => {
  // One degree of latitude is 6371 × π / 180, about 111.195 km.
  it.each<[string, [number, number, number, number], number, number]>([
    ['a point to itself', [43.7695604, 11.2558136, 43.7695604, 11.2558136], 0, 1e-12],
    ['one degree of latitude', [0, 0, 1, 0], 111.19492664455873, 1e-9],
    ['Firenze to Roma', [43.7695604, 11.2558136, 41.9027835, 12.4963655], 231.4, 0.5],
    ['antipodes: half the circumference', [0, 0, 0, 180], Math.PI * 6371, 1e-9],
  ])('%s', (_case, [lat1, lon1, lat2, lon2], km, tolerance) => {
    expect(Math.abs(getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2) - km)).toBeLessThanOrEqual(tolerance);
  });

  it('is the same both ways', () => {
    // Exact equality holds because swapping the points only flips the signs of the two
    // differences, which squaring removes, and swaps the two cosine factors.
    expect(getDistanceFromLatLonInKm(45.46, 9.19, 40.85, 14.27)).toBe(getDistanceFromLatLonInKm(40.85, 14.27, 45.46, 9.19));
  });

  it.each([
    [180, Math.PI],
    [-90, -Math.PI / 2],
    [0, 0],
  ])('deg2rad(%s) is %s', (deg, rad) => {
    expect(deg2rad(deg)).toBeCloseTo(rad, 15);
  });
});
