import type { Queryable } from '../db/types';

/**
 * Where publishing tells of what the devices should hear about. Each call takes the publishing
 * transaction, so nothing is told of a record whose commit fails. The notices fill it in; the
 * server hands it to every operation.
 */
export interface Announcements {
  /** An offer has been published (uploaded, or made from a proposal). */
  offerPublished(db: Queryable, now: Date, offerId: number): Promise<void>;
  /** A new shop has been registered. */
  shopOpened(db: Queryable, now: Date, vendorId: number): Promise<void>;
}
