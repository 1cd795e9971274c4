import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies above a kilobyte leave compressed when the client takes it: brotli first, then gzip.
 * Registered before any route, since it hooks each route as it is declared. Bodies are never
 * inflated on the way in: the body limit counts the bytes as they arrive.
 */
export async function replyCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
}
