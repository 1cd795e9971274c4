import type { Regions } from './regions';

/**
 * Longest word kept, in characters: longer than any real word, bounded for the index. Every word
 * is kept: the member's length bounds how many there are, and a word left out would widen the search.
 */
export const MAX_WORD_LENGTH = 40;

/**
 * The characters that only separate words, as ranges of code points: every ASCII character but
 * letters and digits, the Latin-1 signs and blanks, the × and ÷ signs, general punctuation and
 * symbols (curly quotes and apostrophes, dashes, arrows, dingbats), CJK and full-width punctuation,
 * the byte-order mark and the emoji. Everything else is part of a word. The saved searches' word
 * index splits their texts in the database by these same ranges, written out as a regular
 * expression both engines read alike, so a search and the alerts of a saved one find the same words.
 */
export const WORD_SEPARATORS: readonly (readonly [number, number])[] = [
  [0x01, 0x2f], [0x3a, 0x40], [0x5b, 0x60], [0x7b, 0xbf], [0xd7, 0xd7], [0xf7, 0xf7],
  [0x2000, 0x2bff], [0x3000, 0x303f], [0xfeff, 0xfeff], [0xff00, 0xff0f], [0xff1a, 0xff20], [0xff3b, 0xff40], [0xff5b, 0xff65],
  [0x1f000, 0x1faff],
];

const hex = (code: number, digits: number) => code.toString(16).toUpperCase().padStart(digits, '0');
/** The separators as a bracket expression of the database's regular expressions. */
export const sqlWordSeparators = (): string =>
  `[${WORD_SEPARATORS.map((range) => range.map((code) => (code > 0xffff ? `\\U${hex(code, 8)}` : `\\u${hex(code, 4)}`)).join('-')).join('')}]`;
const separators = new RegExp(`[${WORD_SEPARATORS.map((range) => range.map((code) => `\\u{${hex(code, 1)}}`).join('-')).join('')}]+`, 'u');

/**
 * The typed words of a search, each a run of characters between separators: punctuation, quotes
 * and blanks only separate words. Quotes the app doubled for the back end need no undoing for the
 * same reason: "dell''olio" gives the same words as "dell'olio".
 */
export function searchWords(typed: string): string[] {
  return typed
    .split(separators)
    .filter((word) => word !== '')
    .map((word) => [...word].slice(0, MAX_WORD_LENGTH).join(''));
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
