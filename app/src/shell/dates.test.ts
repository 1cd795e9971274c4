/*
 * Pins the conversions between date texts, local dates and day numbers, then the count of days
 * between two dates. The cases gather where such code tends to slip: minutes around midnight,
 * clock changes, leap days, years below 100 and malformed texts.
 */
import { describe, expect, it } from 'vitest';
import {
  convertiDataFormatoItaliano,
  convertiDataToNumericoAAAAMMGG,
  dateDiffInDays,
  stringToDate,
} from './dates';

// Local constructors keep these cases true in every zone the suite runs in.

describe('calendar texts', () => {
  // Only the start of the text is matched, so a time after the day is ignored; a text already in
  // day/month/year order gives "".
  it.each([
    ['2016-03-05', '5/3/2016'],
    ['2026-12-31', '31/12/2026'],
    ['2026-10-25T00:00:00', '25/10/2026'],
    ['05/03/2016', ''],
  ])('convertiDataFormatoItaliano(%s) is "%s"', (text, shown) => {
    expect(convertiDataFormatoItaliano(text)).toBe(shown);
  });

  // Expected months count from 0, so "10.25.2026" read as MM.dd.yyyy gives month 9. Year 0099 must
  // stay 99 and not become 1999.
  it.each([
    ['22/12/2026', 'dd/MM/yyyy', '/', [2026, 11, 22]],
    ['2026-03-29', 'yyyy-mm-dd', '-', [2026, 2, 29]],
    ['10.25.2026', 'MM.dd.yyyy', '.', [2026, 9, 25]],
    ['1/2/0099', 'dd/mm/yyyy', '/', [99, 1, 1]],
  ] as const)('stringToDate(%s, %s) is local midnight of %j', (text, format, delimiter, [y, m, d]) => {
    const date = stringToDate(text, format, delimiter);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, m, d, 0, 0]);
  });

  // A missing or non-numeric part becomes NaN, which makes the whole date invalid.
  it.each([['22/xx/2026'], ['22/12'], ['']])('stringToDate(%s) is an invalid date, not an exception', (text) => {
    expect(Number.isNaN(stringToDate(text, 'dd/MM/yyyy', '/').getTime())).toBe(true);
  });

  it.each([
    [new Date(2026, 2, 29, 23, 59), 20260329],
    [new Date(2026, 0, 5), 20260105],
    [new Date(2026, 11, 31, 23, 59, 59), 20261231],
  ])('convertiDataToNumericoAAAAMMGG(%s) is %s', (date, number) => {
    expect(convertiDataToNumericoAAAAMMGG(date)).toBe(number);
  });
});

describe('dateDiffInDays', () => {
  // Days are counted between calendar dates, not elapsed hours: two minutes across midnight count
  // as 1, and 24 October 23:30 to 26 October 00:00 counts as 2 though barely a day passes.
  it.each([
    ['today 23:59 to tomorrow 00:01', new Date(2026, 5, 10, 23, 59), new Date(2026, 5, 11, 0, 1), 1],
    ['today to today', new Date(2026, 5, 10, 8), new Date(2026, 5, 10, 20), 0],
    ['today to yesterday', new Date(2026, 5, 10), new Date(2026, 5, 9, 23, 59), -1],
    ['across the spring change', new Date(2026, 2, 28, 12), new Date(2026, 2, 30, 0, 30), 2],
    ['across the autumn change', new Date(2026, 9, 24, 23, 30), new Date(2026, 9, 26, 0, 0), 2],
    ['into the short day itself', new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 29, 23, 59), 0],
    ['a leap year', new Date(2028, 1, 28), new Date(2028, 2, 1), 2],
    ['a whole year back', new Date(2027, 0, 1), new Date(2026, 0, 1), -365],
  ])('%s', (_case, a, b, days) => {
    expect(dateDiffInDays(a, b)).toBe(days);
  });
});
