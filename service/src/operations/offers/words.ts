import type { Regions } from './regions';

/**
 * Longest word kept: longer than any real word, bounded for the index. Every word is kept: the
 * member's length bounds how many there are, and a word left out would widen the search.
 */
const MAX_WORD_LENGTH = 40;

/**
 * The typed words of a search, each a run of letters and digits: punctuation, quotes and blanks
 * only separate words. Quotes the app doubled for the back end need no undoing for the same
 * reason: "dell''olio" gives the same words as "dell'olio".
 */
export function searchWords(typed: string): string[] {
  return typed
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .map((word) => word.slice(0, MAX_WORD_LENGTH));
}

/**
 * The condition that an offer row holds every word; `param` adds a value to the statement and
 * answers its placeholder. Within a few regions the region words document answers it, one look-up
 * of its index per region, so only the offers of those regions are found.
 */
export function wordsMatch(words: readonly string[], regions: Regions | null, param: (value: unknown) => string): string {
  const query = words.map((word) => `marbeno_word_query(${param(word)}::text)`).join(' && ');
  if (regions === null) return `marbeno_offer_words(Descrizione, Tags, Categoria, Descrizione_Vendors) @@ (${query})`;
  return `marbeno_offer_region_words(Descrizione, Tags, Categoria, Descrizione_Vendors, Latitudine, Longitudine)
    @@ ANY (marbeno_region_queries(${query}, ${param(regions.latitudes)}::int[], ${param(regions.longitudes)}::int[]))`;
}
