import { decoders, type Decoder } from '../db/decode';
import { canonicalName } from '../db/schema';
import type { QueryResult } from '../db/types';
import { wallClockToEpoch } from '../db/wall-clock';
import { errors } from './errors';

const DATE = 1082;
const TIMESTAMP = 1114;
const TIMESTAMPTZ = 1184;
const numericTypes = new Set([20, 21, 23, 26, 700, 701, 1700]);
/** Array type -> element type, for the arrays whose elements need a type to be encoded. */
const arrayElements: Record<number, number> = {
  1182: DATE,
  1115: TIMESTAMP,
  1185: TIMESTAMPTZ,
  1016: 20,
  1005: 21,
  1007: 23,
  1021: 700,
  1022: 701,
  1231: 1700,
};
const calendarDay = /^(\d{4})-(\d\d)-(\d\d)$/;

/**
 * infinity and -infinity leave as the latest and earliest moments a JavaScript date can hold, so
 * the app still reads a date and sorts and compares it on the right side of every real one.
 */
const endlessDates: ReadonlyMap<string, string> = new Map([
  ['infinity', jsonDate(8.64e15)],
  ['-infinity', jsonDate(-8.64e15)],
]);
const dateTypes = new Set([DATE, TIMESTAMP, TIMESTAMPTZ]);

// Digits and a sign only: nothing in it needs escaping.
function jsonDate(ms: number): string {
  return Number.isFinite(ms) ? `"/Date(${ms})/"` : 'null';
}

