import { degrees, EARTH_RADIUS_M, radians } from './sphere';

// Plain spherical geometry on the searches' sphere, for checking the statements' shapes against brute force.

/** The point `distance` metres from the centre on the given bearing. */
export function destination(lat: number, lon: number, bearing: number, distance: number): [number, number] {
  const angle = distance / EARTH_RADIUS_M;
  const phi = Math.asin(Math.sin(radians(lat)) * Math.cos(angle) + Math.cos(radians(lat)) * Math.sin(angle) * Math.cos(bearing));
  const lambda = radians(lon) + Math.atan2(Math.sin(bearing) * Math.sin(angle) * Math.cos(radians(lat)), Math.cos(angle) - Math.sin(radians(lat)) * Math.sin(phi));
  return [degrees(phi), degrees(lambda)];
}
