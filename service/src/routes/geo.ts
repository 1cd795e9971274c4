/*
 * Exposes the geocoder over two GET routes, one by text and one by coordinates. Each route passes
 * its work to a shared wrapper as a function; the parameters are checked inside it, and a bad one
 * is thrown as BadGeoRequest. The wrapper turns that error into a 400 and a list of places into a
 * 200, so both leave through the same sender.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';
import type { Database } from '../db/types';
import { createGeocoder } from '../geo/geocoder';
import type { GeoResult } from '../geo/types';
import { REPLY_CONTENT_TYPE } from '../protocol/envelope';

const MAX_TEXT_LENGTH = 200;
/** Decimal degrees as a program writes them, "43.77" or "1e-7"; not hex, not blank. */
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[-+]?\d+)?$/i;

/**
 * Marks faults of the caller. Its message goes to the client word for word, so it must hold no
 * internal detail.
 */
class BadGeoRequest extends Error {}

function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type(REPLY_CONTENT_TYPE).send(JSON.stringify(body));
}

/** One value of the query string; a repeated or missing one is a bad request. */
function single(query: unknown, name: string): string {
  // A parameter given twice is parsed into an array, so the string check below refuses it along
  // with a missing one.
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (typeof value !== 'string') throw new BadGeoRequest(`${name} is required, once`);
  return value;
}

function degrees(query: unknown, name: string, limit: number): number {
  const text = single(query, name).trim();
  const value = Number(text);
  // Each check catches what the others let through: the pattern stops '' and '0x10', which Number
  // reads as 0 and 16; the finite check stops 1e999, which fits the pattern but overflows. The
  // limit itself is allowed, so 90 passes and 90.5 does not.
  if (!DECIMAL.test(text) || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new BadGeoRequest(`${name} must be a number between -${limit} and ${limit}`);
  }
  return value;
}

/** GET geo/search?q= and geo/reverse?lat=&lon=: places as {"results": [...]}, never cached. */
export function geoRoutes(app: FastifyInstance, db: Database, config: Config): void {
  const geocoder = createGeocoder(db, config, (message) => app.log.warn(message));
  const answer = async (reply: FastifyReply, lookup: () => Promise<GeoResult[]>) => {
    let results: GeoResult[];
    try {
      // The lookup is called inside the try, so errors thrown while reading the parameters are
      // caught as well as rejections from the geocoder.
      results = await lookup();
    } catch (error) {
      if (error instanceof BadGeoRequest) return send(reply, 400, { error: error.message });
      // Anything else is a failure of the service and is left to Fastify's error handling.
      throw error;
    }
    return send(reply, 200, { results });
  };

  app.get('/geo/search', (request, reply) =>
    answer(reply, () => {
      const text = single(request.query, 'q').trim();
      // Measured after trimming, so a text of blanks counts as empty and outer spaces do not use
      // up the limit.
      if (text.length === 0 || text.length > MAX_TEXT_LENGTH) {
        throw new BadGeoRequest(`q must hold 1 to ${MAX_TEXT_LENGTH} characters`);
      }
      return geocoder.search(text);
    }),
  );

  app.get('/geo/reverse', (request, reply) =>
    answer(reply, () => geocoder.reverse(degrees(request.query, 'lat', 90), degrees(request.query, 'lon', 180))),
  );
}
