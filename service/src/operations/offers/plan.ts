import type { QueryResult } from '../../db/types';
import type { OperationContext } from '../operation';
import { runSearchStatement } from '../search';
import { cellCount, countFromCells, wordCellCount } from './cell-counts';
import { nearFirstPage } from './near-first';
import { isWorded, type OfferQuery, type OfferSearch } from './offer-search';
import { circleRegions, type Regions } from './regions';
import { merchantPage, type PageRequest, plainCount, sortedPage, walkPage, wordsPage } from './statements';

/** The layers over the plain index reads, each of which can be switched off to measure what it gains. */
export interface SearchLayers {
  cellTotals: boolean;
  regionWords: boolean;
  nearFirst: boolean;
}

/** What the decision reads of a search. */
interface Situation {
  search: OfferSearch;
  worded: boolean;
  /** The regions of the circle when the words can be looked up region by region; null when not. */
  regions: Regions | null;
  /** The circle is too wide for the region words whether or not they are used. */
  wide: boolean;
  layers: SearchLayers;
}

interface PageSituation extends Situation {
  request: PageRequest;
}

interface CountSituation extends Situation {
  /** The count from the cell totals, where they can answer. */
  cells: OfferQuery | null;
  /** The count from the word totals, where they can answer. */
  wordCells: OfferQuery | null;
}

/** One row of a decision table: when it holds, the first such row's statement answers. */
export interface Plan<S> {
  /** The row as the architecture notes show it. */
  readonly conditions: string;
  readonly statement: string;
  readonly when: (situation: S) => boolean;
  readonly run: (context: OperationContext, situation: S) => Promise<QueryResult>;
}

const one = (statement: (situation: PageSituation) => OfferQuery) => (context: OperationContext, situation: PageSituation) =>
  runSearchStatement(context, statement(situation));
/** The words through the index the situation gives them, or the position index. */
const words = one(({ request, regions }) => wordsPage(request, regions));
const counted = (context: OperationContext, { search, regions }: CountSituation) => runSearchStatement(context, plainCount(search, regions));

export const PAGE_PLANS: readonly Plan<PageSituation>[] = [
  {
    conditions: 'words, by distance first, no highlighted first, too wide for the region words',
    statement: 'circles of 3, 12, 48, 192 km first (region words), the first holding a full page answers; else the words index',
    when: ({ worded, wide, request, layers }) =>
      layers.nearFirst && worded && wide && request.order.distanceFirst && !request.highlightedFirst && request.limit > 0,
    run: (context, { request, layers }) =>
      nearFirstPage(context, request, (near) =>
        wordsPage(near, layers.regionWords ? circleRegions(near.search.latitude, near.search.longitude, near.search.radiusKm * 1000) : null),
      ),
  },
  {
    conditions: 'words, within the region words',
    statement: 'the region words index, one look-up per region',
    when: ({ worded, regions }) => worded && regions !== null,
    run: words,
  },
  { conditions: 'words', statement: 'the words index', when: ({ worded }) => worded, run: words },
  {
    conditions: 'a merchant',
    statement: "the merchant's index",
    when: ({ search }) => search.vendorId !== undefined,
    run: one(({ request }) => merchantPage(request)),
  },
  {
    conditions: 'by distance first',
    statement: 'the position index walked outwards, ids only; the page read by id',
    when: ({ request }) => request.order.distanceFirst,
    run: one(({ request }) => walkPage(request)),
  },
  {
    conditions: 'any other order',
    statement: "the radius's entries of the position index sorted, ids only; the page read by id",
    when: () => true,
    run: one(({ request }) => sortedPage(request)),
  },
];

export const COUNT_PLANS: readonly Plan<CountSituation>[] = [
  {
    conditions: 'no filters, a circle the cells cover',
    statement: "the cell totals inside the circle plus the edge cells' offers; the plain count while the totals are for another day",
    when: ({ cells }) => cells !== null,
    run: async (context, count) =>
      (count.cells === null ? null : await countFromCells(context, count.cells, count.search.day)) ?? counted(context, count),
  },
  {
    conditions: 'one word alone, too wide for the region words, a circle the regions cover',
    statement:
      "the word totals of the regions inside the circle plus the edge regions' offers with the word; the plain count while the totals are for another day or the word's query is not one term",
    when: ({ wordCells }) => wordCells !== null,
    run: async (context, count) =>
      (count.wordCells === null ? null : await countFromCells(context, count.wordCells, count.search.day)) ?? counted(context, count),
  },
  {
    conditions: 'words, within the region words',
    statement: 'the region words index, one look-up per region',
    when: ({ worded, regions }) => worded && regions !== null,
    run: counted,
  },
  { conditions: 'words', statement: 'the words index', when: ({ worded }) => worded, run: counted },
  { conditions: 'any other', statement: 'the position index alone', when: () => true, run: counted },
];

function situation(search: OfferSearch, layers: SearchLayers): Situation {
  const worded = isWorded(search);
  const regions = worded ? circleRegions(search.latitude, search.longitude, search.radiusKm * 1000) : null;
  return { search, worded, regions: layers.regionWords ? regions : null, wide: worded && regions === null, layers };
}

/** The first row of the table that holds; the last always does. */
function choose<S>(plans: readonly Plan<S>[], situation: S): Plan<S> {
  const plan = plans.find((row) => row.when(situation));
  if (plan === undefined) throw new Error('a decision table ends with a row that always holds');
  return plan;
}

export function planPage(request: PageRequest, layers: SearchLayers): { plan: Plan<PageSituation>; situation: PageSituation } {
  const page = { ...situation(request.search, layers), request };
  return { plan: choose(PAGE_PLANS, page), situation: page };
}

export function planCount(search: OfferSearch, layers: SearchLayers): { plan: Plan<CountSituation>; situation: CountSituation } {
  const base = situation(search, layers);
  const count = {
    ...base,
    cells: layers.cellTotals ? cellCount(search) : null,
    wordCells: layers.cellTotals && base.wide ? wordCellCount(search) : null,
  };
  return { plan: choose(COUNT_PLANS, count), situation: count };
}
