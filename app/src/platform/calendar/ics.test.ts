/*
 * Checks the iCalendar text built from a calendar event: its properties, the escaping of texts,
 * local times and line folding. Most whole-event tests build the text with `buildIcs` and a fixed
 * stamp, then compare it after `properties` has undone the folding. The helpers for escaping,
 * times and folding are also tested directly, on the edge cases that a whole event would hide.
 */
import { describe, expect, it } from 'vitest';
import { buildIcs, escapeText, floatingTime, foldLine } from './ics';
import type { CalendarEvent } from './types';

/**
 * Months count from zero, so 2 is March. The times are local, which lets the expected `DTSTART` of
 * 12:00 hold in whatever time zone the tests run.
 */
const event = (overrides: Partial<CalendarEvent> = {}): CalendarEvent => ({
  title: 'Marbeno ti ricorda : Forno Pane fresco',
  location: 'Via Roma 1, 50100, Firenze',
  notes: '€ 2,50 Telefono : 055 123456',
  start: new Date(2026, 2, 5, 12, 0, 0),
  end: new Date(2026, 2, 5, 13, 0, 0),
  url: 'https://www.forno.example.it',
  calendarName: 'Birthdays',
  calendarId: 1,
  ...overrides,
});
/**
 * Built with `Date.UTC` because `DTSTAMP` is written in UTC: 9:30:15 must come out as `093015Z` on
 * every machine.
 */
const stamp = { uid: 'a1b2@marbeno', stamp: new Date(Date.UTC(2026, 2, 5, 9, 30, 15)) };
/** The file unfolded into its properties. */
const properties = (text: string) => text.replace(/\r\n /g, '').split('\r\n').filter((line) => line !== '');

describe('iCalendar event', () => {
  it('holds one event with its fields, floating local times and a UTC stamp', () => {
    const text = buildIcs(event(), stamp);
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are removed no CR or LF may be left, so no line ends in just one of
    // them.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(properties(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Marbeno//Marbeno//IT',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:a1b2@marbeno',
      'DTSTAMP:20260305T093015Z',
      'DTSTART:20260305T120000',
      'DTEND:20260305T130000',
      'SUMMARY:Marbeno ti ricorda : Forno Pane fresco',
      'LOCATION:Via Roma 1\\, 50100\\, Firenze',
      'DESCRIPTION:€ 2\\,50 Telefono : 055 123456',
      'URL:https://www.forno.example.it',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it.each([
    ['an address without a scheme', 'www.forno.example.it/pane', 'URL:https://www.forno.example.it/pane'],
    ['an address with its scheme', 'http://forno.example.it', 'URL:http://forno.example.it'],
  ])('writes %s as a URI', (_case, url, expected) => {
    expect(properties(buildIcs(event({ url }), stamp))).toContain(expected);
  });

  it.each([
    ['an empty address', ''],
    ['blanks only', '   '],
  ])('leaves out the URL for %s', (_case, url) => {
    expect(properties(buildIcs(event({ url }), stamp)).some((line) => line.startsWith('URL'))).toBe(false);
  });

  it('keeps line breaks in texts and addresses from starting properties of their own', () => {
    const lines = properties(
      buildIcs(event({ title: 'Pane\r\nEND:VEVENT', notes: 'a\nb\rc', url: 'https://x.it\r\nATTACH:evil' }), stamp),
    );
    expect(lines).toContain('SUMMARY:Pane\\nEND:VEVENT');
    expect(lines).toContain('DESCRIPTION:a\\nb\\nc');
    expect(lines).toContain('URL:https://x.itATTACH:evil');
    // The one match is the event's real end; the title's `END:VEVENT` stays inside `SUMMARY`.
    expect(lines.filter((line) => line === 'END:VEVENT')).toHaveLength(1);
  });

  // The backslash before a comma pins the order of the replacements. `\,` must give three
  // backslashes and the comma: two for the backslash, one for the comma. Escaping the comma first
  // would double its new backslash as well and give four. CRLF counts as one break, not two.
  it.each([
    ['backslash', 'C:\\pane', 'C:\\\\pane'],
    ['semicolon', 'pane;latte', 'pane\\;latte'],
    ['comma', 'pane, latte', 'pane\\, latte'],
    ['a backslash before a comma', '\\,', '\\\\\\,'],
    ['CRLF, LF and CR', '1\r\n2\n3\r4', '1\\n2\\n3\\n4'],
    ['a colon and quotes (left as they are)', 'Ore: "12"', 'Ore: "12"'],
  ])('escapes %s', (_case, text, expected) => {
    expect(escapeText(text)).toBe(expected);
  });

  it('reads start and end in local time, whatever the day', () => {
    // Month index 11 is written as 12; the next case checks that single digits are padded with
    // zeros.
    expect(floatingTime(new Date(2026, 11, 31, 23, 59, 58))).toBe('20261231T235958');
    expect(floatingTime(new Date(2026, 0, 1, 0, 0, 0))).toBe('20260101T000000');
  });
});

describe('line folding', () => {
  // The limit is in octets, not in string length: `€` has length 1 but takes three octets.
  const octets = (line: string) => new TextEncoder().encode(line).length;

  // In the last case `SUMMARY:` and 65 letters fill 73 octets. A four-octet sign would reach 77,
  // so the line has to break at 73, short of the limit.
  it.each([
    ['ASCII', `SUMMARY:${'x'.repeat(200)}`],
    ['two-octet letters', `SUMMARY:${'è'.repeat(100)}`],
    ['three-octet signs', `DESCRIPTION:${'€'.repeat(80)}`],
    ['four-octet signs across the edge', `SUMMARY:${'a'.repeat(65)}${'😀'.repeat(10)}`],
  ])('keeps %s within 75 octets a line and unfolds to the same text', (_case, line) => {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    // Makes sure folding took place; an unfolded line would leave the check on leading spaces with
    // nothing to test.
    expect(parts.length).toBeGreaterThan(1);
    // The leading space of a continuation line is part of the 75 octets.
    for (const part of parts) expect(octets(part)).toBeLessThanOrEqual(75);
    parts.slice(1).forEach((part) => expect(part.startsWith(' ')).toBe(true));
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    // No character is cut in two.
    expect(parts.join('')).not.toContain('\uFFFD');
  });

  it('leaves a line of exactly 75 octets whole and folds the 76th', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The 76th octet moves to a second line, which holds the space and one `x`.
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });
});
