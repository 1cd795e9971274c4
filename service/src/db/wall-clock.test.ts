import { describe, expect, it } from 'vitest';
import { wallClockToEpoch } from './wall-clock';

const MINUTE_MS = 60_000;

/** The wall time a moment shows in a zone, read through Intl alone, as 'YYYY-MM-DD HH:MM'. */
function wallTime(zone: string, epoch: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(epoch))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

const pad = (value: number) => String(value).padStart(2, '0');

describe('wallClockToEpoch', () => {
  // Around clock changes of several kinds: at 02:00 and 03:00, at midnight, by half an hour, from
  // an offset in seconds of a local mean time, and twice within weeks.
  it.each([
    ['Europe/Rome', '2026-03-29T00:00:00Z'],
    ['Europe/Rome', '2026-10-25T00:00:00Z'],
    ['America/Sao_Paulo', '2018-11-04T00:00:00Z'],
    ['America/Sao_Paulo', '2018-02-17T00:00:00Z'],
    ['Australia/Lord_Howe', '2026-04-05T00:00:00Z'],
    ['Asia/Kathmandu', '1985-12-31T12:00:00Z'],
    ['Europe/Amsterdam', '1937-06-30T12:00:00Z'],
    ['Africa/Casablanca', '2026-02-15T00:00:00Z'],
  ])('gives back every wall time of %s around %s, and the later moment in a gap', (zone, around) => {
    const start = Date.parse(around) - 36 * 60 * MINUTE_MS;
    // Twice over the same times: the second pass reads what the first one kept.
    for (let pass = 0; pass < 2; pass++) {
      for (let wall = start; wall < start + 72 * 60 * MINUTE_MS; wall += 10 * MINUTE_MS) {
        const asked = new Date(wall);
        const [y, mo, d, h, mi] = [asked.getUTCFullYear(), asked.getUTCMonth() + 1, asked.getUTCDate(), asked.getUTCHours(), asked.getUTCMinutes()];
        const epoch = wallClockToEpoch(zone, y, mo, d, h, mi);
        const text = `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}`;
        const shown = wallTime(zone, epoch);
        if (shown !== text) {
          // A time the clocks skip: the moment after the change, as far past it as the time asked.
          expect(shown > text, `${zone} ${text} -> ${shown}`).toBe(true);
          expect(Date.parse(`${shown.replace(' ', 'T')}Z`) - wall).toBeLessThanOrEqual(60 * MINUTE_MS);
        }
      }
    }
  });

  it('answers the last days of a Date and no moment beyond them', () => {
    expect(wallClockToEpoch('Europe/Rome', 275760, 9, 12, 20)).toBe(Date.UTC(275760, 8, 12, 18));
    expect(wallClockToEpoch('Europe/Rome', 275761, 1, 1)).toBeNaN();
  });
});
