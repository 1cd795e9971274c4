import type { Queryable } from '../db/types';
import { PICTURE_FILES, pictureKey, type PictureStore } from './store';

/**
 * Longer than any save of an offer takes: its photo is written inside its transaction, so a
 * picture folder younger than this may belong to an offer about to be committed.
 */
export const LEFT_OVER_MS = 10 * 60_000;

/**
 * Removes the pictures of offers the database does not hold, left by a process killed between
 * writing a new offer's photo and its commit (or between deleting an offer and its pictures).
 * Offer ids are never given twice, so such a folder can belong to no later offer. Returns how many
 * offers' pictures went.
 */
export async function removeUncommittedOfferPictures(db: Queryable, pictures: PictureStore, now: number, ageMs = LEFT_OVER_MS): Promise<number> {
  const old = (await pictures.records('MB_Products')).filter((record) => now - record.changedAt.getTime() > ageMs).map((record) => record.id);
  if (old.length === 0) return 0;
  const { rows } = await db.query<{ id: number }>(
    'SELECT r.id FROM unnest($1::int[]) AS r(id) WHERE NOT EXISTS (SELECT 1 FROM MB_Products p WHERE p.PKIDProducts = r.id)',
    [old],
  );
  for (const { id } of rows) await pictures.remove(PICTURE_FILES.map((file) => pictureKey('MB_Products', id, file)));
  return rows.length;
}
