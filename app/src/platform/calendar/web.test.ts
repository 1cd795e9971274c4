/*
 * Runs the web calendar on the browser clock, with the object URL call and the anchor click
 * replaced so that no download starts. One case follows a hand-over through to the success
 * callback and inspects the link and the blob; the other makes the object URL call throw and
 * follows the error's text to the failure callback. Both wait on a promise that the callbacks
 * resolve, since the outcome arrives in a later task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { voce } from '../../testing/items';
import { webClock } from '../clock/web';
import { webCalendar } from './web';

/**
 * Months count from 0, so month 2 is March and the start is written as 20260305T120000.
 */
const event = {
  title: 'Marbeno ti ricorda : Forno Pane',
  location: 'Via Roma 1, 50100, Firenze',
  notes: 'Gratis Telefono : 055 1',
  start: new Date(2026, 2, 5, 12),
  end: new Date(2026, 2, 5, 13),
  url: '',
  calendarName: 'Birthdays',
  calendarId: 1,
};

afterEach(() => vi.restoreAllMocks());

describe('web calendar', () => {
  it('hands the event over as an .ics file and then reports success', async () => {
    const files: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (files.push(blob as Blob), 'blob:marbeno/1'));
    const clicked: HTMLAnchorElement[] = [];
    // A plain function rather than an arrow, because `this` has to be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const outcome = await new Promise<string>((done) =>
      webCalendar(webClock()).createEventInteractively(event, () => done('ok'), (message) => done(message)),
    );
    expect(outcome).toBe('ok');
    expect(clicked.map((link) => [link.download, link.href])).toEqual([['marbeno.ics', 'blob:marbeno/1']]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(voce(files).type).toBe('text/calendar;charset=utf-8');
    expect(await voce(files).text()).toContain('DTSTART:20260305T120000\r\nDTEND:20260305T130000\r\n');
  });

  it('reports a file it could not make, later', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no blobs here');
    });
    const outcomes: string[] = [];
    const done = new Promise<void>((resolve) =>
      webCalendar(webClock()).createEventInteractively(event, () => (outcomes.push('ok'), resolve()), (message) => (outcomes.push(message), resolve())),
    );
    // Nothing may have been reported before the call returns, even though the failure happened
    // inside it.
    expect(outcomes).toEqual([]);
    await done;
    expect(outcomes).toEqual(['no blobs here']);
  });
});
