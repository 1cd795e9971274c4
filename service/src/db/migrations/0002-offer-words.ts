/**
 * Word search over offers: one text-search document per offer (description, tags, category,
 * merchant name), folded like marbeno_fold, with Italian stems for "scarpa" / "scarpe" and the
 * plain words beside them so a typed beginning still matches where the stem is shorter than it.
 */
export const statements: string[] = [
  // A single expression, so the planner can inline it into the index and the queries alike; names
  // are qualified because index builds run with a search path of pg_catalog alone.
  `CREATE FUNCTION marbeno_offer_words(descrizione text, tags text, categoria text, vendor text) RETURNS tsvector
     LANGUAGE sql IMMUTABLE PARALLEL SAFE
     AS $$ SELECT to_tsvector('pg_catalog.italian', public.marbeno_fold(concat_ws(' ', descrizione, tags, categoria, vendor)))
               || to_tsvector('pg_catalog.simple', public.marbeno_fold(concat_ws(' ', descrizione, tags, categoria, vendor))) $$`,

  // One typed word as a prefix query on both halves of the document. Everything but letters and
  // digits is dropped after folding, so no input can reach the query syntax; NULL when nothing is left.
  `CREATE FUNCTION marbeno_word_query(word text) RETURNS tsquery
     LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
     AS $$ SELECT CASE WHEN w = '' THEN NULL
                  ELSE to_tsquery('pg_catalog.italian', w || ':*') || to_tsquery('pg_catalog.simple', w || ':*') END
           FROM (SELECT regexp_replace(public.marbeno_fold(word), '[^[:alnum:]]+', '', 'g') AS w) folded $$`,

  `CREATE INDEX mb_products_offer_words ON MB_Products
     USING gin (marbeno_offer_words(Descrizione, Tags, Categoria, Descrizione_Vendors))`,
];
