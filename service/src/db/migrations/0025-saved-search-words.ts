/**
 * A word index over the saved searches with alerts, so a new offer finds the searches it belongs
 * to in one statement: the terms of each search's words query are indexed beside its circle, and
 * the offer asks for every beginning of every word of its own document, since a term finds the
 * words it begins. The table is kept by the saved searches' own statements, like the cell totals.
 *
 * The constants are written out here, not imported, so this migration never changes once released;
 * a test keeps them equal to the code's: the word separators and longest word of the searches'
 * words, and the box around a saved search's circle.
 *
 * The saved searches' own box index goes: nothing looks it up any more, and its expression (through
 * earthdistance's gc_to_sec, which calls earth() without its schema) made every ANALYZE of the
 * saved searches under autovacuum's search path fail once one of them asked for alerts.
 */
const WORD_SEPARATORS =
  '[\\u0001-\\u002F\\u003A-\\u0040\\u005B-\\u0060\\u007B-\\u00BF\\u00D7-\\u00D7\\u00F7-\\u00F7\\u2000-\\u2BFF\\u3000-\\u303F\\uFEFF-\\uFEFF\\uFF00-\\uFF0F\\uFF1A-\\uFF20\\uFF3B-\\uFF40\\uFF5B-\\uFF65\\U0001F000-\\U0001FAFF]';
const MAX_WORD_LENGTH = 40;
const REACH =
  'public.cube_enlarge(marbeno_earth(saved_search_words.Latitudine, saved_search_words.Longitudine), 2 * public.earth() * sin(least((saved_search_words.Distanza::float8 * 1000 + 1) * (public.earth() / 6371000::float8) / (2 * public.earth()), pi() / 2)), 3)';

export const constants = { WORD_SEPARATORS, MAX_WORD_LENGTH, REACH };

/** The rows of saved_search_words for the saved searches of `searches`. */
const kept = (searches: string) =>
  `INSERT INTO saved_search_words (PKIDRicercheSalvate, UUID, TitoloRicerca, Categoria, Distanza, PrezzoMinimo, PrezzoMassimo, IDVendors,
     Latitudine, Longitudine, query, terms)
   SELECT PKIDRicercheSalvate, UUID, TitoloRicerca, Categoria, Distanza, PrezzoMinimo, PrezzoMassimo, IDVendors,
     Latitudine, Longitudine, query, public.marbeno_query_terms(query)
   FROM (SELECT s.*, public.marbeno_typed_query(s.FiltroArticolo) AS query,
                cardinality(public.marbeno_typed_words(s.FiltroArticolo)) AS words
         FROM ${searches} s) s
   WHERE Avvisami AND Latitudine IS NOT NULL AND Longitudine IS NOT NULL AND Distanza IS NOT NULL
     AND (words = 0 OR query IS NOT NULL)`;

export const statements: string[] = [
  'DROP INDEX mb_ricerche_salvate_reach',

  // The words of a typed text, split as the searches split them.
  `CREATE FUNCTION marbeno_typed_words(typed text) RETURNS text[]
     LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
     AS $$ SELECT coalesce(array_agg(left(w, ${MAX_WORD_LENGTH}) ORDER BY n), '{}')
           FROM regexp_split_to_table(typed, '${WORD_SEPARATORS}+') WITH ORDINALITY AS t(w, n) WHERE w <> '' $$`,

  // Every word's query, all of them together: the condition a search with these words puts on an
  // offer's words document. NULL without words, and NULL when a word's query is (it finds nothing).
  `CREATE FUNCTION marbeno_typed_query(typed text) RETURNS tsquery
     LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
     AS $$ SELECT CASE WHEN count(*) = 0 OR bool_or(q IS NULL) THEN NULL
                       ELSE string_agg('(' || q::text || ')', ' & ')::tsquery END
           FROM (SELECT public.marbeno_word_query(w) AS q FROM unnest(public.marbeno_typed_words(typed)) AS w) words $$`,

  // The lexemes of a query, as texts: a document the query finds holds a lexeme one of them begins.
  `CREATE FUNCTION marbeno_query_terms(query tsquery) RETURNS text[]
     LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
     AS $$ SELECT array_agg(DISTINCT replace(m[1], '''''', ''''))
           FROM regexp_matches(query::text, '''((?:[^'']|'''')*)''', 'g') AS m $$`,

  // Every beginning of every lexeme of a document: the terms that find it.
  `CREATE FUNCTION marbeno_document_prefixes(document tsvector) RETURNS text[]
     LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
     AS $$ SELECT coalesce(array_agg(DISTINCT left(d.lexeme, n)), '{}')
           FROM unnest(document) AS d, generate_series(1, length(d.lexeme)) AS n $$`,

  // The saved searches with alerts whose words can find an offer, or that have none: what the
  // alerts ask of them, with their words query (NULL without words) and its terms. Searches whose
  // words find nothing are left out.
  `CREATE TABLE saved_search_words (
      PKIDRicercheSalvate integer PRIMARY KEY,
      UUID text NOT NULL,
      TitoloRicerca text NOT NULL,
      Categoria text NOT NULL,
      Distanza numeric(12,2) NOT NULL,
      PrezzoMinimo numeric(12,2),
      PrezzoMassimo numeric(12,2),
      IDVendors integer,
      Latitudine double precision NOT NULL,
      Longitudine double precision NOT NULL,
      query tsquery,
      terms text[]
    )`,
  `CREATE FUNCTION marbeno_saved_search_words_follow() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP IN ('UPDATE', 'DELETE') THEN
         DELETE FROM saved_search_words w USING old_searches o WHERE w.PKIDRicercheSalvate = o.PKIDRicercheSalvate;
       END IF;
       IF TG_OP IN ('INSERT', 'UPDATE') THEN
         ${kept('new_searches')};
       END IF;
       IF TG_OP = 'TRUNCATE' THEN
         DELETE FROM saved_search_words;
       END IF;
       RETURN NULL;
     END $$`,
  `CREATE TRIGGER mb_ricerche_salvate_words_insert AFTER INSERT ON MB_Ricerche_Salvate
     REFERENCING NEW TABLE AS new_searches FOR EACH STATEMENT EXECUTE FUNCTION marbeno_saved_search_words_follow()`,
  `CREATE TRIGGER mb_ricerche_salvate_words_update AFTER UPDATE ON MB_Ricerche_Salvate
     REFERENCING OLD TABLE AS old_searches NEW TABLE AS new_searches FOR EACH STATEMENT EXECUTE FUNCTION marbeno_saved_search_words_follow()`,
  `CREATE TRIGGER mb_ricerche_salvate_words_delete AFTER DELETE ON MB_Ricerche_Salvate
     REFERENCING OLD TABLE AS old_searches FOR EACH STATEMENT EXECUTE FUNCTION marbeno_saved_search_words_follow()`,
  `CREATE TRIGGER mb_ricerche_salvate_words_truncate AFTER TRUNCATE ON MB_Ricerche_Salvate
     FOR EACH STATEMENT EXECUTE FUNCTION marbeno_saved_search_words_follow()`,
  kept('MB_Ricerche_Salvate'),

  'CREATE INDEX saved_search_words_terms ON saved_search_words USING gin (terms)',
  `CREATE INDEX saved_search_words_reach ON saved_search_words USING gist ((${REACH})) WHERE query IS NOT NULL`,
  `CREATE INDEX saved_search_words_reach_wordless ON saved_search_words USING gist ((${REACH})) WHERE query IS NULL`,
];
