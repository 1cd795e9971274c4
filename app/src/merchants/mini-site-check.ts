import { platform } from '../platform';
import { changePage } from '../platform/ui/pages';
import { ID_PAGINA_NEGOZI_MINISITO } from './page-ids';
import { flagAttivo, vendorCorrente } from './vendor-record';

/** "MiniSito": the mini-site of the merchant in `glbVendor` when it has activated one, else a notice. */
export function checkMiniSito(): void {
  if (flagAttivo(vendorCorrente()?.MiniSito)) changePage(ID_PAGINA_NEGOZI_MINISITO);
  else platform.dialogs.alert("Al momento l'esercente non ha ancora attivato il minisito!", undefined, 'Marbeno', 'OK');
}
