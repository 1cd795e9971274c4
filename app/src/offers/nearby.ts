import { silentScroll, PAGINE } from '../platform/ui/pages';
import { leggiPosizioneFresca } from '../position/device-position';
import { appState, TUTTE_LE_CATEGORIE } from '../shell/state';
import { ORDINAMENTI, ricercaAttuale } from './queries';
import { cercaOfferteRisultati, mostraBannerNovita } from './results';

const [VICINE, , RECENTI] = ORDINAMENTI;

/** Every offer around the search position: the news listing the first time of a run, by distance otherwise. */
export function trovaOfferteVicine(): void {
  silentScroll(0);
  appState.glbFlagTrovaOfferteVicine = false;
  const primaVolta = appState.glbFlagTrovaOfferteVicinePrimaVolta;
  appState.glbFlagTrovaOfferteVicinePrimaVolta = false;
  if (primaVolta) mostraBannerNovita(true);
  const ordinamento = primaVolta ? RECENTI : VICINE;
  cercaOfferteRisultati({
    ...ricercaAttuale(),
    articolo: '',
    vendor: '',
    etichettaOrdine: ordinamento.etichetta,
    ordine: ordinamento.ordineRicerca,
    distanza: appState.glbDistanzaMassimaRicercaFuoriRaggio,
    categoria: TUTTE_LE_CATEGORIE,
    numeroItems: appState.glbIncrementoRicercaOfferte,
  });
}

/**
 * The nearby buttons: a fresh fix, then the nearest offers. Until a listing actually runs the
 * nearby search stays pending, so the next show of the home or results screen runs it.
 */
export function cercaTutteLeOffertePiuVicine(): void {
  appState.glbFlagTrovaOfferteVicine = true;
  mostraBannerNovita(false);
  leggiPosizioneFresca((trovata) => {
    appState.nomePaginaChiamante_Offerte_Risultati = PAGINE.home;
    if (trovata) trovaOfferteVicine();
  });
}
