import type { OfferOrder } from './order';

/** What a search asks for; absent filters let every offer through. */
export interface OfferSearch {
  latitude: number;
  longitude: number;
  radiusKm: number;
  /** The calendar day offers must be valid on, 'YYYY-MM-DD'. */
  day: string;
  words?: readonly string[];
  category?: string;
  vendorId?: number;
  minPrice?: number;
  maxPrice?: number;
}

export interface OfferQuery {
  sql: string;
  params: unknown[];
}

const ALL_CATEGORIES = 'Tutte le Categorie';

const HERE = 'll_to_earth($1::float8, $2::float8)';
const THERE = 'll_to_earth(p.Latitudine, p.Longitudine)';
const DISTANCE_M = `earth_distance(${HERE}, ${THERE})`;

/** The FROM and WHERE every search shares, so a count counts exactly what its page lists. */
function matching(search: OfferSearch): OfferQuery {
  const params: unknown[] = [search.latitude, search.longitude, search.radiusKm * 1000, search.day];
  const param = (value: unknown) => `$${params.push(value)}`;
  const conditions = [
    'p.Attiva = 1',
    '(p.Data_Inizio_Validita IS NULL OR p.Data_Inizio_Validita <= $4::date)',
    '(p.Data_Scadenza IS NULL OR p.Data_Scadenza >= $4::date)',
    // The box lets the position index pick the candidates; the distance then cuts the corners.
    `earth_box(${HERE}, $3::float8) @> ${THERE}`,
    `${DISTANCE_M} <= $3::float8`,
  ];
  if (search.words !== undefined && search.words.length > 0) {
    const query = search.words.map((word) => `marbeno_word_query(${param(word)}::text)`).join(' && ');
    conditions.push(`marbeno_offer_words(p.Descrizione, p.Tags, p.Categoria, p.Descrizione_Vendors) @@ (${query})`);
  }
  if (search.category !== undefined && search.category !== ALL_CATEGORIES) {
    conditions.push(`p.Categoria = ${param(search.category)}::text`);
  }
  if (search.vendorId !== undefined) conditions.push(`p.IDVendors = ${param(search.vendorId)}::int`);
  if (search.minPrice !== undefined) conditions.push(`p.Prezzo_Scontato >= ${param(search.minPrice)}::numeric`);
  if (search.maxPrice !== undefined) conditions.push(`p.Prezzo_Scontato <= ${param(search.maxPrice)}::numeric`);
  return { sql: `FROM MB_Products p WHERE ${conditions.join(' AND ')}`, params };
}

const COLUMNS = [
  'p.PKIDProducts',
  'p.Descrizione',
  'p.Descrizione_Vendors',
  `${DISTANCE_M} / 1000 AS distance`,
  'p.Data_Scadenza',
  'p.Prezzo',
  'p.Prezzo_Scontato',
  'p.Sconto',
  'p.Mbhilight',
  'p.TipoPrenotazione',
  'p.IDVendors',
  'p.Categoria',
  'p.Data_Pubblicazione',
].join(', ');

/**
 * The first `limit` offers in the given order; highlighted ones first when asked. An order that
 * starts with the distance sorts on the position index's own distance (the chord, which grows
 * with the distance on the ground), so a short page is found by walking outwards instead of
 * sorting every offer in the radius.
 */
export function offerPage(search: OfferSearch, order: OfferOrder, limit: number, highlightedFirst: boolean): OfferQuery {
  const { sql, params } = matching(search);
  const terms = order.distanceFirst ? `${THERE} <-> ${HERE}, ${order.terms}` : order.terms;
  const orderBy = highlightedFirst ? `p.Mbhilight DESC, ${terms}` : terms;
  params.push(limit);
  return { sql: `SELECT ${COLUMNS} ${sql} ORDER BY ${orderBy} LIMIT $${params.length}::bigint`, params };
}

export function offerCount(search: OfferSearch): OfferQuery {
  const { sql, params } = matching(search);
  return { sql: `SELECT count(*)::int AS TotaleOfferte ${sql}`, params };
}
