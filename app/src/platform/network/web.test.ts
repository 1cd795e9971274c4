/*
 * Tests how a browser's reports become one connection type, first as a plain mapping of state to
 * type, then through a network that also remembers requests that got no reply. The second part
 * replaces the clock and the event source, so time passes only when a test advances it and the
 * 'online' event fires only when dispatched.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from './types';
import { connectionTypeOf, UNREACHED_MS, webNetwork, type ConnectionInfo } from './web';

describe('connection type in a browser', () => {
  it.each<[string, boolean, ConnectionInfo | undefined, ConnectionType]>([
    ['offline, whatever the API says', false, { type: 'wifi', effectiveType: '4g' }, 'none'],
    ['offline without the API', false, undefined, 'none'],
    ['online without the API (Safari, Firefox)', true, undefined, 'other'],
    ['Wi-Fi', true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['ethernet', true, { type: 'ethernet' }, 'ethernet'],
    ['reported as none', true, { type: 'none' }, 'none'],
    ['reported as unknown', true, { type: 'unknown' }, 'unknown'],
    ['cellular at 4G speed', true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    ['cellular at 3G speed', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['cellular at slow 2G speed', true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    ['cellular of no known speed', true, { type: 'cellular' }, 'cellular'],
    ['only a speed, no kind (desktop Chrome)', true, { effectiveType: '3g' }, '3g'],
    ['an API object that reports nothing', true, {}, 'other'],
    ['bluetooth', true, { type: 'bluetooth', effectiveType: '4g' }, 'other'],
    ['a mix', true, { type: 'mixed' }, 'other'],
  ])('%s', (_label, onLine, connection, expected) => {
    expect(connectionTypeOf({ onLine, connection })).toBe(expected);
  });

  it('reads the browser state at each call', () => {
    // The network keeps this same object and reads it again at each call, so changing onLine below
    // is enough to turn 'wifi' into 'none'.
    const nav = { onLine: true, connection: { type: 'wifi' } };
    const network = webNetwork(nav);
    expect(network.connectionType()).toBe('wifi');
    nav.onLine = false;
    expect(network.connectionType()).toBe('none');
  });

  describe('when the browser says online but a request reached nothing', () => {
    const setUp = () => {
      // The failure's age is the difference between two readings of this clock, so the starting
      // value does not matter.
      let time = 1_000_000;
      const events = new EventTarget();
      const network = webNetwork({ onLine: true, connection: { type: 'wifi' } }, () => time, events);
      return { network, events, advance: (ms: number) => void (time += ms) };
    };

    it('is none until a later request gets a reply', () => {
      const { network, advance } = setUp();
      network.observe(false);
      // At 14999 ms the failure still counts, as its age is below the 15000 ms limit; only the
      // reply reported next clears it.
      advance(UNREACHED_MS - 1);
      expect(network.connectionType()).toBe('none');
      network.observe(true);
      expect(network.connectionType()).toBe('wifi');
    });

    it('trusts the browser again once the failure is old, or the browser reports the network back', () => {
      const { network, events, advance } = setUp();
      network.observe(false);
      // At exactly 15000 ms the age is no longer below the limit, so the browser's 'wifi' shows
      // again.
      advance(UNREACHED_MS);
      expect(network.connectionType()).toBe('wifi');
      // A new failure starts a new period, and the clock then stands still, so only the event can
      // end it.
      network.observe(false);
      events.dispatchEvent(new Event('online'));
      expect(network.connectionType()).toBe('wifi');
    });
  });
});
