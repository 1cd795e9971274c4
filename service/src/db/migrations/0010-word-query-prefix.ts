/**
 * A typed word's query without the plain prefix where the stem's covers it: every lexeme that
 * begins with "pizza" begins with "pizz", so 'pizz':* | 'pizza':* finds what 'pizz':* finds, and
 * the word index is walked once instead of twice for most words. Both halves of such a word are a
 * single prefix term of letters and digits, so their texts compare as they stand.
 */
export const statements: string[] = [
  `CREATE OR REPLACE FUNCTION marbeno_word_query(word text) RETURNS tsquery
     LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
     AS $$ SELECT CASE WHEN w = '' THEN NULL
                  WHEN numnode(stemmed) = 1 AND numnode(plain) = 1 AND starts_with(plain::text, left(stemmed::text, -3)) THEN stemmed
                  ELSE stemmed || plain END
           FROM (SELECT w, to_tsquery('pg_catalog.italian', w || ':*') AS stemmed, to_tsquery('pg_catalog.simple', w || ':*') AS plain
                 FROM (SELECT regexp_replace(public.marbeno_fold(word), '[^[:alnum:]]+', '', 'g') AS w) folded) queries $$`,
];
