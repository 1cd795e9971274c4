import { POSITION_WALK, SHORT_STATEMENT } from '../search';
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
  /** Sets the planner up for this statement alone, in its transaction, where its estimates lead it astray. */
  setup: string;
}

const ALL_CATEGORIES = 'Tutte le Categorie';
/** Prices are numeric(12,2): every one is below this. */
const PRICE_CEILING = 1e10;
/** The characters the app turns into blanks in the names it keeps. */
const CATEGORY_PUNCTUATION = '`~!@#$%^&*()_|+-=?;:\'",.<>{}[]\\/';

const HERE = 'll_to_earth($1::float8, $2::float8)';
const THERE = 'll_to_earth(p.Latitudine, p.Longitudine)';
/** The chord through the earth, the position index's own distance: it grows with the distance on the ground. */
const CHORD = `${THERE} <-> ${HERE}`;
/** Great-circle metres on earthdistance's sphere, from the plain columns: much cheaper per row than earth_distance. */
const DISTANCE_M = 'marbeno_distance_m($1::float8, $2::float8, p.Latitudine, p.Longitudine)';
/** earthdistance's sphere, the radius `earth()` answers. */
const EARTH_RADIUS_M = 6378168;

export interface LatLonBox {
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * A box of latitudes and longitudes wholly inside the circle: offers in it need no trigonometry to
 * be known within the radius, which is most of the work of a count. Null where no simple box fits
 * (near a pole, across the date line, or a radius of half the earth).
 */
export function innerBox(latitude: number, longitude: number, radiusM: number): LatLonBox | null {
  const angle = radiusM / EARTH_RADIUS_M;
  if (!(angle > 0) || angle >= Math.PI / 4) return null;
  // Half the circle's reach north and south, leaving room east and west.
  const halfLatitude = angle / Math.SQRT2;
  const phi = radians(latitude);
  if (Math.abs(phi) + halfLatitude >= Math.PI / 2) return null;
  // The widest parallel in the box, where a degree of longitude is longest.
  const widest = Math.cos(Math.max(0, Math.abs(phi) - halfLatitude));
  const room = (Math.sin(angle / 2) ** 2 - Math.sin(halfLatitude / 2) ** 2) / (Math.cos(phi) * widest);
  if (!(room > 0) || room >= 1) return null;
  // A hair inside, so rounding can never let in an offer the exact distance would keep out.
  const halfLongitude = degrees(2 * Math.asin(Math.sqrt(room))) * 0.999999;
  const box = {
    minLatitude: latitude - degrees(halfLatitude) * 0.999999,
    maxLatitude: latitude + degrees(halfLatitude) * 0.999999,
    minLongitude: longitude - halfLongitude,
    maxLongitude: longitude + halfLongitude,
  };
  return box.minLongitude < -180 || box.maxLongitude > 180 ? null : box;
}


interface Matching {
  from: string;
  /** The words narrowed the offers before the other conditions. */
  worded: boolean;
  conditions: string[];
  params: unknown[];
}

/** The FROM and WHERE every search shares, so a count counts exactly what its page lists. */
function matching(search: OfferSearch): Matching {
  const params: unknown[] = [search.latitude, search.longitude, search.radiusKm * 1000, search.day];
  const param = (value: unknown) => `$${params.push(value)}`;
  const worded = search.words !== undefined && search.words.length > 0;
  let from = 'MB_Products p';
  const inner = innerBox(search.latitude, search.longitude, search.radiusKm * 1000);
  const conditions = [
    'p.Attiva = 1',
    '(p.Data_Inizio_Validita IS NULL OR p.Data_Inizio_Validita <= $4::date)',
    '(p.Data_Scadenza IS NULL OR p.Data_Scadenza >= $4::date)',
    // The box lets the position index pick the candidates; the distance then cuts the corners.
    `earth_box(${HERE}, $3::float8) @> ${THERE}`,
    inner === null
      ? `${DISTANCE_M} <= $3::float8`
      : `((p.Latitudine BETWEEN ${param(inner.minLatitude)}::float8 AND ${param(inner.maxLatitude)}::float8
           AND p.Longitudine BETWEEN ${param(inner.minLongitude)}::float8 AND ${param(inner.maxLongitude)}::float8)
          OR ${DISTANCE_M} <= $3::float8)`,
  ];
  if (worded) {
    const query = (search.words ?? []).map((word) => `marbeno_word_query(${param(word)}::text)`).join(' && ');
    // The offers with the words come from the word index first: checking the words offer by offer
    // means building each offer's document again, far dearer than any other condition.
    from = `(SELECT * FROM MB_Products
             WHERE marbeno_offer_words(Descrizione, Tags, Categoria, Descrizione_Vendors) @@ (${query})
             OFFSET 0) p`;
  }
  if (search.category !== undefined && search.category !== ALL_CATEGORIES) {
    // The app keeps category names with their punctuation blanked and sends them so; both sides are compared that way.
    const marks = param(CATEGORY_PUNCTUATION);
    const blanks = param(' '.repeat(CATEGORY_PUNCTUATION.length));
    conditions.push(`translate(p.Categoria, ${marks}::text, ${blanks}::text) = translate(${param(search.category)}::text, ${marks}::text, ${blanks}::text)`);
  }
  if (search.vendorId !== undefined) conditions.push(`p.IDVendors = ${param(search.vendorId)}::int`);
  // Bounds every price meets (none is below 0 or reaches the column's 10 digits) are left out.
  if (search.minPrice !== undefined && search.minPrice > 0) conditions.push(`p.Prezzo_Scontato >= ${param(search.minPrice)}::numeric`);
  if (search.maxPrice !== undefined && search.maxPrice < PRICE_CEILING) conditions.push(`p.Prezzo_Scontato <= ${param(search.maxPrice)}::numeric`);
  return { from, worded, conditions, params };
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
 * starts with the distance, without words, first walks the position index outwards to the
 * `limit`-th nearest offer, then sorts only the offers that near: the index alone cannot sort
 * on the further keys, and sorting every offer of a wide radius would read them all.
 */
export function offerPage(search: OfferSearch, order: OfferOrder, limit: number, highlightedFirst: boolean): OfferQuery {
  const { from, worded, conditions, params } = matching(search);
  params.push(limit);
  const limitParam = `$${params.length}::bigint`;
  const where = conditions.join(' AND ');
  const terms = order.distanceFirst ? `${CHORD}, ${order.terms}` : order.terms;
  const orderBy = highlightedFirst ? `p.Mbhilight DESC, ${terms}` : terms;
  const select = `SELECT ${COLUMNS} FROM ${from}`;
  if (!order.distanceFirst || highlightedFirst || worded) {
    return { sql: `${select} WHERE ${where} ORDER BY ${orderBy} LIMIT ${limitParam}`, params, setup: SHORT_STATEMENT };
  }
  // Fewer offers than asked: the whole radius is near enough.
  const sql = `WITH nearest AS MATERIALIZED (
      SELECT ${CHORD} AS chord FROM ${from} WHERE ${where} ORDER BY ${CHORD} LIMIT ${limitParam}),
    reach AS MATERIALIZED (
      SELECT CASE WHEN count(*) < ${limitParam} THEN 'Infinity'::float8 ELSE max(chord) END AS chord FROM nearest)
    ${select}
    WHERE ${where}
      AND earth_box(${HERE}, least($3::float8, 2 * earth() * asin(least(1, (SELECT chord FROM reach) / (2 * earth()))) + 1)) @> ${THERE}
      AND ${CHORD} <= (SELECT chord FROM reach)
    ORDER BY ${orderBy} LIMIT ${limitParam}`;
  return { sql, params, setup: POSITION_WALK };
}

export function offerCount(search: OfferSearch): OfferQuery {
  const { from, conditions, params } = matching(search);
  return { sql: `SELECT count(*)::int AS TotaleOfferte FROM ${from} WHERE ${conditions.join(' AND ')}`, params, setup: SHORT_STATEMENT };
}