function number(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

type Encoder = (value: unknown) => string;

/**
 * How one column's values leave: chosen once per column, since a reply of a hundred offers
 * encodes over a thousand values.
 */
function encoderFor(type: number, timeZone: string, decode: Record<number, Decoder>): Encoder {
  let elements: Encoder | undefined;
  const encode: Encoder = (value) => {
    if (value === null || value === undefined) return 'null';
    if (value instanceof Date) return jsonDate(value.getTime());
    if (Array.isArray(value)) {
      elements ??= encoderFor(arrayElements[type] ?? 0, timeZone, decode);
      return `[${value.map(elements).join(',')}]`;
    }
    switch (typeof value) {
      case 'number':
        return number(value);
      case 'bigint':
        return number(Number(value));
      case 'boolean':
        return String(value);
      case 'string':
        return text(value);
      default:
        return value instanceof Uint8Array ? JSON.stringify(Buffer.from(value).toString('base64')) : JSON.stringify(value);
    }
  };
  // A calendar day is its midnight in the service's zone.
  const midnight = type === DATE ? midnightsIn(timeZone) : undefined;
  // Text from the driver: calendar days, moments and numbers still leave in their JSON forms.
  const text = (value: string): string => {
    const endless = dateTypes.has(type) ? endlessDates.get(value) : undefined;
    if (endless !== undefined) return endless;
    if (midnight !== undefined) {
      const json = midnight(value);
      if (json !== undefined) return json;
    } else if (type === TIMESTAMP || type === TIMESTAMPTZ) {
      const moment = decode[type]?.(value);
      if (moment instanceof Date) return jsonDate(moment.getTime());
    } else if (numericTypes.has(type) && value.trim() !== '') {
      return number(Number(value));
    }
    return JSON.stringify(value);
  };
  return encode;
}

// Replies hold few distinct days and the zone arithmetic is the dearest part of a row: keep the
// answers, by zone, under the day's own text.
const midnights = new Map<string, Map<string, string>>();
const MIDNIGHTS_KEPT = 4096;

/** A calendar day's text as its midnight in the zone, in JSON; undefined for a text that is no day. */
function midnightsIn(timeZone: string): (text: string) => string | undefined {
  let known = midnights.get(timeZone);
  if (known === undefined) midnights.set(timeZone, (known = new Map()));
  const zone = known;
  return (text) => {
    const found = zone.get(text);
    if (found !== undefined) return found;
    const day = calendarDay.exec(text);
    if (day === null) return undefined;
    if (zone.size >= MIDNIGHTS_KEPT) zone.clear();
    const json = jsonDate(wallClockToEpoch(timeZone, Number(day[1]), Number(day[2]), Number(day[3])));
    zone.set(text, json);
    return json;
  };
}

const decoderSets = new Map<string, Record<number, Decoder>>();

function decodersFor(timeZone: string): Record<number, Decoder> {
  let found = decoderSets.get(timeZone);
  if (!found) decoderSets.set(timeZone, (found = decoders(timeZone)));
  return found;
}

/** Limits of a reply of outside input; a reply beyond them is refused, not cut. */
export interface ReplyCaps {
  /** Bytes of the reply as it goes out (the rows' JSON inside the envelope's string). */
  maxBytes: number;
  /** Bytes of one value in that form. */
  maxValueBytes: number;
}

export interface RowsEncoding {
  timeZone: string;
  names?: string[];
  caps?: ReplyCaps;
}

/** Bytes of a piece of the rows' JSON once the envelope has written it as a string: `"` and `\` gain a `\`. */
function envelopeBytes(piece: string): number {
  let escapes = 0;
  for (let i = 0; i < piece.length; i++) {
    const code = piece.charCodeAt(i);
    if (code === 34 || code === 92) escapes++;
  }
  return Buffer.byteLength(piece) + escapes;
}

export interface RowsWriter {
  /** Encodes more rows; throws once a cap is passed, so the caller can stop reading. */
  write(rows: readonly Record<string, unknown>[]): void;
  /** Bytes so far and rows so far, for sizing the next read. */
  readonly bytes: number;
  readonly rows: number;
  text(): string;
}

/**
 * Encodes rows as they are read: one object per row, keys as the query wrote them (`names`) or in
 * the schema's canonical case, dates as /Date(ms)/. A JSON object holds one value per key, so of
 * columns with the same key only the last one stays (its value is the one the row object holds).
 */
export function rowsWriter(fields: QueryResult['fields'], options: RowsEncoding): RowsWriter {
  const decode = decodersFor(options.timeZone);
  const all = fields.map((field, i) => ({
    name: field.name,
    key: options.names?.[i] ?? canonicalName(field.name) ?? field.name,
    encode: encoderFor(field.dataTypeID, options.timeZone, decode),
  }));
  const columns = all
    .filter((column, i) => !all.some((later, j) => j > i && later.key === column.key))
    .map((column) => ({ ...column, key: `${JSON.stringify(column.key)}:` }));
  const caps = options.caps;
  // {, each key, and a comma or } after each value
  const keyBytes = columns.reduce((sum, column) => sum + envelopeBytes(column.key) + 1, 1);
  const parts: string[] = ['['];
  let bytes = 2;
  let count = 0;
  const measure = (value: string): number => {
    const size = envelopeBytes(value);
    if (caps !== undefined && size > caps.maxValueBytes) throw errors.valueTooLong(caps.maxValueBytes);
    return size;
  };
  return {
    write(rows) {
      for (const row of rows) {
        let json = count === 0 ? '{' : ',{';
        let size = keyBytes;
        for (const [c, column] of columns.entries()) {
          const value = column.encode(row[column.name]);
          if (caps !== undefined) size += measure(value);
          json += (c === 0 ? column.key : `,${column.key}`) + value;
        }
        bytes += count === 0 ? size : size + 1;
        if (caps !== undefined && bytes > caps.maxBytes) throw errors.replyTooLarge(caps.maxBytes);
        parts.push(`${json}}`);
        count++;
      }
    },
    get bytes() {
      return bytes;
    },
    get rows() {
      return count;
    },
    text: () => `${parts.join('')}]`,
  };
}

/** The JSON text of the rows as the app expects it in `d` (see rowsWriter). */
export function encodeRows(result: QueryResult, options: RowsEncoding): string {
  const writer = rowsWriter(result.fields, options);
  writer.write(result.rows);
  return writer.text();
}
