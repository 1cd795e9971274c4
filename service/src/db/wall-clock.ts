/** Conversions between a time zone's wall clock and epoch milliseconds, through Intl. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let found = formatters.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, found);
  }
  return found;
}

const dayFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar day ('YYYY-MM-DD') of a moment in a zone. Building a formatter costs far more than
 * using one, and every search asks for today's date.
 */
export function dayIn(zone: string, moment: Date): string {
  let found = dayFormatters.get(zone);
  if (!found) {
    // en-CA writes dates as YYYY-MM-DD.
    found = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormatters.set(zone, found);
  }
  return found.format(moment);
}

function utc(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const date = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  // setUTCFullYear keeps years 0-99 as they are (Date.UTC would read 99 as 1999)
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** How far the zone's wall clock is ahead of UTC at that moment, in ms. */
function zoneOffset(epoch: number, zone: string): number {
  const parts = formatter(zone).formatToParts(new Date(epoch));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((found) => found.type === type)?.value);
  const wall = utc(part('year'), part('month'), part('day'), part('hour'), part('minute'), part('second'), 0);
  return wall - Math.floor(epoch / 1000) * 1000;
}

const HOUR_MS = 3_600_000;
/** No zone is further than this from UTC, nor changes its clocks twice within twice this. */
const WIDEST_OFFSET_MS = 14 * HOUR_MS;
/** The moments whose wall time and its hour a Date can hold in any zone. */
const PROBE_LIMIT = 8.64e15 - WIDEST_OFFSET_MS - HOUR_MS;
const hourOffsets = new Map<string, Map<number, number>>();
const OFFSETS_KEPT = 65_536;

/**
 * zoneOffset, kept by zone and hour of UTC: asking Intl costs several microseconds and a reply
 * carries a moment per row. An hour whose two ends have the same offset has it throughout, since
 * no zone changes its clocks twice within an hour; an hour with a change is not kept.
 */
function offset(moment: number, zone: string): number {
  const epoch = Math.min(Math.max(moment, -PROBE_LIMIT), PROBE_LIMIT);
  let known = hourOffsets.get(zone);
  if (known === undefined) hourOffsets.set(zone, (known = new Map()));
  const hour = Math.floor(epoch / HOUR_MS);
  const found = known.get(hour);
  if (found !== undefined) return found;
  const start = zoneOffset(hour * HOUR_MS, zone);
  if (start !== zoneOffset(hour * HOUR_MS + HOUR_MS - 1000, zone)) return zoneOffset(epoch, zone);
  if (known.size >= OFFSETS_KEPT) known.clear();
  known.set(hour, start);
  return start;
}

/**
 * The moment at which the zone's clocks show this wall time: the later one where they show it
 * twice, and where they skip it, the moment as far past the change as the time is.
 */
export function wallClockToEpoch(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): number {
  const asUtc = utc(year, month, day, hour, minute, second, ms);
  // Beyond the range of a Date: no moment to give.
  if (Number.isNaN(asUtc)) return Number.NaN;
  // The moments the offsets before and after any change near this time give; one that the
  // zone's clocks do not show at it is on the wrong side of the change.
  const early = asUtc - offset(asUtc - WIDEST_OFFSET_MS, zone);
  const late = asUtc - offset(asUtc + WIDEST_OFFSET_MS, zone);
  const earlyShown = early + offset(early, zone) === asUtc;
  const lateShown = late + offset(late, zone) === asUtc;
  if (earlyShown !== lateShown) return earlyShown ? early : late;
  return Math.max(early, late);
}
