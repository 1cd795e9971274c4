import { webClock } from '../clock/web';
import type { Clock } from '../clock/types';
import type { Position, PositionFailure } from './types';

export interface WebPositionOptions {
  /** Default: the browser's; null: there is none. */
  geolocation?: Pick<Geolocation, 'getCurrentPosition'> | null;
  /** Default: the browser's; null: there is none. */
  permissions?: Pick<Permissions, 'query'> | null;
  clock?: Clock;
}

/**
 * Some browsers never answer while their permission prompt is left open or is dismissed; the
 * request then fails as a time-out this long after its own time-out, so the app is not left waiting.
 */
export const unansweredGraceMs = 2000;

const failureCode = (code: number): PositionFailure['code'] => (code === 1 || code === 3 ? code : 2);

export function webPosition(options: WebPositionOptions = {}): Position {
  const clock = options.clock ?? webClock();

  return {
    getCurrentPosition(onFix, onFailure, { maximumAge, timeout, enableHighAccuracy }) {
      let answered = false;
      let watchdog: number | undefined;
      const answer = (deliver: () => void) => {
        if (answered) return;
        answered = true;
        if (watchdog !== undefined) clock.clearTimeout(watchdog);
        deliver();
      };
      const fail = (code: PositionFailure['code'], message: string) => answer(() => onFailure({ code, message }));

      const geolocation = options.geolocation === undefined ? navigator.geolocation : options.geolocation;
      if (!geolocation) return queueMicrotask(() => fail(2, 'no position service'));
      if (Number.isFinite(timeout) && timeout >= 0) {
        watchdog = clock.setTimeout(() => fail(3, 'no answer from the position service'), timeout + unansweredGraceMs);
      }
      try {
        geolocation.getCurrentPosition(
          ({ coords, timestamp }) =>
            answer(() => onFix({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp })),
          (error) => fail(failureCode(error.code), error.message),
          { maximumAge, timeout, enableHighAccuracy },
        );
      } catch (error) {
        queueMicrotask(() => fail(2, error instanceof Error ? error.message : String(error)));
      }
    },

    isLocationEnabled(onAnswer) {
      const permissions = options.permissions === undefined ? navigator.permissions : options.permissions;
      // Only a refusal is known for sure; a browser that cannot say lets the fix request find out.
      Promise.resolve()
        .then(() => permissions?.query({ name: 'geolocation' }))
        .then(
          (status) => status?.state !== 'denied',
          () => true,
        )
        .then(onAnswer);
    },

    openLocationSettings: () => false,
  };
}
