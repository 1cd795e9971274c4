import type { Queryable } from '../../db/types';
import { ALL_CATEGORIES } from '../../filters/filter-values';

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

export interface CategoryMatches {
  /** The ids of the category asked for; undefined for all categories. */
  chosen?: number[];
  /** For each word, the ids of the categories whose names it matches, under the offer search's word rules. */
  byWord: number[][];
}

/** Both from one read of the category table, which holds a few dozen names; each name's words are built once. */
export async function matchCategories(db: Queryable, name: string, words: readonly string[]): Promise<CategoryMatches> {
  const matches = words.map((_, i) => `document @@ marbeno_word_query($${i + 1}::text) AS w${i}`);
  const document = words.length === 0 ? '' : ', marbeno_offer_words(Categoria, NULL, NULL, NULL) AS document';
  const { rows } = await db.query<Record<string, unknown> & { id: number; name: string }>(
    `SELECT ${['id', 'name', ...matches].join(', ')}
       FROM (SELECT PKIDCategorie AS id, Categoria AS name${document} FROM MB_Categorie OFFSET 0) c`,
    [...words],
    { prepared: true },
  );
  const key = nameKey(name);
  return {
    chosen: name === ALL_CATEGORIES ? undefined : rows.filter((row) => nameKey(row.name) === key).map((row) => row.id),
    byWord: words.map((_, i) => rows.filter((row) => row[`w${i}`] === true).map((row) => row.id)),
  };
}
