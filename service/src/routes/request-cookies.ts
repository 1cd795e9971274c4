import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CookieJar } from '../access/cookie-jar';

/** HttpOnly, SameSite=Lax, for the whole site; Secure when the request came over HTTPS. */
export const cookieOptions = (request: FastifyRequest) => ({ path: '/', httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' }) as const;

/** The access rules' cookies over @fastify/cookie. */
export function requestCookies(request: FastifyRequest, reply: FastifyReply): CookieJar {
  const options = cookieOptions(request);
  return {
    get: (name) => request.cookies[name],
    set: (name, value, maxAgeSeconds) => void reply.setCookie(name, value, { ...options, maxAge: maxAgeSeconds }),
    clear: (name) => void reply.clearCookie(name, options),
  };
}
