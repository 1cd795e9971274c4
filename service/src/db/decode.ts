import { types as pgliteTypes } from '@electric-sql/pglite';
import { wallClockToEpoch } from './wall-clock';

/** Turns the engine's text form of one value into the JS value both engines hand out. */
export type Decoder = (text: string) => unknown;

const toNumber: Decoder = (text) => Number(text);

const timestampPattern = /^(\d{4,})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)(?:\.(\d+))?([+-]\d\d(?::\d\d){0,2})?$/;

/** Seconds' digits as whole milliseconds, rounded on the digits: 0.5005 * 1000 is 500.49999999999994. */
function fraction(digits: string | undefined): number {
  if (!digits) return 0;
  const ms = Number(digits.slice(0, 3).padEnd(3, '0'));
  return (digits[3] ?? '0') >= '5' ? ms + 1 : ms;
}

/** '+01', '+05:30' or '+00:19:32' (old local mean times) in ms. */
function offsetMs(text: string): number {
  const sign = text.startsWith('-') ? -1 : 1;
  const [h, m = '0', s = '0'] = text.slice(1).split(':');
  return sign * ((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000;
}

/**
 * Timestamps with DateStyle ISO. Values without a zone are wall-clock times of the service's
 * zone. Infinity and BC values stay text rather than becoming an invalid Date.
 */
function timestampDecoder(timeZone: string): Decoder {
  return (text) => {
    const m = timestampPattern.exec(text);
    if (!m) return text;
    // The pattern holds every part but the fraction and the zone.
    const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
    const [frac, zone] = [m[7], m[8]];
    const ms = fraction(frac);
    if (zone === undefined) {
      return new Date(wallClockToEpoch(timeZone, y, mo, d, h, mi, s, ms));
    }
    const asUtc = new Date(0);
    asUtc.setUTCFullYear(y, mo - 1, d);
    asUtc.setUTCHours(h, mi, s, ms);
    return new Date(asUtc.getTime() - offsetMs(zone));
  };
}

function byteaDecoder(text: string): Uint8Array {
  return text.startsWith('\\x') ? Uint8Array.from(Buffer.from(text.slice(2), 'hex')) : new TextEncoder().encode(text);
}

/**
 * Decoders by type oid. Dates stay 'YYYY-MM-DD' text (a calendar day has no zone to shift it);
 * int8 and numeric become numbers as the app's JSON expects.
 */
export function scalarDecoders(timeZone: string): Record<number, Decoder> {
  const timestamp = timestampDecoder(timeZone);
  return {
    16: (text) => text === 't',
    17: byteaDecoder,
    20: toNumber,
    21: toNumber,
    23: toNumber,
    26: toNumber,
    114: (text) => JSON.parse(text),
    700: toNumber,
    701: toNumber,
    1082: (text) => text,
    1114: timestamp,
    1184: timestamp,
    1700: toNumber,
    3802: (text) => JSON.parse(text),
  };
}

const asText: Decoder = (text) => text;

/** Types that stay text; named so that their arrays are arrays on both engines all the same. */
const TEXT_TYPES = { text: 25, bpchar: 1042, varchar: 1043, time: 1083, interval: 1186, timetz: 1266 } as const;

/** Array type oid -> element type oid, for the arrays of the scalar types above and of the text types. */
const arrayElements: Record<number, number> = {
  1009: TEXT_TYPES.text,
  1014: TEXT_TYPES.bpchar,
  1015: TEXT_TYPES.varchar,
  1183: TEXT_TYPES.time,
  1187: TEXT_TYPES.interval,
  1270: TEXT_TYPES.timetz,
  1000: 16,
  1001: 17,
  1016: 20,
  1005: 21,
  1007: 23,
  1028: 26,
  199: 114,
  1021: 700,
  1022: 701,
  1182: 1082,
  1115: 1114,
  1185: 1184,
  1231: 1700,
  3807: 3802,
};

/** Scalar and array decoders; other types (text and the rest) stay text. */
export function decoders(timeZone: string): Record<number, Decoder> {
  const scalars = scalarDecoders(timeZone);
  const all: Record<number, Decoder> = { ...scalars };
  for (const [arrayOid, elementOid] of Object.entries(arrayElements)) {
    const element = scalars[elementOid] ?? (Object.values(TEXT_TYPES).includes(elementOid as never) ? asText : undefined);
    if (element === undefined) continue;
    all[Number(arrayOid)] = (text) => pgliteTypes.arrayParser(text, element, Number(arrayOid));
  }
  return all;
}
