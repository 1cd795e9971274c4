import type { Queryable } from '../db/types';
import { enqueue } from '../jobs/queue';
import { type JobHandler, PermanentJobError } from '../jobs/runner';
import { OFFER_PUBLISHED, PUSH_NOTICE, SHOP_OPENED } from './announce';
import { deliverNotice, type DeliveryDeps } from './delivery';
import { type Notice, offerNotices, shopNotices } from './notices';

function wholeId(payload: unknown, key: string): number {
  const value = (payload as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new PermanentJobError(`${key} is not an id`);
  return value;
}

async function sendEach(db: Queryable, now: Date, notices: Notice[]): Promise<void> {
  // One job per device: one device's failing push service delays no other device.
  for (const notice of notices) await enqueue(db, now, { kind: PUSH_NOTICE, payload: notice });
}

/** The queue's handlers of the alerts: who hears of an offer or a shop, and each push notice. */
export function alertJobs(deps: DeliveryDeps): Record<string, JobHandler> {
  const { db, config, now } = deps;
  return {
    [OFFER_PUBLISHED]: async (payload) => {
      const notices = await offerNotices(db, config, now(), wholeId(payload, 'offerId'));
      await db.transaction((tx) => sendEach(tx, now(), notices));
    },
    [SHOP_OPENED]: async (payload) => {
      const notices = await shopNotices(db, config, wholeId(payload, 'vendorId'));
      await db.transaction((tx) => sendEach(tx, now(), notices));
    },
    [PUSH_NOTICE]: (payload, job) => deliverNotice(deps, payload as Notice, job.id),
  };
}
