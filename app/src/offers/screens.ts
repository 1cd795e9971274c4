import './search-screens.css';
import { definisciPaginaCategorie } from './categories-screen';
import { definisciPaginaDettagliOfferta } from './details-screen';
import { definisciPaginaNessunRisultato } from './no-results-screen';
import { definisciPaginaRisultati } from './results-screen';
import { definisciPaginaCerca } from './search-screen';
import { definisciPaginaSlider } from './slider-screen';

/** The search form, the category grid, the results and the no-results screens, the offer details and its picture viewer. */
export function definisciPagineOfferte(): void {
  definisciPaginaCerca();
  definisciPaginaCategorie();
  definisciPaginaRisultati();
  definisciPaginaNessunRisultato();
  definisciPaginaDettagliOfferta();
  definisciPaginaSlider();
}
