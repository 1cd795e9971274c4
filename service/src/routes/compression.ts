import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies from a few hundred bytes up leave compressed when the client takes it: brotli first, then
 * gzip. Below that the encoding's own bytes and the headers it adds outweigh what it saves.
 * Registered before any route, since it hooks each route as it is declared. Bodies are never
 * inflated on the way in: the body limit counts the bytes as they arrive.
 */
export const COMPRESSION_THRESHOLD_BYTES = 256;

export async function replyCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: COMPRESSION_THRESHOLD_BYTES, globalDecompression: false });
}
