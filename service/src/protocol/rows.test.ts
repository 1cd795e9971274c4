import { describe, expect, it } from 'vitest';
import type { QueryResult } from '../db/types';
import { ServiceError } from './errors';
import { encodeRows, rowsWriter, type ReplyCaps } from './rows';

const DATE = 1082;
const utc = (iso: string) => `/Date(${Date.parse(iso)})/`;

function one(value: unknown, dataTypeID: number, timeZone = 'Europe/Rome'): unknown {
  const result: QueryResult = { rows: [{ v: value }], fields: [{ name: 'v', dataTypeID }] };
  return JSON.parse(encodeRows(result, { timeZone, names: ['v'] }))[0].v;
}

describe('encodeRows', () => {
  it.each([
    ['a winter day', '2026-12-22', DATE, 'Europe/Rome', utc('2026-12-21T23:00:00Z')],
    ['the day summer time starts', '2026-03-29', DATE, 'Europe/Rome', utc('2026-03-28T23:00:00Z')],
    ['the day after', '2026-03-30', DATE, 'Europe/Rome', utc('2026-03-29T22:00:00Z')],
    ['the day summer time ends', '2026-10-25', DATE, 'Europe/Rome', utc('2026-10-24T22:00:00Z')],
    ['the day after that', '2026-10-26', DATE, 'Europe/Rome', utc('2026-10-25T23:00:00Z')],
    ['a day in another zone', '2026-11-01', DATE, 'America/New_York', utc('2026-11-01T04:00:00Z')],
    ['a day before 1970', '1969-12-31', DATE, 'UTC', '/Date(-86400000)/'],
    ['an endless day', 'infinity', DATE, 'Europe/Rome', '/Date(8640000000000000)/'],
    ['a day before all days', '-infinity', DATE, 'Europe/Rome', '/Date(-8640000000000000)/'],
    ['an endless moment', 'infinity', 1184, 'Europe/Rome', '/Date(8640000000000000)/'],
    ['a wall-clock time before all times', '-infinity', 1114, 'Europe/Rome', '/Date(-8640000000000000)/'],
    ['a list with an endless day', ['infinity', '2026-12-22'], 1182, 'Europe/Rome', ['/Date(8640000000000000)/', utc('2026-12-21T23:00:00Z')]],
    ['the word infinity as text', 'infinity', 25, 'Europe/Rome', 'infinity'],
    ['a moment', new Date('2026-12-22T09:00:00.123Z'), 1184, 'Europe/Rome', utc('2026-12-22T09:00:00.123Z')],
    ['a moment as text', '2026-12-22 10:00:00+01', 1184, 'Europe/Rome', utc('2026-12-22T09:00:00Z')],
    ['a wall-clock time as text', '2026-07-01 12:00:00', 1114, 'Europe/Rome', utc('2026-07-01T10:00:00Z')],
    ['a moment half a millisecond past a whole one', '2026-12-22 10:00:00.5005+01', 1184, 'Europe/Rome', utc('2026-12-22T09:00:00.501Z')],
    ['a moment just short of a second', '2026-12-22 10:00:00.9996+01', 1184, 'Europe/Rome', utc('2026-12-22T09:00:01Z')],
    ['a wall-clock time skipped west of UTC', '2018-11-04 00:30:00', 1114, 'America/Sao_Paulo', utc('2018-11-04T03:30:00Z')],
    ['a price code as text', '0.03', 1700, 'Europe/Rome', 0.03],
    ['a big count as text', '9007199254740991', 20, 'Europe/Rome', 9007199254740991],
    ['not a number', 'NaN', 1700, 'Europe/Rome', null],
    ['a number', 12.5, 1700, 'Europe/Rome', 12.5],
    ['a flag', true, 16, 'Europe/Rome', true],
    ['null', null, 1082, 'Europe/Rome', null],
    ['text with quotes and a line break', 'l\'"a"\r\nb', 25, 'Europe/Rome', 'l\'"a"\r\nb'],
    ['a list of days', ['2026-12-22', null], 1182, 'Europe/Rome', [utc('2026-12-21T23:00:00Z'), null]],
  ])('encodes %s', (_, value, type, zone, expected) => {
    expect(one(value, type, zone)).toEqual(expected);
  });

  it('writes dates in the /Date(ms)/ form', () => {
    const result: QueryResult = { rows: [{ d: '1970-01-02' }], fields: [{ name: 'd', dataTypeID: DATE }] };
    expect(encodeRows(result, { timeZone: 'UTC' })).toBe('[{"d":"/Date(86400000)/"}]');
  });

  it.each([
    ['names as written in the query win', ['idprodotto', 'Totale'], ['idprodotto', 'Totale']],
    ['otherwise the canonical case, or the name as returned', undefined, ['PKIDProducts', 'totale']],
  ])('keys: %s', (_, names, keys) => {
    const result: QueryResult = {
      rows: [{ pkidproducts: 7, totale: 3 }],
      fields: [
        { name: 'pkidproducts', dataTypeID: 23 },
        { name: 'totale', dataTypeID: 20 },
      ],
    };
    expect(Object.keys(JSON.parse(encodeRows(result, { timeZone: 'Europe/Rome', names }))[0])).toEqual(keys);
  });

  it('gives [] for no rows', () => {
    expect(encodeRows({ rows: [], fields: [{ name: 'x', dataTypeID: 23 }] }, { timeZone: 'Europe/Rome' })).toBe('[]');
  });

  it('keeps one key per name: the last column, whose value the row holds', () => {
    // Two columns both named a: the driver's row object keeps the last one's value.
    const result: QueryResult = {
      rows: [{ a: 2, b: 'x' }],
      fields: [
        { name: 'a', dataTypeID: 23 },
        { name: 'b', dataTypeID: 25 },
        { name: 'a', dataTypeID: 23 },
      ],
    };
    expect(encodeRows(result, { timeZone: 'UTC' })).toBe('[{"b":"x","a":2}]');
  });

  describe('caps', () => {
    const fields = [{ name: 'citta', dataTypeID: 25 }];
    const caps: ReplyCaps = { maxBytes: 100, maxValueBytes: 20 };
    const failure = (rows: Record<string, unknown>[], limits = caps): unknown => {
      try {
        rowsWriter(fields, { timeZone: 'UTC', caps: limits }).write(rows);
      } catch (error) {
        return error instanceof ServiceError ? [error.status, error.code] : error;
      }
      return 'accepted';
    };
    // Each row below is {"Citta":"…"} plus its comma; the envelope escapes every quote.
    const envelope = (json: string) => JSON.stringify(json).length - 2;

    it('counts the reply as the envelope sends it', () => {
      const writer = rowsWriter(fields, { timeZone: 'UTC', caps });
      writer.write([{ citta: 'Bari' }, { citta: 'Sant\'"Agata' }, { citta: 'Forlì' }]);
      expect(writer.bytes).toBe(Buffer.byteLength(JSON.stringify(writer.text())) - 2);
      expect(writer.bytes).toBe(envelope(writer.text()) + 1); // ì is two bytes
    });

    it.each<[string, Record<string, unknown>[], unknown]>([
      ['a reply within both caps', [{ citta: 'Bari' }, { citta: 'Lecce' }], 'accepted'],
      ['a value one byte over its cap', [{ citta: 'x'.repeat(19) }], [400, 'VALUE_TOO_LONG']],
      ['a value whose quotes take it over', [{ citta: '"'.repeat(9) }], [400, 'VALUE_TOO_LONG']],
      ['rows that pass the reply cap together', Array.from({ length: 6 }, () => ({ citta: 'Bari' })), [400, 'REPLY_TOO_LARGE']],
    ])('%s', (_case, rows, expected) => {
      expect(failure(rows)).toEqual(expected);
    });

    it('refuses nothing without caps', () => {
      expect(encodeRows({ rows: [{ citta: 'x'.repeat(5000) }], fields }, { timeZone: 'UTC' })).toHaveLength(5000 + 14);
    });
  });
});
