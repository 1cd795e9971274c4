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

function jsonDate(ms: number): string {
  return Number.isFinite(ms) ? JSON.stringify(`/Date(${ms})/`) : 'null';
}

function number(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

function encodeValue(value: unknown, type: number, timeZone: string, decode: Record<number, Decoder>): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return jsonDate(value.getTime());
  if (Array.isArray(value)) return `[${value.map((v) => encodeValue(v, arrayElements[type] ?? 0, timeZone, decode)).join(',')}]`;
  switch (typeof value) {
    case 'number':
      return number(value);
    case 'bigint':
      return number(Number(value));
    case 'boolean':
      return String(value);
    case 'string':
      break;
    default:
      return value instanceof Uint8Array ? JSON.stringify(Buffer.from(value).toString('base64')) : JSON.stringify(value);
  }
  // Text from the driver: calendar days, moments and numbers still leave in their JSON forms.
  if (type === DATE) {
    const day = calendarDay.exec(value);
    // A calendar day is its midnight in the service's zone.
    if (day) return jsonDate(midnight(timeZone, value, +day[1], +day[2], +day[3]));
  } else if (type === TIMESTAMP || type === TIMESTAMPTZ) {
    const moment = decode[type](value);
    if (moment instanceof Date) return jsonDate(moment.getTime());
  } else if (numericTypes.has(type) && value.trim() !== '') {
    return number(Number(value));
  }
  return JSON.stringify(value);
}

// Replies hold few distinct days and the zone arithmetic is the dearest part of a row: keep the answers.
const midnights = new Map<string, number>();
const MIDNIGHTS_KEPT = 4096;

function midnight(timeZone: string, text: string, year: number, month: number, day: number): number {
  const key = `${timeZone} ${text}`;
  let epoch = midnights.get(key);
  if (epoch === undefined) {
    if (midnights.size >= MIDNIGHTS_KEPT) midnights.clear();
    epoch = wallClockToEpoch(timeZone, year, month, day);
    midnights.set(key, epoch);
  }
  return epoch;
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
  const keys = result.fields.map((field, i) =>
    JSON.stringify(options.names?.[i] ?? canonicalName(field.name) ?? field.name),
  );
  const rows = result.rows.map((row) => {
    const members = result.fields.map(
      (field, i) => `${keys[i]}:${encodeValue(row[field.name], field.dataTypeID, options.timeZone, decode)}`,
    );
    return `{${members.join(',')}}`;
  });
  return `[${rows.join(',')}]`;
}
