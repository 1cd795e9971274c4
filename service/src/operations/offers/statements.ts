import { chordArc } from '../../geo/earth-sql';
import { box, CHORD, COLUMNS, DISTANCE_M, INDEX_SETUP, matching, SHORT_SETUP, WALK_SETUP } from './matching';
import type { OfferQuery, OfferSearch } from './offer-search';
import type { OfferOrder } from './order';
import type { Regions } from './regions';

/** What a page asks for: the first `limit` offers of the search in the order, highlighted ones first when asked. */
export interface PageRequest {
  search: OfferSearch;
  order: OfferOrder;
  limit: number;
  highlightedFirst: boolean;
}

const highlight = ({ highlightedFirst }: PageRequest) => (highlightedFirst ? 'p.Mbhilight DESC, ' : '');

/** The offers with the words, from the words index or region by region from the region words index. */
export function wordsPage(request: PageRequest, regions: Regions | null): OfferQuery {
  const { from, conditions, params } = matching(request.search, { positionIndexed: false, regions });
  const limit = params.push(request.limit);
  // Offers the words picked are sorted by their distance, in the chord's order without a point of the earth's each.
  const terms = request.order.distanceFirst ? `distance, ${request.order.terms}` : request.order.terms;
  const sql = `SELECT ${COLUMNS} FROM ${from} WHERE ${conditions.join(' AND ')} ORDER BY ${highlight(request)}${terms} LIMIT $${limit}::bigint`;
  return { sql, params, setup: SHORT_SETUP };
}

/**
 * One merchant's offers are few and its own index finds them, however far the walk would be; the
 * planner, which thinks a box of the position index small, is kept from adding it in a bitmap.
 */
export function merchantPage(request: PageRequest): OfferQuery {
  const { from, conditions, params } = matching(request.search, { positionIndexed: true, regions: null });
  const limit = params.push(request.limit);
  const terms = request.order.distanceFirst ? `${CHORD}, ${request.order.terms}` : request.order.terms;
  const sql = `SELECT ${COLUMNS} FROM ${from} WHERE ${conditions.join(' AND ')} ORDER BY ${highlight(request)}${terms} LIMIT $${limit}::bigint`;
  return { sql, params, setup: INDEX_SETUP };
}

/** The arc on the ground a chord spans, plus a metre for rounding, as the radius of a box of the position index. */
const chordReach = (chord: string) => `least($3::float8, ${chordArc(chord)} + 1)`;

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

/** Only the page's offers are read from the table: a city's radius holds tens of thousands of offers. */
const readChosen = (chosen: string, orderBy: string, limit: string) =>
  `SELECT ${COLUMNS} FROM (${chosen}) c JOIN MB_Products p ON p.PKIDProducts = c.PKIDProducts ORDER BY ${orderBy} LIMIT ${limit}`;

/**
 * A page by distance first, its offers chosen from the position index alone, walking it outwards
 * (the highlighted offers and the others each on their own walk).
 */
export function walkPage(request: PageRequest): OfferQuery {
  const { conditions, params } = matching(request.search, { positionIndexed: true, regions: null });
  const limit = `$${params.push(request.limit)}::bigint`;
  const where = conditions.join(' AND ');
  const groups = request.highlightedFirst ? ['p.Mbhilight = 1', 'p.Mbhilight = 0'] : ['true'];
  const walks = groups.map((group, rank) => nearestIds(`chosen${rank}`, `${where} AND ${group}`, request.order, limit));
  const chosen = groups.map((_group, rank) => `SELECT ${rank} AS rank, chord, PKIDProducts FROM chosen${rank}`).join(' UNION ALL ');
  const sql = `WITH ${walks.join(',\n    ')}\n    ${readChosen(chosen, `c.rank, c.chord, ${request.order.terms}`, limit)}`;
  return { sql, params, setup: WALK_SETUP };
}

/** A page in another order, its offers chosen by sorting the radius's entries of the position index. */
export function sortedPage(request: PageRequest): OfferQuery {
  const { conditions, params } = matching(request.search, { positionIndexed: true, regions: null });
  const limit = `$${params.push(request.limit)}::bigint`;
  const orderBy = `${highlight(request)}${request.order.terms}`;
  const chosen = `SELECT p.PKIDProducts, ${DISTANCE_M} / 1000 AS distance FROM MB_Products p
      WHERE ${conditions.join(' AND ')} ORDER BY ${orderBy} LIMIT ${limit}`;
  return { sql: readChosen(chosen, orderBy, limit), params, setup: INDEX_SETUP };
}

/** The count of a search, from the offers its candidates' index picks. */
export function plainCount(search: OfferSearch, regions: Regions | null): OfferQuery {
  const { from, conditions, params } = matching(search, { positionIndexed: true, regions });
  return { sql: `SELECT count(*)::int AS TotaleOfferte FROM ${from} WHERE ${conditions.join(' AND ')}`, params, setup: SHORT_SETUP };
}
