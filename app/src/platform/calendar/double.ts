/*
 * Stands in for the calendar in tests: it records each event and reports the chosen outcome
 * asynchronously.
 */
import type { Calendar, CalendarEvent } from './types';

export interface CalendarDouble extends Calendar {
  /** Every event offered, in order. */
  readonly events: readonly CalendarEvent[];
  /** Later events fail with this text; null: they succeed. */
  failWith(message: string | null): void;
}

export function createCalendarDouble(): CalendarDouble {
  const events: CalendarEvent[] = [];
  let failure: string | null = null;
  return {
    createEventInteractively(event, onSuccess, onFailure) {
      // Copies the dates too, so a caller changing them later cannot alter the record.
      events.push({ ...event, start: new Date(event.start), end: new Date(event.end) });
      // Fixed at the call: a `failWith` before the timer fires affects later events only.
      const outcome = failure;
      setTimeout(() => (outcome === null ? onSuccess() : onFailure(outcome)), 0);
    },
    failWith: (message) => void (failure = message),
    events,
  };
}
