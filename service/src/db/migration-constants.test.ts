/*
 * Compares the constants two migrations export with the values the code uses now, so a change on
 * one side alone fails.
 */
import { describe, expect, it } from 'vitest';
import { alertReach } from '../alerts/saved-search-reach';
import { MAX_WORD_LENGTH, sqlWordSeparators } from '../operations/offers/words';
import { REGION_DEGREES } from '../geo/grids';
import { constants } from './migrations/0025-saved-search-words';
import { constants as wordTotals } from './migrations/0026-offer-word-totals';

describe('the migrations that write their constants out', () => {
  it('write out the constants the code has', () => {
    // Editing an applied migration's statements to match makes migrate throw on its checksum.
    expect(constants).toEqual({ WORD_SEPARATORS: sqlWordSeparators(), MAX_WORD_LENGTH, REACH: alertReach('saved_search_words') });
    // The whole object is compared, so a constant added there needs adding here.
    expect(wordTotals).toEqual({ REGION_DEGREES, MAX_WORD_LENGTH });
  });
});
