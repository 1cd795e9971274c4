import { leggiRighe, type RigaServizio } from './rows';
import { chiamaServizio, type OnErrore } from './service-call';

/**
 * Sends one SQL SELECT to the service's generic query (member `p1`) and hands over the rows
 * ("[]" gives []). A `d` that holds no JSON row array goes to `onErrore` with the status received, 200.
 * Values go into the statement only through sqlTesto/sqlNumero (and `sql`, which gives null when one is not
 * a number: such a statement is not sent at all).
 */
export function eseguiGenericQuery(
  statement: string,
  timeoutMs: number,
  onRighe: (righe: RigaServizio[]) => void,
  onErrore: OnErrore,
): void {
  chiamaServizio('executeGenericQuery', [['p1', statement]], timeoutMs, (d) => {
    const righe = leggiRighe(d);
    if (righe === null) onErrore(200, '');
    else onRighe(righe);
  }, onErrore);
}
