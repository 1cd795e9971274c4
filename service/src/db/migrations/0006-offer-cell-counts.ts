/**
 * Offer totals per cell of 0.01 degree, for the day they were counted for: a count without filters
 * adds up the cells wholly inside its circle and reads only the offers of the cells on its edge.
 *
 * Writers and the rebuild meet on the one row of offer_cell_day: every statement changing offers
 * reads it FOR SHARE before it counts, the rebuild takes it FOR UPDATE before it recounts. So a
 * rebuild waits for the writers that counted for the old day and its later statements see all they
 * did, and a writer arriving meanwhile waits and then counts for the new day.
 */

/** The offers a count would list on `day`, as far as the cell totals go: the circle does the rest. */
const counted = (day: string) =>
  `Attiva = 1 AND Latitudine IS NOT NULL AND Longitudine IS NOT NULL
   AND (Data_Inizio_Validita IS NULL OR Data_Inizio_Validita <= ${day})
   AND (Data_Scadenza IS NULL OR Data_Scadenza >= ${day})`;

/** The offers of a transition table, each as +1 or -1 on its cell. */
const changes = (rows: string, change: number) =>
  `SELECT marbeno_cell(Latitudine) AS lat_cell, marbeno_cell(Longitudine) AS lon_cell, ${change} AS change
   FROM ${rows} WHERE ${counted('stored')}`;

/**
 * One row per cell, in the cells' order, so two statements never lock the same two cells in
 * opposite orders; cells whose changes cancel out are left alone.
 */
const apply = (...sources: string[]) =>
  `INSERT INTO offer_cell_totals AS t (lat_cell, lon_cell, offers)
     SELECT lat_cell, lon_cell, sum(change) FROM (${sources.join(' UNION ALL ')}) c
     GROUP BY lat_cell, lon_cell HAVING sum(change) <> 0 ORDER BY lat_cell, lon_cell
   ON CONFLICT (lat_cell, lon_cell) DO UPDATE SET offers = t.offers + EXCLUDED.offers`;

export const statements: string[] = [
  `CREATE FUNCTION marbeno_cell(degrees float8) RETURNS int
     LANGUAGE sql IMMUTABLE PARALLEL SAFE
     AS $$ SELECT floor(degrees * 100)::int $$`,

  // The cell's offers and what their validity needs, so the cells on a circle's edge are counted from the index alone.
  `CREATE INDEX mb_products_cell ON MB_Products (marbeno_cell(Latitudine), marbeno_cell(Longitudine))
     INCLUDE (Attiva, Data_Inizio_Validita, Data_Scadenza, Latitudine, Longitudine)`,

  // Room on each page for a counter's next version, so changing it writes no index entry.
  `CREATE TABLE offer_cell_totals (
      lat_cell integer NOT NULL,
      lon_cell integer NOT NULL,
      offers integer NOT NULL,
      PRIMARY KEY (lat_cell, lon_cell)
    ) WITH (fillfactor = 75)`,
  // NULL until the first rebuild: nothing is counted for no day.
  `CREATE TABLE offer_cell_day (
      single boolean PRIMARY KEY DEFAULT true CHECK (single),
      day date
    )`,
  'INSERT INTO offer_cell_day DEFAULT VALUES',

  // Per statement, not per row: a bulk change is one upsert per cell, in the cells' order.
  `CREATE FUNCTION marbeno_offer_cells_follow() RETURNS trigger LANGUAGE plpgsql AS $$
     DECLARE
       stored date;
     BEGIN
       SELECT day INTO stored FROM offer_cell_day FOR SHARE;
       IF stored IS NULL THEN
         RETURN NULL;
       ELSIF TG_OP = 'INSERT' THEN
         ${apply(changes('new_offers', 1))};
       ELSIF TG_OP = 'UPDATE' THEN
         ${apply(changes('old_offers', -1), changes('new_offers', 1))};
       ELSIF TG_OP = 'DELETE' THEN
         ${apply(changes('old_offers', -1))};
       ELSE
         DELETE FROM offer_cell_totals;
       END IF;
       RETURN NULL;
     END $$`,
  `CREATE TRIGGER mb_products_cells_insert AFTER INSERT ON MB_Products
     REFERENCING NEW TABLE AS new_offers FOR EACH STATEMENT EXECUTE FUNCTION marbeno_offer_cells_follow()`,
  `CREATE TRIGGER mb_products_cells_update AFTER UPDATE ON MB_Products
     REFERENCING OLD TABLE AS old_offers NEW TABLE AS new_offers FOR EACH STATEMENT EXECUTE FUNCTION marbeno_offer_cells_follow()`,
  `CREATE TRIGGER mb_products_cells_delete AFTER DELETE ON MB_Products
     REFERENCING OLD TABLE AS old_offers FOR EACH STATEMENT EXECUTE FUNCTION marbeno_offer_cells_follow()`,
  // TRUNCATE has no transition table; it leaves no offer at all.
  `CREATE TRIGGER mb_products_cells_truncate AFTER TRUNCATE ON MB_Products
     FOR EACH STATEMENT EXECUTE FUNCTION marbeno_offer_cells_follow()`,

  /**
   * Recounts every cell for `today`, unless another rebuild is running (false) or the totals are
   * already for that day. Row by row, never TRUNCATE: a count that started earlier still reads the
   * old totals with the old day.
   */
  `CREATE FUNCTION marbeno_offer_cells_rebuild(today date) RETURNS boolean LANGUAGE plpgsql AS $$
     BEGIN
       IF (SELECT day FROM offer_cell_day) = today THEN
         RETURN true;
       END IF;
       IF NOT pg_try_advisory_xact_lock(hashtext('marbeno.offer_cells')) THEN
         RETURN false;
       END IF;
       PERFORM FROM offer_cell_day FOR UPDATE;
       IF (SELECT day FROM offer_cell_day) IS DISTINCT FROM today THEN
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
         UPDATE offer_cell_day SET day = today;
       END IF;
       RETURN true;
     END $$`,
];
