import type { OfferSearch } from './offers/offer-search';
import { searchWords } from './offers/words';

/** A saved search's filters and place as `MB_Ricerche_Salvate` keeps them (the engine's lower-case names). */
export interface SavedSearchRow {
  filtroarticolo: string;
  categoria: string;
  distanza: number | null;
  prezzominimo: number | null;
  prezzomassimo: number | null;
  idvendors: number | null;
  latitudine: number | null;
  longitudine: number | null;
}

/** The columns of `SavedSearchRow`, for a SELECT over `MB_Ricerche_Salvate`. */
export const SAVED_SEARCH_COLUMNS = 'FiltroArticolo, Categoria, Distanza, PrezzoMinimo, PrezzoMassimo, IDVendors, Latitudine, Longitudine';

/**
 * The offer search a saved search stands for on `day`, the same value the app's search with these
 * filters becomes, so "finds an offer" has one meaning for the counts, the results and the alerts.
 * Null when the row holds no place or radius to search in.
 */
export function savedOfferSearch(row: SavedSearchRow, day: string): OfferSearch | null {
  const { latitudine: latitude, longitudine: longitude, distanza: radiusKm } = row;
  if (latitude === null || longitude === null || radiusKm === null) return null;
  return {
    latitude,
    longitude,
    radiusKm,
    day,
    words: searchWords(row.filtroarticolo),
    category: row.categoria,
    ...(row.idvendors !== null && row.idvendors !== 0 ? { vendorId: row.idvendors } : {}),
    ...(row.prezzominimo !== null ? { minPrice: row.prezzominimo } : {}),
    ...(row.prezzomassimo !== null ? { maxPrice: row.prezzomassimo } : {}),
  };
}
