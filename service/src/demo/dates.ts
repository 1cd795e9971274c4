/**
 * Calendar days as 'YYYY-MM-DD' texts. The demo data is placed relative to the seeding day in
 * the service's time zone, never to the exact moment, so two seeds on one day are identical.
 */
export type Day = string;

export function addDays(day: Day, days: number): Day {
  const [year = NaN, month = NaN, date = NaN] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** A local wall-clock time of that day, read by the database in the session's time zone. */
export function at(day: Day, hour: number, minute = 0): string {
  return `${day} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
}
