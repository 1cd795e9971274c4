/**
 * Word totals per region beside the cell totals: for the day the cell totals are for, the offers
 * of each region of a quarter of a degree that hold a word beginning with each term (every
 * beginning, up to the longest word a search keeps, of every lexeme of the offer's words
 * document). A count of one word over a circle too wide for the region words adds up the regions
 * wholly inside it and reads only the offers of the regions on its edge.
 *
 * They are kept by the cell totals' own trigger and rebuild, under the same lock of offer_cell_day.
 * From one day to the next the rebuild changes only the offers whose validity began or ended
 * between the two days; a first build, or a day going back, counts every offer.
 *
 * The constants are written out here, so this migration never changes once released; a test keeps
 * them equal to the code's: the regions' size and the longest word of a search.
 */
const REGION_DEGREES = 0.25;
const MAX_WORD_LENGTH = 40;

export const constants = { REGION_DEGREES, MAX_WORD_LENGTH };

/** The offers a count would list on `day`, as far as the totals go: the circle does the rest. */
const counted = (day: string) =>
  `Attiva = 1 AND Latitudine IS NOT NULL AND Longitudine IS NOT NULL
   AND (Data_Inizio_Validita IS NULL OR Data_Inizio_Validita <= ${day})
   AND (Data_Scadenza IS NULL OR Data_Scadenza >= ${day})`;

/** The offers of a transition table, each as +1 or -1 on its cell. */
const cellChanges = (rows: string, change: number) =>
  `SELECT marbeno_cell(Latitudine) AS lat_cell, marbeno_cell(Longitudine) AS lon_cell, ${change} AS change
   FROM ${rows} WHERE ${counted('stored')}`;

/** The cells' changes, one row per cell in the cells' order, so two statements never lock two cells in opposite orders. */
const applyCells = (...sources: string[]) =>
  `INSERT INTO offer_cell_totals AS t (lat_cell, lon_cell, offers)
     SELECT lat_cell, lon_cell, sum(change) FROM (${sources.join(' UNION ALL ')}) c
     GROUP BY lat_cell, lon_cell HAVING sum(change) <> 0 ORDER BY lat_cell, lon_cell
   ON CONFLICT (lat_cell, lon_cell) DO UPDATE SET offers = t.offers + EXCLUDED.offers`;

/** Each offer of `rows` meeting `where` as `change` on every term of its region. */
const termChanges = (rows: string, where: string, change: number) =>
  `SELECT floor(o.Latitudine / ${REGION_DEGREES}::float8)::int AS lat_region, floor(o.Longitudine / ${REGION_DEGREES}::float8)::int AS lon_region,
          w.term, ${change} AS change
   FROM ${rows} o, unnest(marbeno_offer_terms(o.Descrizione, o.Tags, o.Categoria, o.Descrizione_Vendors)) AS w(term)
   WHERE ${where}`;

/** The terms' changes, one row per term and region in that order. */
const applyTerms = (...sources: string[]) =>
  `INSERT INTO offer_word_totals AS t (term, lat_region, lon_region, offers)
     SELECT term, lat_region, lon_region, sum(change) FROM (${sources.join(' UNION ALL ')}) c
     GROUP BY term, lat_region, lon_region HAVING sum(change) <> 0 ORDER BY term, lat_region, lon_region
   ON CONFLICT (term, lat_region, lon_region) DO UPDATE SET offers = t.offers + EXCLUDED.offers`;

const validOn = (day: string) => `(Data_Inizio_Validita IS NULL OR Data_Inizio_Validita <= ${day}) AND (Data_Scadenza IS NULL OR Data_Scadenza >= ${day})`;
const placed = 'Attiva = 1 AND Latitudine IS NOT NULL AND Longitudine IS NOT NULL';

