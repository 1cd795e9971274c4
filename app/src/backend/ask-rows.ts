import { leggiRighe, type RigaServizio } from './rows';
import { chiamaServizio, timeOutOperazione, type Membri, type OnErrore } from './service-call';

/**
 * The one way to ask the service for rows: sends the operation and hands over its rows. A `d` that
 * holds no row array is a failure with the status received, 200, and an empty reason.
 */
export function chiediRighe(
  operazione: string,
  membri: Membri,
  onRighe: (righe: RigaServizio[]) => void,
  onErrore: OnErrore,
  timeoutMs = timeOutOperazione(operazione),
): void {
  chiamaServizio(operazione, membri, timeoutMs, (d) => {
    const righe = leggiRighe(d);
    if (righe === null) onErrore(200, '');
    else onRighe(righe);
  }, onErrore);
}
