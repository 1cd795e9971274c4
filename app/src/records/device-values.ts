import type { SqlValue } from '../platform/sql/types';

/** A value of the device's tables as a row value: bytes are nothing the app stored, absent is null. */
export const valoreLocale = (valore: SqlValue | undefined): string | number | null =>
  valore instanceof Uint8Array || valore === undefined ? null : valore;
