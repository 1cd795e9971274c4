/*
 * Holds the constants frozen in migration 0025 against the values the running code uses, so a
 * change on either side fails here.
 */
import { describe, expect, it } from 'vitest';
import { savedSearchReach } from '../../alerts/saved-search-reach';
import { MAX_WORD_LENGTH, sqlWordSeparators } from '../../operations/offers/words';
import { constants } from './0025-saved-search-words';

describe('the saved searches word index migration', () => {
  it('writes out the constants the code has', () => {
    // REACH is compared as text, table name included: PostgreSQL uses an expression index only for
    // a query with the same expression.
    expect(constants).toEqual({ WORD_SEPARATORS: sqlWordSeparators(), MAX_WORD_LENGTH, REACH: savedSearchReach('saved_search_words') });
  });
});
