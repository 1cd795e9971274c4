import { describe, expect, it } from 'vitest';
import { giornoMeseAnno } from '../shell/dates';
import { giornoDelServizio, leggiDataJson } from './service-dates';

// Local constructors and midday instants keep these cases true in Europe/Rome and in UTC alike;
// 29/3/2026 and 25/10/2026 are the days Italy's clocks change.

describe('service dates', () => {
  it.each([
    ['/Date(86400000)/', 86400000], // one day after the epoch
    ['/Date(-43200000)/', -43200000], // before the epoch
    ['/Date(1457179200000+0100)/', 1457179200000], // digits stop at the first non-digit
    ['/Date()/', null],
    ['', null],
    [null, null],
  ])('%s is the instant %s', (text, ms) => {
    expect(leggiDataJson(text)?.getTime() ?? null).toBe(ms);
  });

  it.each([
    ['/Date(1457179200000)/', '5/3/2016'],
    ['/Date(-43200000)/', '31/12/1969'],
    ['/Date(1774785600000)/', '29/3/2026'],
    ['/Date(abc)/', ''],
    ['/Date(99999999999999999999)/', ''], // beyond the range of dates
    [null, ''],
  ])('%s as a moment on the device\'s calendar is "%s"', (text, shown) => {
    expect(giornoMeseAnno(leggiDataJson(text))).toBe(shown);
  });
});

describe('the day a service date names', () => {
  // The service writes a day as that day's midnight in its own zone: the day is the same in the
  // device's calendar, whatever the device's zone (the suite runs in several).
  it.each([
    ['Europe/Rome', '2026-03-04T23:00:00Z', [2026, 3, 5]],
    ['Europe/Rome', '2026-03-28T23:00:00Z', [2026, 3, 29]],
    ['Europe/Rome', '2026-10-24T22:00:00Z', [2026, 10, 25]],
    ['Europe/Rome', '2026-12-30T23:00:00Z', [2026, 12, 31]],
    ['UTC', '2026-03-05T00:00:00Z', [2026, 3, 5]],
    ['America/New_York', '2026-03-05T05:00:00Z', [2026, 3, 5]],
    ['America/New_York', '2026-03-08T05:00:00Z', [2026, 3, 8]],
    ['Asia/Tokyo', '2027-01-02T15:00:00Z', [2027, 1, 3]],
  ] as const)('in %s, %s names %j', (zone, midnight, [year, month, day]) => {
    const giorno = giornoDelServizio(`/Date(${Date.parse(midnight)})/`, zone);
    expect([giorno?.getFullYear(), giorno && giorno.getMonth() + 1, giorno?.getDate(), giorno?.getHours(), giorno?.getMinutes()]).toEqual([year, month, day, 0, 0]);
  });

  it.each([[null], ['/Date(abc)/']])('%s names no day', (text) => {
    expect(giornoDelServizio(text, 'Europe/Rome')).toBeNull();
  });
});
