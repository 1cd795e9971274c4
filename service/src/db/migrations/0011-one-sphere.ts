/**
 * The searches' distances on the sphere of 6371 km the app works distances out on, instead of
 * earthdistance's of about 6378 km: the list and the details then show the same distance, and
 * the radius cuts where the app says it does. The position indexes keep earthdistance's points;
 * their chords order the offers the same way on either sphere.
 */
export const statements: string[] = [
  `CREATE OR REPLACE FUNCTION marbeno_distance_m(lat1 float8, lon1 float8, lat2 float8, lon2 float8) RETURNS float8
     LANGUAGE sql IMMUTABLE PARALLEL SAFE
     AS $$ SELECT 2 * 6371000::float8 * asin(least(1, sqrt(
              power(sin(radians(lat2 - lat1) / 2), 2)
              + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lon2 - lon1) / 2), 2)))) $$`,
];
