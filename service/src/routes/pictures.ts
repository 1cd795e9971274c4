import type { FastifyInstance } from 'fastify';
import { errors } from '../protocol/errors';
import { PICTURE_FILES, PICTURE_FOLDERS, type PictureKey, type PictureStore } from '../pictures/store';

const ID = /^[1-9]\d{0,11}$/;

interface PictureParams {
  folder: string;
  id: string;
  file: string;
}

const known = <T extends string>(list: readonly T[], value: string): value is T => (list as readonly string[]).includes(value);

function keyOf({ folder, id, file }: PictureParams): PictureKey | null {
  if (!known(PICTURE_FOLDERS, folder) || !ID.test(id) || !known(PICTURE_FILES, file)) return null;
  return { folder, id: Number(id), file };
}

/** The validators of If-None-Match, weak or strong alike. */
const matches = (header: string | undefined, etag: string) =>
  header !== undefined && header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);

/**
 * The picture folders. Only fixed folder and file names and digit ids reach the store, so no
 * request can name another path. Pictures are replaced in place: every use revalidates, and the
 * validator changes with the picture, so the app never keeps showing an old photo.
 */
export function pictureRoutes(app: FastifyInstance, store: PictureStore): void {
  app.get<{ Params: PictureParams }>('/Pubblica/AllegatiRecords/:folder/:id/:file', async (request, reply) => {
    const key = keyOf(request.params);
    const picture = key === null ? null : await store.get(key);
    if (picture === null) throw errors.notFound();
    reply.header('cache-control', 'no-cache').header('etag', picture.etag);
    if (matches(request.headers['if-none-match'], picture.etag)) {
      picture.body.destroy();
      return reply.code(304).send();
    }
    return reply.type('image/jpeg').header('content-length', picture.bytes).send(picture.body);
  });
}