export const statements: string[] = [
  // Every beginning of every lexeme of an offer's words document, as long as a search's word at most.
  `CREATE FUNCTION marbeno_offer_terms(descrizione text, tags text, categoria text, vendor text) RETURNS text[]
     LANGUAGE sql IMMUTABLE PARALLEL SAFE
     AS $$ SELECT coalesce(array_agg(DISTINCT left(d.lexeme, n)), '{}')
           FROM unnest(public.marbeno_offer_words(descrizione, tags, categoria, vendor)) AS d,
                generate_series(1, least(length(d.lexeme), ${MAX_WORD_LENGTH})) AS n $$`,

  `CREATE TABLE offer_word_totals (
      term text NOT NULL,
      lat_region integer NOT NULL,
      lon_region integer NOT NULL,
      offers integer NOT NULL,
      PRIMARY KEY (term, lat_region, lon_region)
    ) WITH (fillfactor = 75)`,

  // Counted for the stored day, if any, so the cell totals' day is theirs too from now on.
  applyTerms(termChanges('MB_Products', `${counted('(SELECT day FROM offer_cell_day)')} AND (SELECT day FROM offer_cell_day) IS NOT NULL`, 1)),

  `CREATE OR REPLACE FUNCTION marbeno_offer_cells_follow() RETURNS trigger LANGUAGE plpgsql AS $$
     DECLARE
       stored date;
     BEGIN
       SELECT day INTO stored FROM offer_cell_day FOR SHARE;
       IF stored IS NULL THEN
         RETURN NULL;
       ELSIF TG_OP = 'INSERT' THEN
         ${applyCells(cellChanges('new_offers', 1))};
         ${applyTerms(termChanges('new_offers', counted('stored'), 1))};
       ELSIF TG_OP = 'UPDATE' THEN
         ${applyCells(cellChanges('old_offers', -1), cellChanges('new_offers', 1))};
         ${applyTerms(termChanges('old_offers', counted('stored'), -1), termChanges('new_offers', counted('stored'), 1))};
       ELSIF TG_OP = 'DELETE' THEN
         ${applyCells(cellChanges('old_offers', -1))};
         ${applyTerms(termChanges('old_offers', counted('stored'), -1))};
       ELSE
         DELETE FROM offer_cell_totals;
         DELETE FROM offer_word_totals;
       END IF;
       RETURN NULL;
     END $$`,

  /**
   * As before for the cells; the word totals change by the offers whose validity began after the
   * stored day up to `today` (+1) and those whose validity ended from the stored day to before
   * `today` (-1). Without a stored day, or with a later one, they are counted again.
   */
  `CREATE OR REPLACE FUNCTION marbeno_offer_cells_rebuild(today date) RETURNS boolean LANGUAGE plpgsql AS $$
     DECLARE
       stored date;
     BEGIN
       IF (SELECT day FROM offer_cell_day) = today THEN
         RETURN true;
       END IF;
       IF NOT pg_try_advisory_xact_lock(hashtext('marbeno.offer_cells')) THEN
         RETURN false;
       END IF;
       SELECT day INTO stored FROM offer_cell_day FOR UPDATE;
       IF stored IS DISTINCT FROM today THEN
         -- Only the cells whose count changes are written: from one day to the next, most keep theirs.
         WITH fresh AS MATERIALIZED (
           SELECT marbeno_cell(Latitudine) AS lat_cell, marbeno_cell(Longitudine) AS lon_cell, count(*) AS offers
           FROM MB_Products WHERE ${counted('today')}
           GROUP BY 1, 2),
         emptied AS (
           DELETE FROM offer_cell_totals t
           WHERE NOT EXISTS (SELECT FROM fresh f WHERE f.lat_cell = t.lat_cell AND f.lon_cell = t.lon_cell))
         INSERT INTO offer_cell_totals AS t (lat_cell, lon_cell, offers)
           SELECT lat_cell, lon_cell, offers FROM fresh
         ON CONFLICT (lat_cell, lon_cell) DO UPDATE SET offers = EXCLUDED.offers WHERE t.offers <> EXCLUDED.offers;
         IF stored IS NOT NULL AND stored < today THEN
           ${applyTerms(
             termChanges('MB_Products', `${placed} AND ${validOn('today')} AND NOT (${validOn('stored')})`, 1),
             termChanges('MB_Products', `${placed} AND ${validOn('stored')} AND NOT (${validOn('today')})`, -1),
           )};
         ELSE
           DELETE FROM offer_word_totals;
           ${applyTerms(termChanges('MB_Products', counted('today'), 1))};
         END IF;
         UPDATE offer_cell_day SET day = today;
       END IF;
       RETURN true;
     END $$`,
];
