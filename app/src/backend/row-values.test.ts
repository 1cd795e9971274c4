/*
 * Runs one table of values through the three number readers, then checks the text and flag
 * readers. Each row lists the input and what numeroDi, numeroRiga and idDi give for it, so '2.5'
 * is a number for the first two but no record id.
 */
import { describe, expect, it } from 'vitest';
import { flagAttivo, idDi, numeroDi, numeroRiga, testoRiga } from './row-values';
import type { ValoreRiga } from './rows';

describe('row readers', () => {
  it.each<[string, ValoreRiga | undefined, number, number, number | null]>([
    ['a number', 12, 12, 12, 12],
    ['a numeral text with blanks', ' 12 ', 12, 12, 12],
    ['a decimal text', '2.5', 2.5, 2.5, null],
    ['zero', 0, 0, 0, null],
    ['a negative id', -3, -3, -3, null],
    ['null', null, Number.NaN, 0, null],
    ['absent', undefined, Number.NaN, 0, null],
    ['an empty text', '', Number.NaN, 0, null],
    ['a text of blanks only', '   ', Number.NaN, 0, null],
    ['a text that is no numeral', '12abc', Number.NaN, 0, null],
    ['a bit column', true, Number.NaN, 0, null],
  ])('%s: numeroDi, numeroRiga and idDi agree on what holds no number', (_caso, valore, numero, mostrato, id) => {
    // toBe compares as Object.is does, so an expected NaN matches a NaN result.
    expect(numeroDi(valore)).toBe(numero);
    // An undefined value stands for a row that lacks the member altogether.
    expect(numeroRiga(valore === undefined ? {} : { membro: valore }, 'membro')).toBe(mostrato);
    expect(idDi(valore)).toBe(id);
  });

  it('reads texts and flags as the service sends them', () => {
    expect([testoRiga({ a: null }, 'a'), testoRiga({}, 'a'), testoRiga({ a: 7 }, 'a')]).toEqual(['', '', '7']);
    expect([true, 1, '1', 'true'].map(flagAttivo)).toEqual([true, true, true, true]);
    expect([false, 0, '0', null, undefined, 'sì'].map(flagAttivo)).toEqual([false, false, false, false, false, false]);
  });
});
