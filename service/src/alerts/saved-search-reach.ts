import { earthBox, earthPoint } from '../geo/earth-sql';

/**
 * The box around a saved search's circle, over its own columns: the expression of the index the
 * new offers look their saved searches up in, and of that look-up. A metre wider than the circle,
 * so rounding of the radius never leaves out an offer on its edge; the search itself then decides.
 */
export const savedSearchReach = (table: string): string =>
  earthBox(earthPoint(`${table}.Latitudine`, `${table}.Longitudine`), `${table}.Distanza::float8 * 1000 + 1`);
