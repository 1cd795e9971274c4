/*
 * Checks what a push implementation reports to its handlers after init. Each case builds recording
 * handlers, starts push with them, lets queued tasks run and returns what was recorded for
 * comparison.
 */
import { afterQueuedTasks, type Contract } from '../contract';
import type { Push, PushHandlers, PushNotification } from './types';

export interface PushSubject {
  push: Push;
  /** A notification reaches the device while the app runs. */
  arrive(notification: PushNotification): void;
}

interface Reported {
  registrations: string[];
  notifications: PushNotification[];
  errors: string[];
}

/**
 * The handlers append to the arrays of the returned object, so a case can read it after waiting.
 * With finishEach false, notifications are recorded but finish is not called.
 */
function reporting(finishEach: boolean): { handlers: PushHandlers; reported: Reported } {
  const reported: Reported = { registrations: [], notifications: [], errors: [] };
  return {
    reported,
    handlers: {
      registration: (id) => void reported.registrations.push(id),
      notification(notification, finish) {
        reported.notifications.push(notification);
        if (finishEach) finish();
      },
      error: (message) => void reported.errors.push(message),
    },
  };
}

const OFFER_NOTICE: PushNotification = { message: 'Nuova offerta vicino a te', additionalData: { funzione: 'NOVITAOFFERTE', idOfferta: 12 } };

export const pushContract: Contract<PushSubject> = [
  {
    name: 'without the service key asks for no registration and reports nothing',
    async run({ push }) {
      const { handlers, reported } = reporting(true);
      push.init({ applicationServerKey: '' }, handlers);
      // A registration or error reported in a queued task would be missed if the record were
      // returned at once.
      await afterQueuedTasks();
      return reported;
    },
    expected: { registrations: [], notifications: [], errors: [] },
  },
  {
    name: 'hands each notification that arrives to the handler with its message and data, in order',
    async run({ push, arrive }) {
      const { handlers, reported } = reporting(true);
      push.init({ applicationServerKey: '' }, handlers);
      // Arrivals follow init because that call hands over the handlers. The two messages differ,
      // so a swapped order fails the comparison.
      arrive(OFFER_NOTICE);
      arrive({ message: 'Il negozio ha una novità', additionalData: { funzione: 'OFFERTEESERCENTE' } });
      await afterQueuedTasks();
      return reported.notifications;
    },
    expected: [OFFER_NOTICE, { message: 'Il negozio ha una novità', additionalData: { funzione: 'OFFERTEESERCENTE' } }],
  },
];
