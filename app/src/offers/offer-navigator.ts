import { avviaNavigatore } from '../shell/navigator';
import { offertaCorrente } from './details-record';

/** "Naviga": the external navigator towards the offer, from wherever the device is. */
export function avviaNavigatoreOfferta(): void {
  const offerta = offertaCorrente();
  if (offerta) avviaNavigatore(offerta.Latitudine, offerta.Longitudine);
}
