import type { CalendarEvent } from './types';

/** What an event file needs beyond the event: its unique id and when it was made. */
export interface IcsStamp {
  uid: string;
  stamp: Date;
}

const two = (value: number) => String(value).padStart(2, '0');

/** Local date and time with no zone ("floating"): the phone's calendar reads it in its own zone. */
export function floatingTime(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}T${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

export function utcTime(date: Date): string {
  return `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;
}

/** A TEXT value: backslash, semicolon and comma escaped, every line break written as \n. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** An address has no escapes: control characters (a line break would start a new property) are dropped. */
function uriValue(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]/g, '').trim();
}

/** A web site as merchants write it ("www.negozio.it") is no URI until it has a scheme. */
function webAddress(text: string): string {
  const address = uriValue(text);
  return address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `https://${address}`;
}

const encoder = new TextEncoder();

/** Lines of at most 75 octets; continuation lines start with one space; a character is never split. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > 75) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** One event as an iCalendar file (lines ending in CRLF). */
export function buildIcs(event: CalendarEvent, { uid, stamp }: IcsStamp): string {
  const url = webAddress(event.url);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Marbeno//Marbeno//IT',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uriValue(uid)}`,
    `DTSTAMP:${utcTime(stamp)}`,
    `DTSTART:${floatingTime(event.start)}`,
    `DTEND:${floatingTime(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.notes)}`,
    ...(url === '' ? [] : [`URL:${url}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
