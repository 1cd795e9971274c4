import { ALL_CATEGORIES, NO_PRICE_LIMIT } from '../../filters/filter-values';

/** What a search asks for; absent filters let every offer through. */
export interface OfferSearch {
  latitude: number;
  longitude: number;
  radiusKm: number;
  /** The calendar day offers must be valid on, 'YYYY-MM-DD'. */
  day: string;
  words?: readonly string[];
  category?: string;
  vendorId?: number;
  minPrice?: number;
  maxPrice?: number;
}

/** One statement of a search with the planner settings of its transaction. */
export interface OfferQuery {
  sql: string;
  params: unknown[];
  /** Sets the planner up for this statement alone, in its transaction, where its estimates lead it astray. */
  setup: string;
}

/** The filters of a search that can leave an offer out; those that let every offer through are absent. */
export interface Filters {
  words?: readonly string[];
  category?: string;
  vendorId?: number;
  minPrice?: number;
  maxPrice?: number;
}

export function filtersOf(search: OfferSearch): Filters {
  const { words, category, vendorId, minPrice, maxPrice } = search;
  return {
    ...(words !== undefined && words.length > 0 ? { words } : {}),
    ...(category !== undefined && category !== ALL_CATEGORIES ? { category } : {}),
    ...(vendorId !== undefined ? { vendorId } : {}),
    // No price is below 0.
    ...(minPrice !== undefined && minPrice > 0 ? { minPrice } : {}),
    ...(maxPrice !== undefined && maxPrice < NO_PRICE_LIMIT ? { maxPrice } : {}),
  };
}

/** Every offer in the circle valid on the day matches. */
export const hasNoFilters = (search: OfferSearch): boolean => Object.keys(filtersOf(search)).length === 0;

export const isWorded = (search: OfferSearch): boolean => filtersOf(search).words !== undefined;
