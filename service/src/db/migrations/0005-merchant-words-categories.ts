/**
 * A merchant's words document also holds its categories, as lexemes "#<id>" that no typed word
 * can produce (typed words keep letters and digits only). A word matching a category name then
 * becomes one more alternative of the same text query, "scarpe" | "#4", and every search with words
 * is a single look-up of the word index: no candidate's document is ever built again in a query.
 * Ids, not names, so renaming a category leaves the index right.
 */
export const statements: string[] = [
  `CREATE FUNCTION marbeno_merchant_words(ragione_sociale text, nick_name text, tags text,
                                          categoria_1 integer, categoria_2 integer, categoria_3 integer) RETURNS tsvector
     LANGUAGE sql IMMUTABLE PARALLEL SAFE
     AS $$ SELECT public.marbeno_offer_words(ragione_sociale, nick_name, tags, NULL)
               || array_to_tsvector(array_remove(ARRAY['#' || categoria_1, '#' || categoria_2, '#' || categoria_3], NULL)) $$`,
  'DROP INDEX mb_vendors_merchant_words',
  `CREATE INDEX mb_vendors_merchant_words ON MB_Vendors
     USING gin (marbeno_merchant_words(Ragione_Sociale, Nick_Name, Tags, IDCategoria_1, IDCategoria_2, IDCategoria_3))`,
];
