import type { OfferListRow } from '../records/offer-list-row';
import { ripristinaConLoStato } from '../shell/state';

/** The rows the home and the results lists show, kept for the run: paging grows them, the summaries count them. */
export const listeOfferte: { glbOfferteHome: OfferListRow[]; glbOfferteRisultati: OfferListRow[] } = {
  glbOfferteHome: [],
  glbOfferteRisultati: [],
};

ripristinaConLoStato(() => {
  listeOfferte.glbOfferteHome = [];
  listeOfferte.glbOfferteRisultati = [];
});
