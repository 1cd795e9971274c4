import type { Config } from '../../config';
import type { Database, QueryResult } from '../../db/types';
import { dayIn } from '../../db/wall-clock';
import type { OperationContext } from '../operation';
import { plannerSettings, runSearchStatement, SHORT_STATEMENT } from '../search';
import { MAX_WORD_LENGTH } from './words';
import { cellCover, type CellRows, REGIONS } from './cells';
import { matching } from './matching';
import { filtersOf, hasNoFilters, type OfferQuery, type OfferSearch } from './offer-search';

// Every read here is a short one through an index, range by range, cell by cell; without the
// values of the ranges (or before the cell index has statistics) the planner may think a full scan
// cheaper, so it is kept from one. The plan then holds for every circle and is made once per
// connection: planning would cost a third of the run.
const CELL_SETUP = plannerSettings({
  ...SHORT_STATEMENT,
  enable_seqscan: 'off',
  enable_hashjoin: 'off',
  enable_mergejoin: 'off',
  enable_bitmapscan: 'off',
  plan_cache_mode: 'force_generic_plan',
});

/** As CELL_SETUP, but the region words index is read through bitmaps, its only way. */
const WORD_CELL_SETUP = plannerSettings({
  ...SHORT_STATEMENT,
  enable_seqscan: 'off',
  enable_hashjoin: 'off',
  enable_mergejoin: 'off',
  plan_cache_mode: 'force_generic_plan',
});

/** An array literal of whole numbers: the driver's own conversion of a wide circle's arrays costs more than the statement. */
const intArray = (values: number[]) => `{${values.join(',')}}`;

/** The FROM item of a grid's ranges, their arrays added to `params`. */
const rangesOf = (params: unknown[]) => (rows: CellRows) => {
  const first = params.push(intArray(rows.lat), intArray(rows.from), intArray(rows.to)) - 2;
  return `unnest($${first}::int[], $${first + 1}::int[], $${first + 2}::int[]) AS r (lat, lon_from, lon_to)`;
};

/**
 * The count of a search without filters as one statement: the totals of the cells wholly inside
 * the circle, plus the offers of the cells on its edge, which the search's own conditions decide
 * on (read from mb_products_cell alone). TotaleOfferte is null while the totals are for another
 * day. Null where the cells cannot answer.
 */
export function cellCount(search: OfferSearch): OfferQuery | null {
  if (!hasNoFilters(search)) return null;
  const cover = cellCover(search.latitude, search.longitude, search.radiusKm * 1000);
  if (cover === null) return null;
  // The cells pick the candidates.
  const { conditions, params } = matching(search, { positionIndexed: false, regions: null });
  const ranges = rangesOf(params);
  const inRange = 't.lat_cell = r.lat AND t.lon_cell BETWEEN r.lon_from AND r.lon_to';
  // Range by range (LATERAL, with an aggregate, which the planner cannot turn inside out), so each
  // is a short read of an index whatever the planner guesses about arrays it cannot see. Of the
  // edge's cells only those with offers valid today are read (a total of 0 leaves none for the
  // conditions to count): a wide circle's edge runs mostly through empty land and sea. The offer
  // rows are fenced off (OFFSET 0), so the conditions filter the cells' rows instead of sending the
  // planner to the position index.
  const sql = `SELECT CASE WHEN (SELECT day FROM offer_cell_day) = $4::date THEN
      (SELECT coalesce(sum(inside.offers), 0) FROM ${ranges(cover.inside)},
         LATERAL (SELECT sum(t.offers) AS offers FROM offer_cell_totals t WHERE ${inRange}) inside)
      + (SELECT coalesce(sum(edge.offers), 0) FROM ${ranges(cover.ring)},
         LATERAL (SELECT count(*) AS offers FROM (
             SELECT p.* FROM offer_cell_totals t
               JOIN MB_Products p ON marbeno_cell(p.Latitudine) = t.lat_cell AND marbeno_cell(p.Longitudine) = t.lon_cell
             WHERE ${inRange} AND t.offers > 0
             OFFSET 0) p
           WHERE ${conditions.join(' AND ')}) edge)
    END::int AS TotaleOfferte`;
  return { sql, params, setup: CELL_SETUP };
}

