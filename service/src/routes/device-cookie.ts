import type { FastifyInstance } from 'fastify';
import { DEVICE_COOKIE, DEVICE_COOKIE_SECONDS } from '../access/cookie-jar';
import { isTokenText, randomToken } from '../security/tokens';
import { cookieOptions } from './request-cookies';

/**
 * Every reply to a browser without a device secret brings one, the page's own included, so the
 * app holds it before its first calls. Those calls run side by side at start-up: were the secret
 * made by the first call that names the device, the others would carry none and be refused.
 * The secret binds nothing until a call names a device id.
 */
export function issueDeviceSecrets(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isTokenText(request.cookies[DEVICE_COOKIE])) return;
    const secret = randomToken();
    request.cookies[DEVICE_COOKIE] = secret;
    reply.setCookie(DEVICE_COOKIE, secret, { ...cookieOptions(request), maxAge: DEVICE_COOKIE_SECONDS });
  });
}
