/*
 * Runs the app's own text function over printable ASCII and compares what it blanks with the
 * service's constant, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { togliTuttiCaratteriSpeciali } from '../../../app/src/shell/text';
import { CATEGORY_PUNCTUATION } from './category-names';

describe('the punctuation the category names are compared without', () => {
  it("is exactly the app's: every printable ASCII character is blanked by one exactly when by the other", () => {
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
    // Space is left out: returned unchanged, it would still equal the blank and count as
    // punctuation.
    const blankedByApp = printable.filter((character) => character !== ' ' && togliTuttiCaratteriSpeciali(character) === ' ');
    // Sorting both makes order irrelevant, but a character listed twice in the constant would
    // fail.
    expect(blankedByApp.sort()).toEqual([...CATEGORY_PUNCTUATION].sort());
  });
});
