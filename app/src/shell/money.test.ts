import { describe, expect, it } from 'vitest';
import { convertiDescrizionePrezzo, formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [1234.5, 2, '€ 1.234,50'],
    [-1234.5, 2, '€ -1.234,50'],
    [0.125, 2, '€ 0,13'], // exactly 0.125: the half goes up
    [1.005, 2, '€ 1,00'], // stored as 1.00499999999999989...
    [2.675, 2, '€ 2,67'], // stored just below the half
    [1.115, 2, '€ 1,11'], // stored just below the half
    [8.345, 2, '€ 8,35'], // stored just above the half
    [0.5, 0, '€ 1'],
    [2.5, 0, '€ 3'],
    [1000000, 0, '€ 1.000.000'],
    [9999999999, 0, '€ 9.999.999.999'],
    [999.995, 2, '€ 1.000,00'], // rounding carries into a new group
    [0, 2, '€ 0,00'],
    [-0.001, 2, '€ -0,00'],
    [1e21, 0, '€ 1.000.000.000.000.000.000.000'],
    [5e-324, 3, '€ 0,000'],
    [NaN, 2, '€ 0,00'],
    [Infinity, 2, '€ 0,00'],
    [12.3456, 3, '€ 12,346'],
    [7, -2, '€ 7,00'], // the count of decimals is taken as its absolute value
  ])('%s with %s decimals gives %s', (n, c, text) => {
    expect(formatMoney(n, c, '€ ', '.', ',')).toBe(text);
  });

  it.each<[Parameters<typeof formatMoney>, string]>([
    [[1234567.891], '$1,234,567.89'],
    [[1234.5, undefined, '€ ', '', ''], '€ 1,234.50'],
    [[1234.5, 1, '', "'", '.'], "1'234.5"],
    [[1234.5, 2, '€ ', '$&', ','], '€ 1$&234,50'],
  ])('defaults and separators: %j gives %s', (args, text) => {
    expect(formatMoney(...args)).toBe(text);
  });
});

describe('convertiDescrizionePrezzo', () => {
  it.each([
    [0, 'Gratis'],
    [-0, 'Gratis'],
    [0.01, 'Trattativa Riservata'],
    [0.02, 'Vari prezzi'],
    [0.03, 'Contattaci'],
    [0.04, '€ 0,04'],
    [0.010000000000000002, '€ 0,01'], // only the exact code counts
    [1234.5, '€ 1.234,50'],
    [9999999999, '€ 9.999.999.999,00'],
  ])('%s gives %s', (price, text) => {
    expect(convertiDescrizionePrezzo(price)).toBe(text);
  });
});
