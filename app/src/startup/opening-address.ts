import { visualizzaDettagliOfferta } from '../offers/details';
import { activePageId, changePage, isPageDefined, PAGINE } from '../platform/ui/pages';
import { idDellIndirizzo } from '../shell/app-addresses';
import { appState } from '../shell/state';

// The start-up comes first: its first offers drawn and the terms settled, with home on show (after
// the slide show the acceptance opens, home shows again).
const attese = { primeOfferte: false, termini: false };
let aperto = false;

/** The start-up's first offers have been drawn, or their search failed. */
export function primeOfferteDisegnate(): void {
  attese.primeOfferte = true;
  apriIndirizzoDiApertura();
}

/** The terms question was not needed, or has been answered. */
export function terminiChiariti(): void {
  attese.termini = true;
  apriIndirizzoDiApertura();
}

/**
 * Once per run, after the start-up: the offer or the merchant the app's address names
 * (`?offerta=N`, `?esercente=N`) is opened from home, so the back key leads there. An id the
 * service does not know meets the screen's own reaction to an offer or a merchant that is gone.
 */
export function apriIndirizzoDiApertura(): void {
  if (aperto || !attese.primeOfferte || !attese.termini || activePageId() !== PAGINE.home) return;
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
