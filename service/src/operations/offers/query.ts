import { earthPoint, inEarthBox } from '../../geo/earth-sql';
import { type PlannerSettings, plannerSettings, POSITION_WALK, INDEX_READ, SHORT_STATEMENT } from '../search';
import type { OfferOrder } from './order';
import { circleRegions } from './regions';
import { wordsMatch } from './words';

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

/**
 * The statements hold no value of the search in their plans (the position comes in through a
 * subquery, see HERE), so one plan made per connection serves every search: planning them would
 * cost as much as running them.
 */
const plannedOnce = (settings: PlannerSettings) => plannerSettings({ ...settings, plan_cache_mode: 'force_generic_plan' });
const SHORT_SETUP = plannedOnce(SHORT_STATEMENT);
const WALK_SETUP = plannedOnce(POSITION_WALK);
const INDEX_SETUP = plannedOnce(INDEX_READ);

const ALL_CATEGORIES = 'Tutte le Categorie';
/** The app's maximum price for "no upper limit" ("Qualsiasi"): from it up, a bound lets every price through. */
const NO_PRICE_LIMIT = 9999999999;
/** The characters the app turns into blanks in the names it keeps. */
const CATEGORY_PUNCTUATION = '`~!@#$%^&*()_|+-=?;:\'",.<>{}[]\\/';

// A subquery, so a plan made once for every position still works the point out once per search, not per offer.
const HERE = `(SELECT ${earthPoint('$1::float8', '$2::float8')})`;
const THERE = earthPoint('p.Latitudine', 'p.Longitudine');
/** The chord through the earth, the position index's own distance: it grows with the distance on the ground. */
const CHORD = `${THERE} <-> ${HERE}`;
/** Great-circle metres on earthdistance's sphere, from the plain columns: much cheaper per row than earth_distance. */
const DISTANCE_M = 'marbeno_distance_m($1::float8, $2::float8, p.Latitudine, p.Longitudine)';
/** The position index's box around the search's point, reaching `metres` on the ground. */
const box = (metres: string) => inEarthBox(HERE, metres, THERE);
/** earthdistance's sphere, the radius `earth()` answers. */
export const EARTH_RADIUS_M = 6378168;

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

/**
 * The FROM and WHERE every search shares, so a count counts exactly what its page lists.
 * `positionIndexed` tells that the position index picks the candidates, for which the box is there.
 */
