/*
 * Checks quietUntil and startOfDay at fixed UTC moments read on Rome's clock, in winter, in summer
 * and over a clock change. Each table row holds a moment, a quiet span in minutes past midnight,
 * and the moment the span ends, or null outside it.
 */
import { describe, expect, it } from 'vitest';
import { quietUntil, startOfDay } from './quiet-hours';

const ROME = 'Europe/Rome';
/**
 * 1320 to 480: the start is greater than the end, which is how a span over midnight is told from
 * one within a day.
 */
const NIGHT = { from: 22 * 60, to: 8 * 60 };

describe('quiet hours in the service zone', () => {
  it.each([
    ['in the evening, until the next morning', '2026-12-24T21:30:00Z', NIGHT, '2026-12-25T07:00:00Z'],
    ['after midnight, until that morning', '2026-12-25T02:00:00Z', NIGHT, '2026-12-25T07:00:00Z'],
    ['at their start', '2026-12-24T21:00:00Z', NIGHT, '2026-12-25T07:00:00Z'],
    ['not at their end', '2026-12-25T07:00:00Z', NIGHT, null],
    ['not in the day', '2026-12-24T12:00:00Z', NIGHT, null],
    ['in summer time, an hour earlier in UTC', '2026-07-01T20:30:00Z', NIGHT, '2026-07-02T06:00:00Z'],
    ['over the night the clocks go forward', '2026-03-28T22:00:00Z', NIGHT, '2026-03-29T06:00:00Z'],
    ['within one day', '2026-12-24T12:45:00Z', { from: 13 * 60 + 30, to: 15 * 60 }, '2026-12-24T14:00:00Z'],
    ['none when there are none', '2026-12-24T23:00:00Z', null, null],
  ])('%s', (_case, moment, quiet, expected) => {
    // The expected text is parsed and printed again because toISOString adds milliseconds, which
    // the table leaves out.
    expect(quietUntil(ROME, quiet, new Date(moment))?.toISOString() ?? null).toBe(expected === null ? null : new Date(expected).toISOString());
  });

  it('starts the day at the zone midnight', () => {
    // 23:30 UTC is 00:30 on the 25th in Rome, so that day began half an hour earlier.
    expect(startOfDay(ROME, new Date('2026-12-24T23:30:00Z')).toISOString()).toBe('2026-12-24T23:00:00.000Z');
  });
});
