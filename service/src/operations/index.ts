import { accountOperations } from './accounts';
import { bookingOperations } from './bookings';
import { contractOperations } from './contracts';
import { deviceOperations } from './devices';
import { favouriteOperations } from './favourites';
import { merchantAreaOperations } from './merchant-area';
import { merchantOperations } from './merchants';
import { noticeOperations } from './notices';
import { offerDetailsOperations } from './offer-details';
import { offerOperations } from './offers';
import { offerPublishingOperations, offerUploadOperations } from './offer-publishing';
import type { Operation, OperationModule, UploadOperation } from './operation';
import { proposalOperations } from './proposals';
import { queryOperations } from './query';
import { savedSearchOperations } from './saved-searches';
import { suggestionOperations } from './suggestions';

/** Every operation the service answers; a new area is one more line here. */
const modules: readonly OperationModule[] = [
  queryOperations,
  noticeOperations,
  deviceOperations,
  offerOperations,
  offerDetailsOperations,
  merchantOperations,
  favouriteOperations,
  savedSearchOperations,
  accountOperations,
  bookingOperations,
  merchantAreaOperations,
  offerPublishingOperations,
  proposalOperations,
  suggestionOperations,
  contractOperations,
];

function collect<O>(areas: readonly Readonly<Record<string, O>>[]): ReadonlyMap<string, O> {
  const byName = new Map<string, O>();
  for (const area of areas) {
    for (const [name, operation] of Object.entries(area)) {
      if (byName.has(name)) throw new Error(`operation ${name} is defined twice`);
      byName.set(name, operation);
    }
  }
  return byName;
}

// A Map, so names such as "constructor" or "__proto__" find nothing.
export const operations: ReadonlyMap<string, Operation> = collect(modules);

/** The operations that take a multipart form with a file instead of a JSON body. */
export const uploadOperations: ReadonlyMap<string, UploadOperation> = collect([offerUploadOperations]);
