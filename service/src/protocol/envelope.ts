import type { FastifyInstance } from 'fastify';
import { errors } from './errors';

export const REPLY_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * Every body reaches its route as text, to be judged there: a wrong content type or bad JSON is
 * then a 400 of the envelope, and a path that matches no route is a 404 whatever its body.
 * Routes with other bodies (uploads) register their own parsers after this call, which clears all.
 */
export function readBodiesAsText(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
}

function isJsonContentType(contentType: string): boolean {
  const [mediaType, ...parameters] = contentType.split(';').map((part) => part.trim().toLowerCase());
  if (mediaType !== 'application/json') return false;
  const charset = parameters.find((parameter) => parameter.startsWith('charset='));
  return charset === undefined || /^charset="?utf-?8"?$/.test(charset);
}

/**
 * The members object of an operation call. An empty body stands for no members, whatever its
 * content type says, because the app sends operations without members that way.
 */
export function parseBody(contentType: string | undefined, raw: string | undefined): Record<string, unknown> {
  if (raw === undefined || raw.trim() === '') return {};
  if (contentType === undefined || !isJsonContentType(contentType)) throw errors.wrongContentType();
  let body: unknown;
  try {
    body = JSON.parse(raw.replace(/^\uFEFF/, ''));
  } catch {
    throw errors.bodyNotObject();
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw errors.bodyNotObject();
  return body as Record<string, unknown>;
}

export function replyBody(d: string): string {
  return JSON.stringify({ d });
}
