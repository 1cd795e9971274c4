/*
 * Pins the two blanking functions, which differ in how many characters they replace, and the
 * extraction of bracketed text from a reply.
 */
import { describe, expect, it } from 'vitest';
import { estraiStringa, togliCaratteriSpeciali, togliTuttiCaratteriSpeciali } from './text';

describe('togliTuttiCaratteriSpeciali', () => {
  it('blanks each of the 32 punctuation characters', () => {
    // The backslashes before the single quote and the backslash are escapes, so the string holds
    // 32 characters.
    const punctuation = "`~!@#$%^&*()_|+-=?;:'\",.<>{}[]\\/";
    expect(togliTuttiCaratteriSpeciali(punctuation)).toBe(' '.repeat(32));
  });

  it.each([
    ['Bar & Caffè.', 'Bar   Caffè '], // same length, a space in place of each character
    ["Articoli per l'infanzia, giochi", 'Articoli per l infanzia  giochi'],
    ['Città 2026 è già qui', 'Città 2026 è già qui'],
    ['', ''],
  ])('%s becomes %s', (text, cleaned) => {
    expect(togliTuttiCaratteriSpeciali(text)).toBe(cleaned);
    expect(togliTuttiCaratteriSpeciali(text)).toHaveLength(text.length);
  });
});

describe('togliCaratteriSpeciali', () => {
  // Only quotes, colons and semicolons are blanked here, so "&" and "!" stay; the closing quote,
  // the colon and the space after it give three spaces.
  it.each([
    [`Scarpe "rosse": l'offerta; sì`, 'Scarpe  rosse   l offerta  sì'],
    ['Pizza & birra!', 'Pizza & birra!'],
  ])('%s becomes %s', (text, cleaned) => {
    expect(togliCaratteriSpeciali(text)).toBe(cleaned);
  });
});

describe('estraiStringa', () => {
  // Without "[" the search gives -1, so the text is taken from index 0 and still cut at its last
  // "]".
  it.each([
    ['[IdOfferta:42]', 'IdOfferta:42'],
    ['OK [Offerta salvata]', 'Offerta salvata'],
    ['[primo] [secondo]', 'secondo'],
    ['[a]b]', 'a]b'], // cut at the last "]" after the last "["
    ['nessuna parentesi', 'nessuna parentesi'],
    ['testo] con chiusa', 'testo'],
    ['[senza chiusura', 'senza chiusura'],
    ['', ''],
  ])('%s gives %s', (text, inside) => {
    expect(estraiStringa(text)).toBe(inside);
  });
});
