/** What a merchant search asks for; absent filters let every merchant through. */
export interface MerchantSearch {
  latitude: number;
  longitude: number;
  radiusKm: number;
  words: readonly string[];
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

const HERE = 'll_to_earth($1::float8, $2::float8)';
const THERE = 'll_to_earth(v.Latitudine, v.Longitudine)';
/** The chord through the earth, the position index's own distance: it grows with the distance on the ground. */
const CHORD = `${THERE} <-> ${HERE}`;
/** The chord of the radius ($3, metres, at most half the circumference), so the cut needs no per-row trigonometry. */
const CHORD_LIMIT = '2 * earth() * sin(least($3::float8, pi() * earth()) / (2 * earth()))';
/** The merchant's own words, as indexed by mb_vendors_merchant_words. */
const OWN_WORDS = 'marbeno_offer_words(v.Ragione_Sociale, v.Nick_Name, v.Tags, NULL::text)';

const inCategories = (ids: string) =>
  `(v.IDCategoria_1 = ANY(${ids}) OR v.IDCategoria_2 = ANY(${ids}) OR v.IDCategoria_3 = ANY(${ids}))`;

const COLUMNS = [
  'v.PKIDVendors',
  'v.Ragione_Sociale',
  'v.Indirizzo',
  'v.Citta',
  'v.Provincia',
  '(SELECT c.Categoria FROM MB_Categorie c WHERE c.PKIDCategorie = v.IDCategoria_1) AS Categoria_1',
  `earth_distance(${HERE}, ${THERE}) / 1000 AS distance`,
  'v.ContatorePreferiti',
  'v.MiniSito',
  'v.Latitudine',
  'v.Longitudine',
].join(', ');

/**
 * The merchants within the radius, nearest first and then by id. Without words the position index
 * walks outwards from the point; with words the word index gives the candidates first, because
 * checking the words merchant by merchant means building each one's document again. A word
 * matches a merchant's names and tags or the name of one of its categories.
 */
export function merchantSearch(search: MerchantSearch): MerchantQuery {
  const params: unknown[] = [search.latitude, search.longitude, search.radiusKm * 1000];
  const param = (value: unknown) => `$${params.push(value)}`;
  let from = 'MB_Vendors v';
  if (search.words.length > 0) {
    const each = search.words.map((word) => {
      const query = `marbeno_word_query(${param(word)}::text)`;
      const categories = `ARRAY(SELECT PKIDCategorie FROM MB_Categorie
                                 WHERE marbeno_offer_words(Categoria, NULL, NULL, NULL) @@ ${query})`;
      return `(${OWN_WORDS} @@ ${query} OR ${inCategories(categories)})`;
    });
    from = `(SELECT * FROM MB_Vendors v WHERE ${each.join(' AND ')} OFFSET 0) v`;
  }
  const conditions = [`earth_box(${HERE}, $3::float8) @> ${THERE}`, `${CHORD} <= ${CHORD_LIMIT}`];
  if (search.categoryIds !== undefined) conditions.push(inCategories(`${param(search.categoryIds)}::int[]`));
  if (search.vendorId !== undefined) conditions.push(`v.PKIDVendors = ${param(search.vendorId)}::int`);
  return {
    sql: `SELECT ${COLUMNS} FROM ${from} WHERE ${conditions.join(' AND ')}
          ORDER BY ${CHORD}, v.PKIDVendors LIMIT ${MAX_MERCHANTS}`,
    params,
  };
}
