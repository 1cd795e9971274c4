import './search-screens.css';
import { definisciPaginaPrenota } from './booking-screen';
import { definisciPaginaCategorie } from './categories-screen';
import { definisciPaginaDettagliOfferta } from './details-screen';
import { definisciPaginaNessunRisultato } from './no-results-screen';
import { definisciPaginaRisultati } from './results-screen';
import { definisciPaginaCerca } from './search-screen';
import { cercaOfferteVendorCorrente } from './searches';
import { definisciPaginaSlider } from './slider-screen';

/** The search form, the category grid, the results and the no-results screens, the offer details with its picture viewer and booking. */
export function definisciPagineOfferte(): void {
  definisciPaginaCerca();
  definisciPaginaCategorie();
  definisciPaginaRisultati();
  definisciPaginaNessunRisultato();
  // The details lead into the results, which lead into the details: the way in is given here.
  definisciPaginaDettagliOfferta({ offerteEsercente: cercaOfferteVendorCorrente });
  definisciPaginaSlider();
  definisciPaginaPrenota();
}
