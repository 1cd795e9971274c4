import { sameCategory } from '../../filters/category-names';
import { earthPoint, inEarthBox } from '../../geo/earth-sql';
import { innerBox } from '../../geo/sphere';
import { type PlannerSettings, plannerSettings, POSITION_WALK, INDEX_READ, SHORT_STATEMENT } from '../search';
import { filtersOf, type OfferSearch } from './offer-search';
import type { Regions } from './regions';
import { wordsMatch } from './words';

/**
 * The statements hold no value of the search in their plans (the position comes in through a
 * subquery, see HERE), so one plan made per connection serves every search: planning them would
 * cost as much as running them.
 */
const plannedOnce = (settings: PlannerSettings) => plannerSettings({ ...settings, plan_cache_mode: 'force_generic_plan' });
export const SHORT_SETUP = plannedOnce(SHORT_STATEMENT);
export const WALK_SETUP = plannedOnce(POSITION_WALK);
export const INDEX_SETUP = plannedOnce(INDEX_READ);

// A subquery, so a plan made once for every position still works the point out once per search, not per offer.
const HERE = `(SELECT ${earthPoint('$1::float8', '$2::float8')})`;
const THERE = earthPoint('p.Latitudine', 'p.Longitudine');
/** The chord through the earth, the position index's own distance: it grows with the distance on the ground. */
export const CHORD = `${THERE} <-> ${HERE}`;
/** Great-circle metres on the searches' sphere, from the plain columns: much cheaper per row than earth_distance. */
export const DISTANCE_M = 'marbeno_distance_m($1::float8, $2::float8, p.Latitudine, p.Longitudine)';
/** The position index's box around the search's point, reaching `metres` on the ground. */
export const box = (metres: string) => inEarthBox(HERE, metres, THERE);

export const COLUMNS = [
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

export interface MatchingOptions {
  /** The position index picks the candidates (unless words do), for which the box is there. */
  positionIndexed: boolean;
  /** The regions whose region words the words are looked up in; null for the plain words index. */
  regions: Regions | null;
  /** Only this offer: whether it is among the search's (a new offer's saved searches ask so). */
  offerId?: number;
}

export interface Matching {
  from: string;
  conditions: string[];
  params: unknown[];
}

/** The FROM and WHERE every search shares, so a count counts exactly what its page lists. */
export function matching(search: OfferSearch, { positionIndexed, regions, offerId }: MatchingOptions): Matching {
  const params: unknown[] = [search.latitude, search.longitude, search.radiusKm * 1000, search.day];
  const param = (value: unknown) => `$${params.push(value)}`;
  const filters = filtersOf(search);
  let from = 'MB_Products p';
  const inner = innerBox(search.latitude, search.longitude, search.radiusKm * 1000);
  const conditions = [
    'p.Attiva = 1',
    '(p.Data_Inizio_Validita IS NULL OR p.Data_Inizio_Validita <= $4::date)',
    '(p.Data_Scadenza IS NULL OR p.Data_Scadenza >= $4::date)',
    // The box lets the position index pick the candidates; the distance then cuts the corners. Where
    // another index picks them, the box would only cost each one a point of the earth's.
    ...(positionIndexed && filters.words === undefined ? [box('$3::float8')] : []),
    inner === null
      ? `${DISTANCE_M} <= $3::float8`
      : `((p.Latitudine BETWEEN ${param(inner.minLatitude)}::float8 AND ${param(inner.maxLatitude)}::float8
           AND p.Longitudine BETWEEN ${param(inner.minLongitude)}::float8 AND ${param(inner.maxLongitude)}::float8)
          OR ${DISTANCE_M} <= $3::float8)`,
  ];
  const only = offerId === undefined ? null : param(offerId);
  if (only !== null) conditions.push(`p.PKIDProducts = ${only}::int`);
  if (filters.words !== undefined) {
    // The offers with the words come from a word index first: checking the words offer by offer
    // means building each offer's document again, far dearer than any other condition.
    const one = only === null ? '' : `PKIDProducts = ${only}::int AND `;
    from = `(SELECT * FROM MB_Products WHERE ${one}${wordsMatch(filters.words, regions, param)} OFFSET 0) p`;
  }
  if (filters.category !== undefined) conditions.push(sameCategory('p.Categoria', param(filters.category), param));
  if (filters.vendorId !== undefined) conditions.push(`p.IDVendors = ${param(filters.vendorId)}::int`);
  if (filters.minPrice !== undefined) conditions.push(`p.Prezzo_Scontato >= ${param(filters.minPrice)}::numeric`);
  if (filters.maxPrice !== undefined) conditions.push(`p.Prezzo_Scontato <= ${param(filters.maxPrice)}::numeric`);
  return { from, conditions, params };
}
