import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { errors } from '../protocol/errors';

const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Where the request says it was sent to: the app the service serves lives at this origin. */
function ownOrigin(request: FastifyRequest): string | null {
  return request.host === '' ? null : originOf(`${request.protocol}://${request.host}`);
}

/** Whether a browser sent this from a page of another site: it tells by Origin, or by Sec-Fetch-Site. */
function sentFromElsewhere(request: FastifyRequest, publicOrigin: string | null): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string') return origin !== ownOrigin(request) && origin !== publicOrigin;
  const site = request.headers['sec-fetch-site'];
  // Neither header: no browser sent it, so no page of another site can have.
  return typeof site === 'string' && site !== 'same-origin' && site !== 'none';
}

/**
 * A state-changing call carrying cookies must come from the app's own pages (its own origin or
 * MARBENO_PUBLIC_BASE_URL's), so a form or script on another site cannot act with the user's
 * session or device cookie, whatever the browser does with SameSite.
 */
export function refuseForeignOrigins(app: FastifyInstance, config: Config): void {
  const publicOrigin = config.publicBaseUrl === '' ? null : originOf(config.publicBaseUrl);
  app.addHook('onRequest', async (request) => {
    if (!CHANGING.has(request.method) || request.headers.cookie === undefined) return;
    if (sentFromElsewhere(request, publicOrigin)) throw errors.foreignOrigin();
  });
}
