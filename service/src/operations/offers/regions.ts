import { REGION_DEGREES, regionOf } from '../../geo/grids';
import { angleOf, degrees, parallelReach, widestReach } from '../../geo/sphere';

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

/**
 * Every region holding a point within `radiusM` of the position on the searches' sphere, or null
 * where they are more than MAX_REGIONS or no simple list fits (a pole within reach, a circle
 * across the date line).
 */
export function circleRegions(latitude: number, longitude: number, radiusM: number): Regions | null {
  const angle = angleOf(radiusM + MARGIN_M);
  if (Math.abs(latitude) + degrees(angle) >= 90) return null;
  const widest = widestReach(latitude, angle);
  if (longitude - widest.reach < -180 || longitude + widest.reach > 180) return null;
  const south = latitude - degrees(angle);
  const north = latitude + degrees(angle);

  const regions: Regions = { latitudes: [], longitudes: [] };
  for (let row = regionOf(south); row <= regionOf(north); row++) {
    // Half the circle's width on the row's parallel nearest to the widest one, its widest in the row;
    // that parallel meets the circle, so a miss is rounding at its northmost or southmost point.
    const parallel = Math.min(Math.max(widest.latitude, row * REGION_DEGREES, south), (row + 1) * REGION_DEGREES, north);
    const reach = parallelReach(latitude, angle, parallel) ?? 0;
    const last = regionOf(longitude + reach);
    for (let column = regionOf(longitude - reach); column <= last; column++) {
      if (regions.latitudes.push(row) > MAX_REGIONS) return null;
      regions.longitudes.push(column);
    }
  }
  return regions;
}
