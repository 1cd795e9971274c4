/** Longest word kept, and how many words one search may hold: enough for any real search, bounded for the index. */
const MAX_WORD_LENGTH = 40;
const MAX_WORDS = 8;

/**
 * The typed words of a search, each a run of letters and digits: punctuation, quotes and blanks
 * only separate words. Quotes the app doubled for the back end need no undoing for the same
 * reason: "dell''olio" gives the same words as "dell'olio".
 */
export function searchWords(typed: string): string[] {
  return typed
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .slice(0, MAX_WORDS)
    .map((word) => word.slice(0, MAX_WORD_LENGTH));
}
