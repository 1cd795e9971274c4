import type { QueryResult } from '../../db/types';
import type { OperationContext } from '../operation';
import type { OfferSearch } from './offer-search';
import { planCount, type SearchLayers } from './plan';

export const searchLayers = ({ config }: OperationContext): SearchLayers => ({
  cellTotals: config.cellCounts,
  regionWords: config.regionWords,
  nearFirst: config.nearFirst,
});

/** The count of a search, one row with `TotaleOfferte`, by the decision table's first row that holds. */
export function countRows(context: OperationContext, search: OfferSearch): Promise<QueryResult> {
  const { plan, situation } = planCount(search, searchLayers(context));
  return plan.run(context, situation);
}

/** How many offers a search finds: what `cercaOfferteTotale_1_2` answers for it, and nothing else counts offers. */
export async function countOffers(context: OperationContext, search: OfferSearch): Promise<number> {
  const { rows } = await countRows(context, search);
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}
