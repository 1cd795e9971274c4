/*
 * Gathers the SQL of each migration under a name of its own and pairs it with an id in one ordered
 * list. The place in the list sets the order, not the number in the id: two entries share 0003,
 * and position-cover stands before merchant-search, so sorting by id would swap them. Later
 * entries build on earlier ones: 0021 calls marbeno_caller_user() from 0012, and 0026 replaces the
 * cell totals' trigger function and fills its word totals for the day already stored in
 * offer_cell_day. A new migration needs both its import and its entry at the end, as the import
 * alone adds nothing to the list.
 */
import { statements as initial } from './0001-initial';
import { statements as offerWords } from './0002-offer-words';
import { statements as positionCover } from './0003-position-cover';
import { statements as merchantSearch } from './0003-merchant-search';
import { statements as greatCircleDistance } from './0004-great-circle-distance';
import { statements as merchantWordsCategories } from './0005-merchant-words-categories';
import { statements as offerCellCounts } from './0006-offer-cell-counts';
import { statements as positionCoverId } from './0007-position-cover-id';
import { statements as offerRegionWords } from './0008-offer-region-words';
import { statements as earthPoint } from './0009-earth-point';
import { statements as wordQueryPrefix } from './0010-word-query-prefix';
import { statements as oneSphere } from './0011-one-sphere';
import { statements as callerAccess } from './0012-caller-access';
import { statements as sessionPasswordCheck } from './0013-session-password-check';
import { statements as jobQueue } from './0014-job-queue';
import { statements as loginDevices } from './0020-login-devices';
import { statements as offerAndTaxCodeReaders } from './0021-offer-and-tax-code-readers';
import { statements as migrationChecksums } from './0022-migration-checksums';
import { statements as pushDeliveryState } from './0023-push-delivery-state';
import { statements as serviceSecrets } from './0024-service-secrets';
import { statements as savedSearchWords } from './0025-saved-search-words';
import { statements as offerWordTotals } from './0026-offer-word-totals';

/**
 * One step of the schema's history. The whole id tells migrations apart, since the number alone
 * may repeat, as 0003 does, and numbers may skip, as from 0014 to 0020. A later change to what a
 * released step created therefore goes into a new entry, the way 0026 redefines
 * marbeno_offer_cells_follow with CREATE OR REPLACE.
 */
export interface Migration {
  /** Recorded in schema_migrations; never renamed once released. */
  id: string;
  /**
   * Run in order, one transaction per migration. Frozen once released: their checksum is recorded
   * and a start refuses a database whose applied migration no longer matches, so they spell out
   * every value instead of importing the service's constants.
   */
  statements: string[];
}

/** Every migration, oldest first. Append only. */
export const migrations: Migration[] = [
  { id: '0001-initial', statements: initial },
  { id: '0002-offer-words', statements: offerWords },
  { id: '0003-position-cover', statements: positionCover },
  { id: '0003-merchant-search', statements: merchantSearch },
  { id: '0004-great-circle-distance', statements: greatCircleDistance },
  { id: '0005-merchant-words-categories', statements: merchantWordsCategories },
  { id: '0006-offer-cell-counts', statements: offerCellCounts },
  { id: '0007-position-cover-id', statements: positionCoverId },
  { id: '0008-offer-region-words', statements: offerRegionWords },
  { id: '0009-earth-point', statements: earthPoint },
  { id: '0010-word-query-prefix', statements: wordQueryPrefix },
  { id: '0011-one-sphere', statements: oneSphere },
  { id: '0012-caller-access', statements: callerAccess },
  { id: '0013-session-password-check', statements: sessionPasswordCheck },
  { id: '0014-job-queue', statements: jobQueue },
  { id: '0020-login-devices', statements: loginDevices },
  { id: '0021-offer-and-tax-code-readers', statements: offerAndTaxCodeReaders },
  { id: '0022-migration-checksums', statements: migrationChecksums },
  { id: '0023-push-delivery-state', statements: pushDeliveryState },
  { id: '0024-service-secrets', statements: serviceSecrets },
  { id: '0025-saved-search-words', statements: savedSearchWords },
  { id: '0026-offer-word-totals', statements: offerWordTotals },
];
