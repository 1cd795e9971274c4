const RAGGIO_TERRA_KM = 6371;

export function deg2rad(deg: number): number {
  return deg * (Math.PI / 180);
}

/** Haversine distance in km between two positions given in degrees. */
export function getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = deg2rad(lat2 - lat1);
  const dLon = deg2rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return RAGGIO_TERRA_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The distance rounded to hundredths of a km: below 1 in metres ("990 mt" for 0.994), else "1.50 km". */
export function testoDistanza(km: number): string {
  const arrotondato = Math.round(km * 100) / 100;
  return arrotondato < 1 ? `${Math.round(arrotondato * 1000)} mt` : `${arrotondato.toFixed(2)} km`;
}
