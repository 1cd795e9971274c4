// The searches' sphere: the geometry the offer and merchant statements compute on, for the code
// that plans them and the tests that check them.

/** The sphere of 6371 km the app's distances are on too, so the list and the details agree. */
export const EARTH_RADIUS_M = 6_371_000;

export const radians = (degrees: number) => (degrees * Math.PI) / 180;
export const degrees = (radians: number) => (radians * 180) / Math.PI;

/** The great-circle distance in metres, as the statements compute it (marbeno_distance_m). */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a = Math.sin(radians(lat2 - lat1) / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A radius on the ground as the angle it spans at the centre. */
export const angleOf = (metres: number) => metres / EARTH_RADIUS_M;

/**
 * How far east and west a circle of angular radius `angle` around `latitude` reaches at most, in
 * degrees of longitude, and the parallel where it does (where a meridian touches the circle).
 */
export function widestReach(latitude: number, angle: number): { latitude: number; reach: number } {
  const centre = radians(latitude);
  return {
    latitude: degrees(Math.asin(Math.sin(centre) / Math.cos(angle))),
    reach: degrees(Math.asin(Math.min(1, Math.sin(angle) / Math.cos(centre)))),
  };
}

/**
 * Half the longitude span, in degrees, of a circle of angular radius `angle` around `centre` on
 * the parallel `latitude` (both in degrees); null where the parallel misses the circle.
 */
export function parallelReach(centre: number, angle: number, latitude: number): number | null {
  const phi = radians(latitude);
  const cosine = (Math.cos(angle) - Math.sin(radians(centre)) * Math.sin(phi)) / (Math.cos(radians(centre)) * Math.cos(phi));
  if (cosine > 1) return null;
  return degrees(Math.acos(Math.max(-1, cosine)));
}

export interface LatLonBox {
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
}

/**
 * A box of latitudes and longitudes wholly inside the circle: offers in it need no trigonometry to
 * be known within the radius, which is most of the work of a count. Null where no simple box fits
 * (near a pole, across the date line, or a radius of half the earth).
 */
export function innerBox(latitude: number, longitude: number, radiusM: number): LatLonBox | null {
  const angle = angleOf(radiusM);
  if (!(angle > 0) || angle >= Math.PI / 4) return null;
  // Half the circle's reach north and south, leaving room east and west.
  const halfLatitude = angle / Math.SQRT2;
  const phi = radians(latitude);
  if (Math.abs(phi) + halfLatitude >= Math.PI / 2) return null;
  // The widest parallel in the box, where a degree of longitude is longest.
  const widest = Math.cos(Math.max(0, Math.abs(phi) - halfLatitude));
  const room = (Math.sin(angle / 2) ** 2 - Math.sin(halfLatitude / 2) ** 2) / (Math.cos(phi) * widest);
  if (!(room > 0) || room >= 1) return null;
  // A hair inside, so rounding can never let in an offer the exact distance would keep out.
  const halfLongitude = degrees(2 * Math.asin(Math.sqrt(room))) * 0.999999;
  const box = {
    minLatitude: latitude - degrees(halfLatitude) * 0.999999,
    maxLatitude: latitude + degrees(halfLatitude) * 0.999999,
    minLongitude: longitude - halfLongitude,
    maxLongitude: longitude + halfLongitude,
  };
  return box.minLongitude < -180 || box.maxLongitude > 180 ? null : box;
}
