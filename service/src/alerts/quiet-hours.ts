import { dayIn, wallClockToEpoch } from '../db/wall-clock';

const clocks = new Map<string, Intl.DateTimeFormat>();

/** Minutes past midnight on the zone's clock. */
function minuteOfDay(zone: string, moment: Date): number {
  let clock = clocks.get(zone);
  if (clock === undefined) clocks.set(zone, (clock = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', hour: 'numeric', minute: 'numeric' })));
  const parts = clock.formatToParts(moment);
  const part = (type: 'hour' | 'minute') => Number(parts.find((found) => found.type === type)?.value);
  return part('hour') * 60 + part('minute');
}

/** The moment the zone's clocks show `minute` on the day of `moment`, `days` later. */
function atMinute(zone: string, moment: Date, minute: number, days: number): Date {
  const [year, month, day] = dayIn(zone, moment).split('-').map(Number) as [number, number, number];
  return new Date(wallClockToEpoch(zone, year, month, day + days, Math.floor(minute / 60), minute % 60));
}

/** The start of the zone's day holding `moment`. */
export const startOfDay = (zone: string, moment: Date): Date => atMinute(zone, moment, 0, 0);

/** When the quiet hours holding `moment` end; null outside them. They may span midnight. */
export function quietUntil(zone: string, quiet: { from: number; to: number } | null, moment: Date): Date | null {
  if (quiet === null) return null;
  const minute = minuteOfDay(zone, moment);
  const inside = quiet.from < quiet.to ? minute >= quiet.from && minute < quiet.to : minute >= quiet.from || minute < quiet.to;
  if (!inside) return null;
  return atMinute(zone, moment, quiet.to, minute < quiet.to ? 0 : 1);
}
