import { earthPoint, inEarthBox } from '../../geo/earth-sql';
import { plannerSettings, POSITION_WALK, SHORT_STATEMENT } from '../search';
/** What a merchant search asks for; absent filters let every merchant through. */
export interface MerchantSearch {
  latitude: number;
  longitude: number;
  radiusKm: number;
  words: readonly string[];
  /** For each word, the categories whose names it matches. */
  wordCategoryIds: readonly (readonly number[])[];
  /** The ids of the category asked for; undefined for all categories. */
  categoryIds?: readonly number[];
  vendorId?: number;
}

export interface MerchantQuery {
  sql: string;
  params: unknown[];
}

/**
 * The most merchants one reply lists, nearest first: a search over the widest radius must not
 * send the whole directory to a phone.
 */
export const MAX_MERCHANTS = 500;

const HERE = earthPoint('$1::float8', '$2::float8');
const THERE = earthPoint('v.Latitudine', 'v.Longitudine');
/** Great-circle metres from the plain columns: cheap enough to check on every candidate. */
const DISTANCE_M = 'marbeno_distance_m($1::float8, $2::float8, v.Latitudine, v.Longitudine)';
/** The merchant's words and categories, as indexed by mb_vendors_merchant_words. */
const MERCHANT_WORDS = 'marbeno_merchant_words(v.Ragione_Sociale, v.Nick_Name, v.Tags, v.IDCategoria_1, v.IDCategoria_2, v.IDCategoria_3)';

/** Categories as the lexemes the merchant's document holds for them; "#0" names none, ids start at 1. */
function categoryLexemes(ids: readonly number[]): string {
  if (!ids.every(Number.isSafeInteger)) throw new Error('category ids must be whole numbers');
  return ids.length === 0 ? "'#0'" : ids.map((id) => `'#${id}'`).join(' | ');
}

/** The planner settings of a search's transaction, which its words decide. */
export const merchantSearchSetup = (words: readonly string[]) => plannerSettings(words.length === 0 ? POSITION_WALK : SHORT_STATEMENT);

const inCategories = (ids: string) =>
  `(v.IDCategoria_1 = ANY(${ids}) OR v.IDCategoria_2 = ANY(${ids}) OR v.IDCategoria_3 = ANY(${ids}))`;

/** What the reply and the conditions read of a merchant: candidates by the thousand stay narrow. */
const CANDIDATE_COLUMNS = [
  'PKIDVendors', 'Ragione_Sociale', 'Indirizzo', 'Citta', 'Provincia', 'IDCategoria_1', 'IDCategoria_2', 'IDCategoria_3',
  'ContatorePreferiti', 'MiniSito', 'Latitudine', 'Longitudine',
].map((column) => `v.${column}`).join(', ');

const COLUMNS = [
  'v.PKIDVendors',
  'v.Ragione_Sociale',
  'v.Indirizzo',
  'v.Citta',
  'v.Provincia',
  '(SELECT c.Categoria FROM MB_Categorie c WHERE c.PKIDCategorie = v.IDCategoria_1) AS Categoria_1',
  `${DISTANCE_M} / 1000 AS distance`,
  'v.ContatorePreferiti',
  'v.MiniSito',
  'v.Latitudine',
  'v.Longitudine',
].join(', ');

/**
 * The merchants within the radius, nearest first and then by id. Without words the position index
 * walks outwards from the point to the last merchant listed; with words the word index gives the
 * candidates first, because checking the words merchant by merchant means building each one's
 * document again. A word matches a merchant's names and tags or the name of one of its categories.
 */
export function merchantSearch(search: MerchantSearch): MerchantQuery {
  const params: unknown[] = [search.latitude, search.longitude, search.radiusKm * 1000];
  const param = (value: unknown) => `$${params.push(value)}`;
  const conditions = [`${DISTANCE_M} <= $3::float8`];
  if (search.categoryIds !== undefined) conditions.push(inCategories(`${param(search.categoryIds)}::int[]`));
  if (search.vendorId !== undefined) conditions.push(`v.PKIDVendors = ${param(search.vendorId)}::int`);
  const order = `ORDER BY distance, v.PKIDVendors LIMIT ${MAX_MERCHANTS}`;

  if (search.words.length === 0) {
    // Merchants on one spot may tie for the last place; which of them is listed is the index's.
    const nearest = `SELECT * FROM MB_Vendors v
       WHERE ${inEarthBox(HERE, '$3::float8', THERE)} AND ${conditions.join(' AND ')}
       ORDER BY ${THERE} <-> ${HERE} LIMIT ${MAX_MERCHANTS}`;
    return { sql: `SELECT ${COLUMNS} FROM (${nearest}) v ${order}`, params };
  }
  // Each word, or a category whose name it matches: one text query, one look-up of the word index.
  const each = search.words.map(
    (word, i) => `(marbeno_word_query(${param(word)}::text) || ${param(categoryLexemes(search.wordCategoryIds[i] ?? []))}::tsquery)`,
  );
  const worded = `SELECT ${CANDIDATE_COLUMNS} FROM MB_Vendors v WHERE ${MERCHANT_WORDS} @@ (${each.join(' && ')}) OFFSET 0`;
  return { sql: `SELECT ${COLUMNS} FROM (${worded}) v WHERE ${conditions.join(' AND ')} ${order}`, params };
}
