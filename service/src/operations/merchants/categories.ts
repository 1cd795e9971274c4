import type { Queryable } from '../../db/types';

export const ALL_CATEGORIES = 'Tutte le Categorie';

/**
 * A category name as its words in lower case. The app keeps names with their punctuation blanked
 * and sends them so: only the letters and digits tell two names apart.
 */
const nameKey = (name: string) =>
  name
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .join(' ')
    .toLowerCase();

/** The ids of the categories the app's name stands for; undefined for all categories. */
export async function categoryIds(db: Queryable, name: string): Promise<number[] | undefined> {
  if (name === ALL_CATEGORIES) return undefined;
  const key = nameKey(name);
  const { rows } = await db.query<{ id: number; name: string }>('SELECT PKIDCategorie AS id, Categoria AS name FROM MB_Categorie');
  return rows.filter((row) => nameKey(row.name) === key).map((row) => row.id);
}
