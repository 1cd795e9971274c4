const POSITION_COVER = 'Attiva, Data_Inizio_Validita, Data_Scadenza, Prezzo_Scontato, Mbhilight, IDVendors, Categoria, Latitudine, Longitudine, Data_Pubblicazione, PKIDProducts';

/**
 * The position indexes on marbeno_earth: ll_to_earth's point, from a body that names the schema
 * of everything it calls. earthdistance 1.1, the version PostgreSQL 15 ships, does not, so under
 * the search path of autovacuum its body cannot be inlined, and every automatic ANALYZE of the
 * tables with those indexes failed: their statistics went stale. The point is a plain cube, which
 * also spares each row the checks of the earth domain. Neither STRICT nor volatile, so the planner
 * inlines it into indexes and statements alike.
 */
export const statements: string[] = [
  `CREATE FUNCTION marbeno_earth(lat float8, lon float8) RETURNS public.cube
     LANGUAGE sql IMMUTABLE PARALLEL SAFE
     AS $$ SELECT public.cube(public.cube(public.cube(public.earth() * cos(radians(lat)) * cos(radians(lon))),
              public.earth() * cos(radians(lat)) * sin(radians(lon))), public.earth() * sin(radians(lat))) $$`,
  'DROP INDEX mb_products_position',
  `CREATE INDEX mb_products_position ON MB_Products USING gist (marbeno_earth(Latitudine, Longitudine)) INCLUDE (${POSITION_COVER})`,
  'DROP INDEX mb_vendors_position',
  'CREATE INDEX mb_vendors_position ON MB_Vendors USING gist (marbeno_earth(Latitudine, Longitudine))',
  'DROP INDEX mb_ricerche_salvate_position',
  'CREATE INDEX mb_ricerche_salvate_position ON MB_Ricerche_Salvate USING gist (marbeno_earth(Latitudine, Longitudine))',
];
