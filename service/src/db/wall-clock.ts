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
function offset(epoch: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(epoch))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = utc(parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second, 0);
  return wall - Math.floor(epoch / 1000) * 1000;
}

/** The moment at which the zone's clocks show this wall time (the later one in a DST gap). */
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
  const guess = asUtc - offset(asUtc, zone);
  return asUtc - offset(guess, zone);
}
