import { numeroDi } from '../backend/row-values';
import type { RigaServizio, ValoreRiga } from '../backend/rows';

/** A record's reader: what a query module takes to hand its caller typed records instead of rows. */
export type LettoreRiga<T> = (riga: RigaServizio) => T;

/** A number shown as the service stored it: null where the row holds none, so it shows as nothing. */
export function numeroONull(valore: ValoreRiga | undefined): number | null {
  const numero = numeroDi(valore);
  return Number.isNaN(numero) ? null : numero;
}
