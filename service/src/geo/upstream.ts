import { MAX_RESULTS, type Geocoder, type GeoResult } from './types';

/** The upstream geocoder gets this long for a whole answer; then the local one answers. */
export const UPSTREAM_TIMEOUT_MS = 3000;
const MAX_ADDRESS_LENGTH = 300;

export interface UpstreamOptions {
  /** The interface's base address; `search` and `reverse` are resolved against it. */
  baseUrl: string;
  userAgent: string;
  timeoutMs?: number;
}

/** One place of a search/reverse reply in the Nominatim form: the address and the position as texts. */
function place(value: unknown): GeoResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const { display_name: address, lat, lon } = value as Record<string, unknown>;
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (typeof address !== 'string' || address.trim() === '' || (typeof lat !== 'string' && typeof lat !== 'number')) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { address: address.trim().slice(0, MAX_ADDRESS_LENGTH), latitude, longitude };
}

/**
 * A Nominatim-style geocoder over HTTP, asked for Italian places in Italian. A reply that is not
 * that form is a failure, like an error status or the time running out.
 */
export function upstreamGeocoder(options: UpstreamOptions): Geocoder {
  const base = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
  async function get(path: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(path, base);
    for (const [name, value] of Object.entries({ ...query, format: 'jsonv2' })) url.searchParams.set(name, value);
    const response = await fetch(url, {
      headers: { accept: 'application/json', 'accept-language': 'it', 'user-agent': options.userAgent },
      redirect: 'error',
      signal: AbortSignal.timeout(options.timeoutMs ?? UPSTREAM_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`the geocoder answered ${response.status}`);
    return response.json();
  }
  return {
    async search(text) {
      const reply = await get('search', { q: text, countrycodes: 'it', limit: String(MAX_RESULTS) });
      if (!Array.isArray(reply)) throw new Error('the geocoder answered a search without a list');
      return reply.map(place).filter((result) => result !== null).slice(0, MAX_RESULTS);
    },
    async reverse(latitude, longitude) {
      const reply = await get('reverse', { lat: String(latitude), lon: String(longitude) });
      // Nominatim answers {"error": "Unable to geocode"} where there is nothing.
      if (typeof reply === 'object' && reply !== null && 'error' in reply) return [];
      const found = place(reply);
      if (found === null) throw new Error('the geocoder answered a reverse lookup without a place');
      return [found];
    },
  };
}
