/*
 * Checks which row of the page and count decision tables answers a given search, without running a
 * statement. Searches around one fixed point go through `planPage` or `planCount`, and the
 * `conditions` text of the chosen row is compared with the expected one. A separate test holds
 * both tables to the architecture notes, so a changed row text or row order has to be changed
 * there too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COUNT_PLANS, PAGE_PLANS, planCount, planPage, type SearchLayers } from './plan';
import { offerOrder } from './order';

const FLORENCE = { latitude: 43.7695604, longitude: 11.2558136, day: '2026-12-22' };
const ALL: SearchLayers = { cellTotals: true, regionWords: true, nearFirst: true };
/**
 * The limit of 10 matters: the near-first row holds only for a limit above 0.
 */
const page = (radiusKm: number, extra: object, sortString = 'distance', highlightedFirst = false, layers = ALL) =>
  planPage({ search: { ...FLORENCE, radiusKm, ...extra }, order: offerOrder(sortString), limit: 10, highlightedFirst }, layers).plan.conditions;
const count = (radiusKm: number, extra: object, layers = ALL) => planCount({ ...FLORENCE, radiusKm, ...extra }, layers).plan.conditions;

describe('the offer search decision table', () => {
  it('is the table the architecture notes show, row by row', () => {
    const notes = readFileSync(new URL('../../../../docs/ARCHITECTURE.md', import.meta.url), 'utf8');
    for (const [title, plans] of [['Page', PAGE_PLANS], ['Count', COUNT_PLANS]] as const) {
      // A missing heading leaves an empty table, so the comparison fails instead of passing
      // unnoticed.
      const table = notes.split(`| ${title}: conditions | Statement |`)[1]?.split('\n\n')[0] ?? '';
      const rows = table.split('\n').map((line) => line.trim()).filter((line) => line.startsWith('| ') && !line.startsWith('| ---'));
      // Order counts as well as text, because the first row that holds answers.
      expect(rows).toEqual(plans.map((plan) => `| ${plan.conditions} | ${plan.statement} |`));
    }
  });

  // The searches are planned while this list is built, so a throw there stops the whole suite from
  // loading, not one case. The title shows the row actually chosen.
  it.each([
    ['a near page by distance with words', page(30, { words: ['pizza'] }), 'words, within the region words'],
    ['a wide page by distance with words', page(1000, { words: ['pizza'] }), 'words, by distance first, no highlighted first, too wide for the region words'],
    ['a wide page by price with words', page(1000, { words: ['pizza'] }, 'prezzo_scontatodesc'), 'words'],
    ['a wide page with words, highlighted first', page(1000, { words: ['pizza'] }, 'distance', true), 'words'],
    ['a wide page with words, without near-first circles', page(1000, { words: ['pizza'] }, 'distance', false, { ...ALL, nearFirst: false }), 'words'],
    ['a near page with words, without region words', page(30, { words: ['pizza'] }, 'distance', false, { ...ALL, regionWords: false }), 'words'],
    ["a merchant's page", page(30, { vendorId: 7 }), 'a merchant'],
    ['a page by distance with a category', page(30, { category: 'Alimentari' }), 'by distance first'],
    ['a page by publication', page(30, {}, 'data_pubblicazionedesc'), 'any other order'],
  ])('answers %s by the row "%s"', (_case, chosen, conditions) => {
    // The text is enough to identify a row, as no two rows of one table share it.
    expect(chosen).toBe(conditions);
  });

  // The price bounds sit on both sides of the limit: 9999999999 is dropped as no filter,
  // 9999999998 stays one and rules out the cell totals. Switching region words off leaves the wide
  // one-word count on the word totals, since `wide` is worked out from the circle before that
  // switch applies.
  it.each([
    ['a count without filters', count(30, {}), 'no filters, a circle the cells cover'],
    ['a count whose filters let everything through', count(30, { words: [], category: 'Tutte le Categorie', minPrice: 0, maxPrice: 9999999999 }), 'no filters, a circle the cells cover'],
    ['a count without cell totals', count(30, {}, { ...ALL, cellTotals: false }), 'any other'],
    ['a count of a circle the cells cannot cover', count(20_040, {}), 'any other'],
    ['a count with a price bound', count(30, { maxPrice: 9999999998 }), 'any other'],
    ['a near count with words', count(30, { words: ['pizza'] }), 'words, within the region words'],
    ['a wide count of one word', count(1000, { words: ['pizza'] }), 'one word alone, too wide for the region words, a circle the regions cover'],
    ['a wide count of one word without the totals', count(1000, { words: ['pizza'] }, { ...ALL, cellTotals: false }), 'words'],
    ['a wide count of one word without region words', count(1000, { words: ['pizza'] }, { ...ALL, regionWords: false }), 'one word alone, too wide for the region words, a circle the regions cover'],
    ['a wide count of two words', count(1000, { words: ['pizza', 'fritta'] }), 'words'],
    ['a wide count of a word and a category', count(1000, { words: ['pizza'], category: 'Alimentari' }), 'words'],
  ])('answers %s by the row "%s"', (_case, chosen, conditions) => {
    expect(chosen).toBe(conditions);
  });
});
