/*
 * Drives the browser position service with a geolocation object answered by hand and a fake clock,
 * so answers and time-outs come exactly when a test wants them. The request helper starts one fix
 * and returns the array its handlers fill, which shows both what arrived and how often. Many cases
 * rest on one rule: the first outcome wins, stops the watchdog timer and makes later outcomes
 * void. The remaining tests cover the permission check and the settings screen.
 */
import { describe, expect, it } from 'vitest';
import { voce } from '../../testing/items';
import { createFakeClock } from '../clock/double';
import type { PositionFailure, PositionFix, PositionOptions } from './types';
import { unansweredGraceMs, webPosition } from './web';

const gpsOptions: PositionOptions = { maximumAge: 0, timeout: 15000, enableHighAccuracy: true };

/** A position service the test answers by hand. */
function scriptedGeolocation() {
  const calls: Array<{ success: PositionCallback; error: PositionErrorCallback; options?: PositionOptions }> = [];
  return {
    calls,
    // Stores the callbacks without running either, so a request stays open until the test calls
    // fix or fail, just as when a browser never answers.
    getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) {
      calls.push({ success, error: error!, options });
    },
    fix(latitude: number, longitude: number) {
      // Holds just the fields webPosition copies into its fix; the cast stands for the rest of the
      // browser's type.
      voce(calls).success({ coords: { latitude, longitude, accuracy: 8 }, timestamp: 1234 } as GeolocationPosition);
    },
    fail(code: number, message = 'niente') {
      voce(calls).error({ code, message } as GeolocationPositionError);
    },
  };
}

/**
 * The array is returned before any answer and filled later through the same reference. Fixes and
 * failures share it, so its length counts the runs of both handlers together.
 */
function request(position: ReturnType<typeof webPosition>, options = gpsOptions) {
  const answers: Array<PositionFix | PositionFailure> = [];
  position.getCurrentPosition((fix) => answers.push(fix), (failure) => answers.push(failure), options);
  return answers;
}

describe('position in a browser', () => {
  it('asks for one high-accuracy fresh fix with its time-out and hands the fix on', () => {
    const geolocation = scriptedGeolocation();
    const answers = request(webPosition({ geolocation, clock: createFakeClock() }));
    // The service gets the 15000 ms unchanged; the grace period is added to the watchdog alone.
    expect(voce(geolocation.calls).options).toEqual(gpsOptions);
    geolocation.fix(43.77, 11.25);
    expect(answers).toEqual([{ latitude: 43.77, longitude: 11.25, accuracy: 8, timestamp: 1234 }]);
  });

  // Codes 1 and 3 pass through and everything else becomes 2, so 0 and 9 still end as a code that
  // PositionFailure allows.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 2],
    [9, 2],
  ])('reports the service error code %i as %i', (code, expected) => {
    const geolocation = scriptedGeolocation();
    const answers = request(webPosition({ geolocation, clock: createFakeClock() }));
    geolocation.fail(code, 'User denied Geolocation');
    expect(answers).toEqual([{ code: expected, message: 'User denied Geolocation' }]);
  });

  it('runs exactly one handler, the first, when the service answers twice', () => {
    const geolocation = scriptedGeolocation();
    const answers = request(webPosition({ geolocation, clock: createFakeClock() }));
    geolocation.fail(3);
    geolocation.fix(43.77, 11.25);
    expect(answers).toEqual([{ code: 3, message: 'niente' }]);
  });

  it('fails as a time-out when the service never answers, and ignores a late answer', () => {
    const geolocation = scriptedGeolocation();
    const clock = createFakeClock();
    const answers = request(webPosition({ geolocation, clock }));

    // Stops at 15000 + 2000 - 1 = 16999 ms, one short of the watchdog, so the next millisecond
    // proves the exact limit.
    clock.advance(gpsOptions.timeout + unansweredGraceMs - 1);
    expect(answers).toEqual([]);
    clock.advance(1);
    expect(answers).toEqual([{ code: 3, message: expect.any(String) }]);
    // The request is already settled as a time-out, so this fix is dropped and the count stays at
    // 1.
    geolocation.fix(43.77, 11.25);
    expect(answers).toHaveLength(1);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('stops its own time-out once the service has answered', () => {
    const geolocation = scriptedGeolocation();
    const clock = createFakeClock();
    request(webPosition({ geolocation, clock }));
    geolocation.fix(43.77, 11.25);
    // The watchdog is cleared by the answer itself; otherwise it would stay pending for 17 seconds
    // after each request.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('fails later, as unavailable, without a position service', async () => {
    const answers = request(webPosition({ geolocation: null, clock: createFakeClock() }));
    expect(answers).toEqual([]);
    // The failure was queued as a microtask before this await, so a single turn is enough and the
    // fake clock need not move.
    await Promise.resolve();
    expect(answers).toEqual([{ code: 2, message: expect.any(String) }]);
  });

  // Only 'denied' counts as disabled. A missing API, an open question or a rejected query all give
  // true, which leaves it to the fix request to find out.
  it.each<[string, Pick<Permissions, 'query'> | null, boolean]>([
    ['not askable (no Permissions API)', null, true],
    ['granted', { query: async () => ({ state: 'granted' }) as PermissionStatus }, true],
    ['still to be asked', { query: async () => ({ state: 'prompt' }) as PermissionStatus }, true],
    ['denied', { query: async () => ({ state: 'denied' }) as PermissionStatus }, false],
    ['not answerable by the browser', { query: () => Promise.reject(new TypeError('geolocation')) }, true],
  ])('answers later whether location is enabled when permission is %s', async (_label, permissions, expected) => {
    const answers: boolean[] = [];
    // A null is taken as no Permissions API, whereas undefined would fall back to the browser's
    // own.
    webPosition({ permissions }).isLocationEnabled((enabled) => answers.push(enabled), () => answers.push(false));
    expect(answers).toEqual([]);
    // The answer passes through several chained promises, so the test waits a whole task and not a
    // single microtask.
    await new Promise((done) => setTimeout(done, 0));
    expect(answers).toEqual([expected]);
  });

  it('has no location settings screen to open', () => {
    expect(webPosition().openLocationSettings()).toBe(false);
  });
});
