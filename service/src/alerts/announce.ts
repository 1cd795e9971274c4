import type { Queryable } from '../db/types';
import { enqueue } from '../jobs/queue';
import type { Announcements } from '../operations/announcements';

export const OFFER_PUBLISHED = 'alerts.offer-published';
export const SHOP_OPENED = 'alerts.shop-opened';
export const PUSH_NOTICE = 'alerts.push-notice';

/**
 * Call when an offer has been published (uploaded, or made from a proposal): its notices are
 * worked out and sent in the background. Within the publishing transaction when given it.
 */
export async function announceOffer(db: Queryable, now: Date, offerId: number): Promise<void> {
  await enqueue(db, now, { kind: OFFER_PUBLISHED, payload: { offerId } });
}

/** Call when a new shop has been registered: the devices near it hear of it. */
export async function announceShop(db: Queryable, now: Date, vendorId: number): Promise<void> {
  await enqueue(db, now, { kind: SHOP_OPENED, payload: { vendorId } });
}

/** The notices' side of the operations' announcements: each becomes a job of the queue. */
export const alertAnnouncements: Announcements = { offerPublished: announceOffer, shopOpened: announceShop };
