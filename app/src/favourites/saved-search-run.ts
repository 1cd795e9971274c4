import { idDi, numeroDi } from '../backend/row-values';
import { ORDINAMENTI } from '../offers/queries';
import { cercaOfferteRisultati } from '../offers/results';
import { platform } from '../platform';
import type { SqlRow, SqlValue } from '../platform/sql/types';
import { appState } from '../shell/state';
import { testoDi } from '../shell/text';
import { leggiRicercaSalvata } from '../store/favourites';

const [VICINE] = ORDINAMENTI;
const RICERCA_FALLITA = 'Si è verificato un problema nella ricerca delle offerte preferite!';

const fallita = () => platform.dialogs.alert(RICERCA_FALLITA, undefined, 'Marbeno', 'Continua');

/** A stored number, or the filter's current value where the row keeps none (an empty text). */
function numeroOppure(valore: SqlValue, attuale: number): number {
  const numero = valore instanceof Uint8Array ? Number.NaN : numeroDi(valore);
  return Number.isFinite(numero) ? numero : attuale;
}

/** Without these a row is no search to run. */
const COMPLETA = ['descrizione', 'distanza', 'prezzoMinimo', 'prezzoMassimo'] as const;

function esegui(riga: SqlRow): void {
  appState.glbPosizioneSchermoRisultati = 0;
  const vendor = riga.idVendor instanceof Uint8Array ? null : idDi(riga.idVendor);
  cercaOfferteRisultati(
    {
      articolo: testoDi(riga.descrizione),
      categoria: testoDi(riga.categoria),
      vendor: vendor === null ? '' : String(vendor),
      distanza: numeroOppure(riga.distanza!, appState._distanza),
      prezzoMinimo: numeroOppure(riga.prezzoMinimo!, appState._prezzoMinimo),
      prezzoMassimo: numeroOppure(riga.prezzoMassimo!, appState._prezzoMassimo),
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
      const riga = righe[0];
      if (riga === undefined || COMPLETA.some((colonna) => riga[colonna] === null || riga[colonna] === undefined)) fallita();
      else esegui(riga);
    },
    fallita,
  );
}
