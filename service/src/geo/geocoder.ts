/*
 * Puts two geocoders behind one interface: each search or reverse lookup is handed as a callback
 * to a shared routine, which runs it on the first geocoder and, if need be, again on the second.
 * The factory at the end picks between this pair and the local geocoder alone.
 */
import type { Config } from '../config';
import type { Queryable } from '../db/types';
import { localGeocoder } from './local';
import type { Geocoder, GeoResult } from './types';
import { upstreamGeocoder } from './upstream';

/**
 * The upstream geocoder first, when one is configured; the local answer when it fails or knows
 * nothing. Without one, never a request off this machine.
 */
export function firstAnswering(first: Geocoder, fallback: Geocoder, warn: (message: string) => void): Geocoder {
  async function ask(lookup: (geocoder: Geocoder) => Promise<GeoResult[]>): Promise<GeoResult[]> {
    try {
      const results = await lookup(first);
      // An empty list falls through to the fallback without a warning; only a thrown error is
      // reported.
      if (results.length > 0) return results;
    } catch (error) {
      warn(`upstream geocoder failed, answering locally: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Outside the try, so a failure of the fallback itself reaches the caller.
    return lookup(fallback);
  }
  return {
    search: (text) => ask((geocoder) => geocoder.search(text)),
    reverse: (latitude, longitude) => ask((geocoder) => geocoder.reverse(latitude, longitude)),
  };
}

export function createGeocoder(db: Queryable, config: Config, warn: (message: string) => void): Geocoder {
  const local = localGeocoder(db);
  if (config.geocoderUrl === null) return local;
  const upstream = upstreamGeocoder({ baseUrl: config.geocoderUrl, userAgent: `Marbeno (${config.siteUrl})` });
  return firstAnswering(upstream, local, warn);
}
