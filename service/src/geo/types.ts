/** One place of a geocoding reply: its address as shown to the user, and its position. */
export interface GeoResult {
  address: string;
  latitude: number;
  longitude: number;
}

/** At most this many places in one reply, best first. */
export const MAX_RESULTS = 5;

export interface Geocoder {
  /** Address text to places. */
  search(text: string): Promise<GeoResult[]>;
  /** Position to the addresses around it, nearest first. */
  reverse(latitude: number, longitude: number): Promise<GeoResult[]>;
}