export function matching(search: OfferSearch, positionIndexed = true): Matching {
  const params: unknown[] = [search.latitude, search.longitude, search.radiusKm * 1000, search.day];
  const param = (value: unknown) => `$${params.push(value)}`;
  const worded = search.words !== undefined && search.words.length > 0;
  let from = 'MB_Products p';
  const inner = innerBox(search.latitude, search.longitude, search.radiusKm * 1000);
  const conditions = [
    'p.Attiva = 1',
    '(p.Data_Inizio_Validita IS NULL OR p.Data_Inizio_Validita <= $4::date)',
    '(p.Data_Scadenza IS NULL OR p.Data_Scadenza >= $4::date)',
    // The box lets the position index pick the candidates; the distance then cuts the corners. Where
    // another index picks them, the box would only cost each one a point of the earth's.
    ...(worded || !positionIndexed ? [] : [box('$3::float8')]),
    inner === null
      ? `${DISTANCE_M} <= $3::float8`
      : `((p.Latitudine BETWEEN ${param(inner.minLatitude)}::float8 AND ${param(inner.maxLatitude)}::float8
           AND p.Longitudine BETWEEN ${param(inner.minLongitude)}::float8 AND ${param(inner.maxLongitude)}::float8)
          OR ${DISTANCE_M} <= $3::float8)`,
  ];
  if (worded) {
    // The offers with the words come from a word index first: checking the words offer by offer
    // means building each offer's document again, far dearer than any other condition.
    const regions = circleRegions(search.latitude, search.longitude, search.radiusKm * 1000);
    from = `(SELECT * FROM MB_Products WHERE ${wordsMatch(search.words ?? [], regions, param)} OFFSET 0) p`;
  }
  if (search.category !== undefined && search.category !== ALL_CATEGORIES) {
    // The app keeps category names with their punctuation blanked and sends them so; both sides are compared that way.
    const marks = param(CATEGORY_PUNCTUATION);
    const blanks = param(' '.repeat(CATEGORY_PUNCTUATION.length));
    conditions.push(`translate(p.Categoria, ${marks}::text, ${blanks}::text) = translate(${param(search.category)}::text, ${marks}::text, ${blanks}::text)`);
  }
  if (search.vendorId !== undefined) conditions.push(`p.IDVendors = ${param(search.vendorId)}::int`);
  // Bounds that let every price through (none is below 0; see NO_PRICE_LIMIT) are left out.
  if (search.minPrice !== undefined && search.minPrice > 0) conditions.push(`p.Prezzo_Scontato >= ${param(search.minPrice)}::numeric`);
  if (search.maxPrice !== undefined && search.maxPrice < NO_PRICE_LIMIT) conditions.push(`p.Prezzo_Scontato <= ${param(search.maxPrice)}::numeric`);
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

/** The arc on the ground a chord spans, plus a metre for rounding, as the radius of a box of the position index. */
const chordReach = (chord: string) => `least($3::float8, 2 * earth() * asin(least(1, ${chord} / (2 * earth()))) + 1)`;

/**
 * The ids of the first `limit` offers by distance and then the order's further keys, chosen from
 * the position index alone: it walks outwards to one offer past the limit. When that one is
 * exactly as far as the last, the offers at that distance are all gathered from the index, so the
 * further keys, not the walk, decide which of them make the page.
 */
function nearestIds(name: string, where: string, order: OfferOrder, limit: string): string {
  return `${name}_walk AS MATERIALIZED (
      SELECT ${CHORD} AS chord, p.Prezzo_Scontato, p.PKIDProducts FROM MB_Products p
      WHERE ${where} ORDER BY ${CHORD} LIMIT ${limit} + 1),
    ${name}_cut AS MATERIALIZED (
      SELECT count(*) > ${limit} AND count(*) FILTER (WHERE chord = (SELECT max(chord) FROM ${name}_walk)) > 1 AS tied,
             max(chord) AS chord
      FROM ${name}_walk),
    ${name} AS MATERIALIZED (
      (SELECT p.chord, p.PKIDProducts FROM ${name}_walk p WHERE NOT (SELECT tied FROM ${name}_cut)
       ORDER BY p.chord, ${order.terms} LIMIT ${limit})
      UNION ALL
      (SELECT ${CHORD}, p.PKIDProducts FROM MB_Products p
       WHERE (SELECT tied FROM ${name}_cut) AND ${where}
         AND ${box(chordReach(`(SELECT chord FROM ${name}_cut)`))}
         AND ${CHORD} <= (SELECT chord FROM ${name}_cut)
       ORDER BY ${CHORD}, ${order.terms} LIMIT ${limit}))`;
}

/**
 * The first `limit` offers in the given order; highlighted ones first when asked. Without words or
 * a merchant, the page's offers are chosen from the position index alone and only they are then
 * read from the table: a city's radius holds tens of thousands of offers. An order that starts
 * with the distance walks the index outwards (the highlighted offers and the others each on their
 * own walk); any other order sorts the radius's index entries.
 */
export function offerPage(search: OfferSearch, order: OfferOrder, limit: number, highlightedFirst: boolean): OfferQuery {
  const { from, worded, conditions, params } = matching(search);
  params.push(limit);
  const limitParam = `$${params.length}::bigint`;
  const where = conditions.join(' AND ');
  const highlight = highlightedFirst ? 'p.Mbhilight DESC, ' : '';
  // One merchant's offers are few and its own index finds them, however far the walk would be; the
  // planner, which thinks a box of the position index small, is kept from adding it in a bitmap.
  if (worded || search.vendorId !== undefined) {
    // Offers the words picked are sorted by their distance, in the chord's order without a point of the earth's each.
    const terms = order.distanceFirst ? `${worded ? 'distance' : CHORD}, ${order.terms}` : order.terms;
    const sql = `SELECT ${COLUMNS} FROM ${from} WHERE ${where} ORDER BY ${highlight}${terms} LIMIT ${limitParam}`;
    return { sql, params, setup: worded ? SHORT_SETUP : INDEX_SETUP };
  }
  const read = (chosen: string, orderBy: string) =>
    `SELECT ${COLUMNS} FROM (${chosen}) c JOIN MB_Products p ON p.PKIDProducts = c.PKIDProducts ORDER BY ${orderBy} LIMIT ${limitParam}`;
  if (!order.distanceFirst) {
    const orderBy = `${highlight}${order.terms}`;
    const chosen = `SELECT p.PKIDProducts, ${DISTANCE_M} / 1000 AS distance FROM MB_Products p
      WHERE ${where} ORDER BY ${orderBy} LIMIT ${limitParam}`;
    return { sql: read(chosen, orderBy), params, setup: INDEX_SETUP };
  }
  const groups = highlightedFirst ? ['p.Mbhilight = 1', 'p.Mbhilight = 0'] : ['true'];
  const walks = groups.map((group, rank) => nearestIds(`chosen${rank}`, `${where} AND ${group}`, order, limitParam));
  const chosen = groups.map((_group, rank) => `SELECT ${rank} AS rank, chord, PKIDProducts FROM chosen${rank}`).join(' UNION ALL ');
  return { sql: `WITH ${walks.join(',\n    ')}\n    ${read(chosen, `c.rank, c.chord, ${order.terms}`)}`, params, setup: WALK_SETUP };
}

export function offerCount(search: OfferSearch): OfferQuery {
  const { from, conditions, params } = matching(search);
  return { sql: `SELECT count(*)::int AS TotaleOfferte FROM ${from} WHERE ${conditions.join(' AND ')}`, params, setup: SHORT_SETUP };
}
