/*
 * Pins the exponent-free text of small, large and ordinary numbers.
 */
import { expect, it } from 'vitest';
import { numeroInTesto } from './number-text';

it.each([
  [43.7695604, '43.7695604'],
  [-11.25, '-11.25'],
  [10, '10'],
  [1e-7, '0.0000001'],
  [-2.5e-8, '-0.000000025'],
  [1.2345e-10, '0.00000000012345'],
  [1e21, '1000000000000000000000'],
  [1.5e22, '15000000000000000000000'],
])('%s is written %s', (n, text) => {
  expect(numeroInTesto(n)).toBe(text);
  // Reading the text back must give the same double.
  expect(Number(numeroInTesto(n))).toBe(n);
});
