import { platform } from '../platform';
import { changePage, PAGINE } from '../platform/ui/pages';
import { vendorCorrente } from './vendor-record';

/** "MiniSito": the mini-site of the merchant in `glbVendor` when it has activated one, else a notice. */
export function checkMiniSito(): void {
  if (vendorCorrente()?.MiniSito === true) changePage(PAGINE.negoziMiniSito);
  else platform.dialogs.alert("Al momento l'esercente non ha ancora attivato il minisito!", undefined, undefined, 'OK');
}
