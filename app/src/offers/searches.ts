import { vendorCorrente } from '../shared/vendor-record';
import { idValido } from '../shell/ids';
import { appState, PREZZO_MASSIMO_SENZA_LIMITE, statoIniziale, TUTTE_LE_CATEGORIE } from '../shell/state';
import { ORDINAMENTI, ricercaAttuale, type RicercaOfferte } from './queries';
import { cercaOfferteRisultati } from './results';

// The shortcuts into the results: each turns the search last run into a new one.

const [VICINE] = ORDINAMENTI;

/** The current search again, over the wide radius and for any merchant. */
export function cercaOfferteFuoriRaggio(): void {
  appState.glbPosizioneSchermoRisultati = 0;
  cercaOfferteRisultati({
    ...ricercaAttuale(),
    vendor: '',
    etichettaOrdine: VICINE.etichetta,
    ordine: VICINE.ordineRicerca,
    distanza: appState.glbDistanzaMassimaRicercaFuoriRaggio,
    numeroItems: appState.glbIncrementoRicercaOfferte,
  });
}

/** No words and no price limits over the wide radius; the sort order last chosen stays, under the nearby label. */
function senzaLimiti(): RicercaOfferte {
  return {
    ...ricercaAttuale(),
    articolo: '',
    etichettaOrdine: VICINE.etichetta,
    distanza: appState.glbDistanzaMassimaRicercaFuoriRaggio,
    prezzoMinimo: 0,
    prezzoMassimo: PREZZO_MASSIMO_SENZA_LIMITE,
  };
}

/** Every offer of one category over the wide radius, keeping the sort order last chosen. */
export function buttonClicked(categoria: string): void {
  appState.glbPosizioneSchermoRisultati = 0;
  cercaOfferteRisultati({ ...senzaLimiti(), categoria, vendor: '', numeroItems: appState.glbIncrementoRicercaOfferte });
}

/** Every offer of one merchant; the number of rows asked stays what paging made it. An id that is no positive whole number is ignored. */
export function cercaOfferteVendorTutte(idVendor: number): void {
  const id = idValido(idVendor);
  if (id === null) return;
  appState.glbPosizioneSchermoRisultati = 0;
  cercaOfferteRisultati({ ...senzaLimiti(), categoria: TUTTE_LE_CATEGORIE, vendor: String(id) });
}

/** "Offerte" on a merchant's bar: every offer of the merchant loaded. */
export function cercaOfferteVendorCorrente(): void {
  const id = vendorCorrente()?.PKIDVendors ?? null;
  if (id !== null) cercaOfferteVendorTutte(id);
}

/** Every offer within the wide radius, no filter at all, in the initial order: the way into the offers from an empty list. */
export function cercaTutteLeOfferte(): void {
  appState.glbPosizioneSchermoRisultati = 0;
  cercaOfferteRisultati(
    {
      articolo: '',
      categoria: TUTTE_LE_CATEGORIE,
      vendor: '',
      distanza: appState.glbDistanzaMassimaRicercaFuoriRaggio,
      prezzoMinimo: 0,
      prezzoMassimo: PREZZO_MASSIMO_SENZA_LIMITE,
      etichettaOrdine: '',
      ordine: statoIniziale()._ordinamento,
      numeroItems: appState.glbNumeroOfferteRisultati,
    },
    { flip: true },
  );
}
