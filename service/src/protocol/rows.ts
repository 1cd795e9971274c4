import { decoders, type Decoder } from '../db/decode';
import { canonicalName } from '../db/schema';
import type { QueryResult } from '../db/types';
import { wallClockToEpoch } from '../db/wall-clock';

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
    if (midnight !== undefined) {
      const json = midnight(value);
      if (json !== undefined) return json;
    } else if (type === TIMESTAMP || type === TIMESTAMPTZ) {
      const moment = decode[type](value);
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
    const json = jsonDate(wallClockToEpoch(timeZone, +day[1], +day[2], +day[3]));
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

/**
 * The JSON text of the rows as the app expects it in `d`: one object per row, keys as the
 * query wrote them (`names`) or in the schema's canonical case, dates as /Date(ms)/.
 */
export function encodeRows(result: QueryResult, options: { timeZone: string; names?: string[] }): string {
  const decode = decodersFor(options.timeZone);
  const columns = result.fields.map((field, i) => ({
    name: field.name,
    key: `${JSON.stringify(options.names?.[i] ?? canonicalName(field.name) ?? field.name)}:`,
    encode: encoderFor(field.dataTypeID, options.timeZone, decode),
  }));
  let json = '[';
  for (let r = 0; r < result.rows.length; r++) {
    const row = result.rows[r];
    json += r === 0 ? '{' : ',{';
    for (let c = 0; c < columns.length; c++) {
      const column = columns[c];
      json += (c === 0 ? column.key : `,${column.key}`) + column.encode(row[column.name]);
    }
    json += '}';
  }
  return `${json}]`;
}
