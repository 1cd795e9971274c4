import { EARTH_RADIUS_M } from './query';

/**
 * The regions of the offers' region words: cells of a quarter of a degree of latitude by a
 * quarter of a degree of longitude, numbered as the SQL function marbeno_offer_region_words numbers
 * them (floor of the degrees divided by the size, the same floating-point division on both sides).
 */
export const REGION_DEGREES = 0.25;
export const regionOf = (degrees: number): number => Math.floor(degrees / REGION_DEGREES);

/**
 * Beyond this many regions a search reads the plain words index: each region is a look-up of its
 * own, and a circle that wide holds most offers of a common word anyway. This many hold a search
 * of 200 km anywhere in Italy.
 */
export const MAX_REGIONS = 300;

/** Regions as pairs: the k-th region is row latitudes[k], column longitudes[k]. */
export interface Regions {
  latitudes: number[];
  longitudes: number[];
}

/** Room for rounding: the statements compute the distance with the database's trigonometry. */
const MARGIN_M = 1;

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * Every region holding a point within `radiusM` of the position on the searches' sphere, or null
 * where they are more than MAX_REGIONS or no simple list fits (a pole within reach, a circle
 * across the date line).
 */
export function circleRegions(latitude: number, longitude: number, radiusM: number): Regions | null {
  const angle = (radiusM + MARGIN_M) / EARTH_RADIUS_M;
  if (Math.abs(latitude) + degrees(angle) >= 90) return null;
  const centre = radians(latitude);
  // The circle reaches furthest east and west on the parallel where a meridian touches it.
  const widestLatitude = degrees(Math.asin(Math.sin(centre) / Math.cos(angle)));
  const widest = degrees(Math.asin(Math.min(1, Math.sin(angle) / Math.cos(centre))));
  if (longitude - widest < -180 || longitude + widest > 180) return null;
  const south = latitude - degrees(angle);
  const north = latitude + degrees(angle);

  const regions: Regions = { latitudes: [], longitudes: [] };
  for (let row = regionOf(south); row <= regionOf(north); row++) {
    // Half the circle's width on the row's parallel nearest to the widest one, its widest in the row.
    const phi = radians(Math.min(Math.max(widestLatitude, row * REGION_DEGREES, south), (row + 1) * REGION_DEGREES, north));
    const cosine = (Math.cos(angle) - Math.sin(centre) * Math.sin(phi)) / (Math.cos(centre) * Math.cos(phi));
    const reach = degrees(Math.acos(Math.min(1, Math.max(-1, cosine))));
    const last = regionOf(longitude + reach);
    for (let column = regionOf(longitude - reach); column <= last; column++) {
      if (regions.latitudes.push(row) > MAX_REGIONS) return null;
      regions.longitudes.push(column);
    }
  }
  return regions;
}
