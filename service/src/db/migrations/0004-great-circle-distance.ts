/**
 * The great-circle distance in metres on earthdistance's sphere, from plain degrees: a per-row
 * check far cheaper than earth_distance(ll_to_earth(...)), whose domain checks dominate a scan.
 * Neither STRICT nor volatile, so the planner inlines it into the statements.
 */
export const statements: string[] = [
  `CREATE FUNCTION marbeno_distance_m(lat1 float8, lon1 float8, lat2 float8, lon2 float8) RETURNS float8
     LANGUAGE sql IMMUTABLE PARALLEL SAFE
     AS $$ SELECT 2 * public.earth() * asin(least(1, sqrt(
              power(sin(radians(lat2 - lat1) / 2), 2)
              + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lon2 - lon1) / 2), 2)))) $$`,
];
