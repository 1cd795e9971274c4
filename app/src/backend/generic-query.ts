import { chiediRighe } from './ask-rows';
import type { RigaServizio } from './rows';
import type { OnErrore } from './service-call';

/**
 * Sends one SQL SELECT to the service's generic query (member `p1`) and hands over the rows.
 * Values go into the statement only through sqlTesto/sqlNumero (and `sql`, which gives null when one is not
 * a number: such a statement is not sent at all).
 */
export function eseguiGenericQuery(
  statement: string,
  timeoutMs: number,
  onRighe: (righe: RigaServizio[]) => void,
  onErrore: OnErrore,
): void {
  chiediRighe('executeGenericQuery', [['p1', statement]], onRighe, onErrore, timeoutMs);
}