/**
 * The count of a search of one word and no other filter as one statement: the word totals of the
 * term the word's query is, over the regions wholly inside the circle, plus the offers holding the
 * word in the regions on its edge that have any, from the region words index. TotaleOfferte is
 * null while the totals are for another day, or when the word's query is not one term the totals
 * keep (an irregular stem, a word folding longer than a search keeps): the plain count answers.
 * Null where the regions cannot answer.
 */
export function wordCellCount(search: OfferSearch): OfferQuery | null {
  const { words, ...others } = filtersOf(search);
  if (words?.length !== 1 || Object.keys(others).length > 0) return null;
  const cover = cellCover(search.latitude, search.longitude, search.radiusKm * 1000, REGIONS);
  if (cover === null) return null;
  const { conditions, params } = matching({ ...search, words: [] }, { positionIndexed: false, regions: null });
  const ranges = rangesOf(params);
  const word = `$${params.push(words[0])}`;
  const ofTerm = 't.term = (SELECT term FROM term) AND t.lat_region = r.lat AND t.lon_region BETWEEN r.lon_from AND r.lon_to';
  const sql = `WITH query AS MATERIALIZED (SELECT marbeno_word_query(${word}::text) AS query),
    term AS MATERIALIZED (
      SELECT CASE WHEN numnode(query) = 1 AND length(terms[1]) <= ${MAX_WORD_LENGTH} THEN terms[1] END AS term
      FROM query, LATERAL (SELECT marbeno_query_terms(query) AS terms) t),
    edge AS MATERIALIZED (
      SELECT array_agg(t.lat_region) AS lats, array_agg(t.lon_region) AS lons FROM ${ranges(cover.ring)},
        LATERAL (SELECT t.lat_region, t.lon_region FROM offer_word_totals t WHERE ${ofTerm} AND t.offers > 0) t)
    SELECT CASE WHEN (SELECT day FROM offer_cell_day) = $4::date AND (SELECT term FROM term) IS NOT NULL THEN
      (SELECT coalesce(sum(inside.offers), 0) FROM ${ranges(cover.inside)},
         LATERAL (SELECT sum(t.offers) AS offers FROM offer_word_totals t WHERE ${ofTerm}) inside)
      + (SELECT count(*) FROM (
             SELECT * FROM MB_Products
             WHERE marbeno_offer_region_words(Descrizione, Tags, Categoria, Descrizione_Vendors, Latitudine, Longitudine)
               @@ ANY (marbeno_region_queries((SELECT query FROM query), (SELECT lats FROM edge), (SELECT lons FROM edge)))
             OFFSET 0) p
         WHERE ${conditions.join(' AND ')})
    END::int AS TotaleOfferte`;
  return { sql, params, setup: WORD_CELL_SETUP };
}

/** Recounts the totals for `day`; false when another process is at it. */
export async function rebuildCellTotals(db: Database, day: string): Promise<boolean> {
  const { rows } = await db.query<{ done: boolean }>('SELECT marbeno_offer_cells_rebuild($1::date) AS done', [day]);
  return rows[0]?.done === true;
}

/** One rebuild at a time per database from this process; the database keeps it to one across processes. */
const rebuilding = new WeakSet<Database>();

function startRebuild({ db, log }: OperationContext, day: string): void {
  if (rebuilding.has(db)) return;
  rebuilding.add(db);
  rebuildCellTotals(db, day)
    .catch((error: unknown) => log.warn({ err: error }, 'offer cell totals not rebuilt; a later count tries again'))
    .finally(() => rebuilding.delete(db));
}

/**
 * A count answered from the cell totals of `query` (see cellCount), or null for the plain count
 * to answer: the totals are for another day, and are rebuilt in the background.
 */
export async function countFromCells(context: OperationContext, query: OfferQuery, day: string): Promise<QueryResult | null> {
  const result = await runSearchStatement(context, query);
  const total = Object.values(result.rows[0] ?? {})[0];
  if (total !== null && total !== undefined) return result;
  startRebuild(context, day);
  return null;
}

/** Today's totals at start, unless they are already, so the first shopper does not wait for them. */
export async function prepareCellTotals(db: Database, config: Config, now: Date, warn: (message: string) => void): Promise<void> {
  if (!config.cellCounts) return;
  await rebuildCellTotals(db, dayIn(config.timeZone, now)).catch((error: unknown) => {
    warn(`offer cell totals not built at start, the first count tries again: ${error instanceof Error ? error.message : String(error)}`);
  });
}
