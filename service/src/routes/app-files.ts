import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Vite puts content-hashed names under assets/; everything else keeps its name across builds.
const HASHED = /[/\\]assets[/\\][^/\\]+$/;

/**
 * The built app at the site root: hashed assets cached for good, the rest revalidated each time;
 * the build's brotli and gzip copies are sent to clients that take them.
 */
export async function appFileRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    decorateReply: false,
    cacheControl: false,
    suppressWarning: true,
    setHeaders(reply, filePath) {
      reply.header('cache-control', HASHED.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
