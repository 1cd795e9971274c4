import { EARTH_RADIUS_M } from './query';

/** Plain spherical geometry on the searches' sphere, for checking the statements' shapes against brute force. */
export const rad = (degrees: number) => (degrees * Math.PI) / 180;
export const deg = (radians: number) => (radians * 180) / Math.PI;

/** The searches' great-circle distance, as the statements compute it. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The point `distance` metres from the centre on the given bearing. */
export function destination(lat: number, lon: number, bearing: number, distance: number): [number, number] {
  const angle = distance / EARTH_RADIUS_M;
  const phi = Math.asin(Math.sin(rad(lat)) * Math.cos(angle) + Math.cos(rad(lat)) * Math.sin(angle) * Math.cos(bearing));
  const lambda = rad(lon) + Math.atan2(Math.sin(bearing) * Math.sin(angle) * Math.cos(rad(lat)), Math.cos(angle) - Math.sin(rad(lat)) * Math.sin(phi));
  return [deg(phi), deg(lambda)];
}
