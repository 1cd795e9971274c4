import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errors } from '../protocol/errors';

const FOLDERS = new Set(['MB_Products', 'MB_Vendors', 'MB_Proposte']);
const FILES = new Set(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', 's.jpg', 'xs.jpg', 'l.jpg']);
const ID = /^\d{1,12}$/;

interface PictureParams {
  folder: string;
  id: string;
  file: string;
}

/**
 * The picture folders. Only fixed folder and file names and digit ids reach the disk, so no
 * request can name another path. Pictures are replaced in place, hence revalidated on each use.
 */
export async function pictureRoutes(app: FastifyInstance, picturesDir: string): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: picturesDir, serve: false, cacheControl: false, suppressWarning: true });
    scope.get<{ Params: PictureParams }>('/Pubblica/AllegatiRecords/:folder/:id/:file', (request, reply) => {
      const { folder, id, file } = request.params;
      if (!FOLDERS.has(folder) || !ID.test(id) || !FILES.has(file)) throw errors.notFound();
      reply.header('cache-control', 'no-cache');
      return reply.sendFile(path.posix.join(folder, id, file));
    });
  });
}
