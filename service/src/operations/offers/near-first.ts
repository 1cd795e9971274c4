import type { QueryResult } from '../../db/types';
import type { OperationContext } from '../operation';
import { runSearchStatement } from '../search';
import type { OfferQuery } from './offer-search';
import type { PageRequest } from './statements';

/**
 * Circles a page by distance of offers with words tries first when its radius is too wide for the
 * region words and would read every offer in the country holding them: the nearest such offers
 * are mostly close by, and a small circle's regions hold few of them. Each circle is four times as
 * wide as the one before, so one that falls short costs a sixteenth of the next.
 */
export const NEAR_FIRST_KM = [3, 12, 48, 192];

/**
 * The page of the first circle holding a full page, which is exactly the page of the whole radius
 * since every offer outside it is farther than all of them; else the whole radius's page.
 */
export async function nearFirstPage(
  context: OperationContext,
  request: PageRequest,
  page: (request: PageRequest) => OfferQuery,
): Promise<QueryResult> {
  for (const radiusKm of NEAR_FIRST_KM.filter((near) => near < request.search.radiusKm)) {
    const near = await runSearchStatement(context, page({ ...request, search: { ...request.search, radiusKm } }));
    if (near.rows.length >= request.limit) return near;
  }
  return runSearchStatement(context, page(request));
}
