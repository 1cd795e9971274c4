import { visualizzaDettagliOfferta } from '../offers/details';
import { changePage, isPageDefined, PAGINE } from '../platform/ui/pages';
import { idDellIndirizzo } from '../shell/app-addresses';
import { appState } from '../shell/state';

let aperto = false;

/**
 * Once per run, after the start-up's first offers: the offer or the merchant the app's address
 * names (`?offerta=N`, `?esercente=N`) is opened from home, so the back key leads home. An id the
 * service does not know meets the screen's own reaction to an offer or a merchant that is gone.
 */
export function apriIndirizzoDiApertura(): void {
  if (aperto) return;
  aperto = true;
  const offerta = idDellIndirizzo('offerta');
  if (offerta !== null) {
    visualizzaDettagliOfferta(offerta);
    return;
  }
  const esercente = idDellIndirizzo('esercente');
  if (esercente !== null && isPageDefined(PAGINE.negoziMiniSito)) {
    appState.glbIdVendor = esercente;
    changePage(PAGINE.negoziMiniSito);
  }
}
