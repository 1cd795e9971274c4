import { earthBox, earthPoint } from '../geo/earth-sql';
import { EARTH_RADIUS_M } from '../geo/sphere';

/**
 * The box around a saved search's circle, over its own columns: the expression of the index the
 * new offers looked their saved searches up in before their word index, kept as it was built. A
 * metre wider than the circle, so rounding of the radius never leaves out an offer on its edge;
 * the search itself then decides.
 */
export const savedSearchReach = (table: string): string =>
  earthBox(earthPoint(`${table}.Latitudine`, `${table}.Longitudine`), `${table}.Distanza::float8 * 1000 + 1`);

/**
 * The same box, with the chord of the arc written out (earthdistance's gc_to_sec calls earth()
 * without its schema, so an index on it cannot be analyzed under autovacuum's search path): the
 * expression of the saved searches' word index and of its look-up.
 */
export const alertReach = (table: string): string => {
  const earth = 'public.earth()';
  const arc = `(${table}.Distanza::float8 * 1000 + 1) * (${earth} / ${EARTH_RADIUS_M}::float8)`;
  return `public.cube_enlarge(${earthPoint(`${table}.Latitudine`, `${table}.Longitudine`)}, 2 * ${earth} * sin(least(${arc} / (2 * ${earth}), pi() / 2)), 3)`;
};
