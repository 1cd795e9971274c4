import type { Clock } from '../clock/types';
import { makeUuid } from '../device/uuid';
import { buildIcs } from './ics';
import type { Calendar } from './types';

// Long enough for the phone to have read the file it was handed.
const KEEP_ADDRESS_MS = 60000;

/**
 * A browser has no calendar of its own: the event goes out as an .ics file, which the phone opens in
 * its calendar, where the user confirms it. The calendar's name and id are the native calendar's
 * choice and have no place in the file.
 */
export function webCalendar(clock: Clock): Calendar {
  return {
    createEventInteractively(event, onSuccess, onFailure) {
      try {
        const text = buildIcs(event, { uid: `${makeUuid()}@marbeno`, stamp: new Date(clock.now()) });
        const address = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
        const link = document.createElement('a');
        link.href = address;
        link.download = 'marbeno.ics';
        link.hidden = true;
        document.body.append(link);
        link.click();
        link.remove();
        clock.setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        clock.setTimeout(() => onFailure(message), 0);
        return;
      }
      clock.setTimeout(onSuccess, 0);
    },
  };
}
