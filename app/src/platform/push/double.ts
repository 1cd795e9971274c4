/*
 * Plays the push service in tests. Calling init only stores the options and handlers; register,
 * deliver and fail then call those handlers directly, before they return. Until init has run these
 * three throw, and a second init replaces what the first stored.
 */
import type { Push, PushHandlers, PushNotification, PushOptions } from './types';

export interface PushDouble extends Push {
  /** The options of init; null before it ran. */
  readonly options: PushOptions | null;
  /** How many notifications were reported handled. */
  readonly finished: number;
  register(id: string): void;
  deliver(notification: PushNotification): void;
  fail(message: string): void;
}

export function createPushDouble(): PushDouble {
  let handlers: PushHandlers | null = null;
  let options: PushOptions | null = null;
  let finished = 0;
  const initialised = () => {
    if (handlers === null) throw new Error('push not initialised');
    return handlers;
  };
  return {
    init(given, givenHandlers) {
      options = given;
      handlers = givenHandlers;
    },
    // Read through a getter because the value changes after creation; a plain property would stay
    // null.
    get options() {
      return options;
    },
    get finished() {
      return finished;
    },
    register: (id) => initialised().registration(id),
    // Each call of the finish callback adds one, so a handler calling it twice for one
    // notification counts 2.
    deliver: (notification) => initialised().notification(notification, () => void finished++),
    fail: (message) => initialised().error(message),
  };
}
