import { ORDINAMENTI } from '../offers/queries';
import { cercaOfferteRisultati } from '../offers/results';
import { platform } from '../platform';
import { leggiRicercaSalvataLocale, type RicercaSalvata } from '../records/saved-search';
import { appState } from '../shell/state';
import { leggiRicercaSalvata } from '../store/favourites';

const [VICINE] = ORDINAMENTI;
const RICERCA_FALLITA = 'Si è verificato un problema nella ricerca delle offerte preferite!';

const fallita = () => platform.dialogs.alert(RICERCA_FALLITA, undefined, undefined, 'Continua');

// Where the copy keeps no number (an empty text) the filter keeps its current value.
function esegui(ricerca: RicercaSalvata): void {
  appState.glbPosizioneSchermoRisultati = 0;
  cercaOfferteRisultati(
    {
      articolo: ricerca.descrizione,
      categoria: ricerca.categoria,
      vendor: ricerca.idVendor === null ? '' : String(ricerca.idVendor),
      distanza: ricerca.distanza ?? appState._distanza,
      prezzoMinimo: ricerca.prezzoMinimo ?? appState._prezzoMinimo,
      prezzoMassimo: ricerca.prezzoMassimo ?? appState._prezzoMassimo,
      // The label says nearest first; the order last chosen is kept.
      etichettaOrdine: VICINE.etichetta,
      ordine: appState._ordinamento,
      numeroItems: appState.glbIncrementoRicercaOfferte,
    },
    { flip: true },
  );
}

/**
 * Runs the saved search `id` of the device copy from the current search position; also the way in
 * of a notice about a saved search. One the copy does not hold (yet) is a failure the user is told of.
 */
export function eseguiRicercaOffertePreferite(id: number): void {
  leggiRicercaSalvata(
    id,
    (righe) => {
      const [ricerca] = righe.map(leggiRicercaSalvataLocale);
      if (ricerca === undefined || !ricerca.completa) fallita();
      else esegui(ricerca);
    },
    fallita,
  );
}
