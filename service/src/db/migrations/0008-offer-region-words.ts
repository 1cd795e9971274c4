/**
 * Words near a position: a second words document per offer in which every lexeme of its words
 * document carries the offer's region, a cell of a quarter of a degree of latitude and longitude
 * ("r175x45_pizz"). Words searched within a few regions are then looked up region by region, and
 * the index yields only the offers of those regions instead of every offer in the country holding
 * the words. The code ends in "_" and holds no other, so one region's terms never match
 * another's lexemes ("r175x45_" is no beginning of "r175x451_"): within its regions the match is
 * exactly that of the words document. Names are qualified because index builds run with a search
 * path of pg_catalog alone.
 */
export const statements: string[] = [
  `CREATE FUNCTION marbeno_region(latitude_cell integer, longitude_cell integer) RETURNS text
     LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
     AS $$ SELECT 'r' || latitude_cell || 'x' || longitude_cell || '_' $$`,

  // A lexeme holds at most 2046 bytes and the region makes a long one longer; a search word holds
  // at most 40 letters, so the first 400 letters of a longer lexeme still hold every beginning one
  // can type. An offer without a position has no region and an empty document.
  `CREATE FUNCTION marbeno_offer_region_words(descrizione text, tags text, categoria text, vendor text,
                                              latitude float8, longitude float8) RETURNS tsvector
     LANGUAGE sql IMMUTABLE PARALLEL SAFE
     AS $$ SELECT pg_catalog.array_to_tsvector(ARRAY(
              SELECT public.marbeno_region(pg_catalog.floor(latitude / 0.25::float8)::integer,
                                           pg_catalog.floor(longitude / 0.25::float8)::integer) || pg_catalog.left(lexeme, 400)
              FROM pg_catalog.unnest(pg_catalog.tsvector_to_array(public.marbeno_offer_words(descrizione, tags, categoria, vendor))) lexeme
              WHERE latitude IS NOT NULL AND longitude IS NOT NULL)) $$`,

  // A search's words query once per region, for = ANY: its tsquery text with the region put before
  // every quoted lexeme, its operators as they are. One query per region lets the index look each
  // region up on its own, where one query OR-ing them all would be checked whole for every offer
  // found. The regions are numbers and the lexemes come out of marbeno_word_query, so no input
  // reaches the syntax; a query without lexemes is left as it is, matching nothing in either document.
  `CREATE FUNCTION marbeno_region_queries(query tsquery, latitude_cells integer[], longitude_cells integer[]) RETURNS tsquery[]
     LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
     AS $$ SELECT CASE WHEN pg_catalog.numnode(query) = 0 THEN ARRAY[query] ELSE ARRAY(
              SELECT pg_catalog.regexp_replace(query::text, '''((?:[^'']|'''')*)''',
                                               '''' || public.marbeno_region(r.latitude, r.longitude) || '\\1''', 'g')::tsquery
              FROM ROWS FROM (pg_catalog.unnest(latitude_cells), pg_catalog.unnest(longitude_cells)) AS r(latitude, longitude)) END $$`,

  `CREATE INDEX mb_products_offer_region_words ON MB_Products
     USING gin (marbeno_offer_region_words(Descrizione, Tags, Categoria, Descrizione_Vendors, Latitudine, Longitudine))`,
];
