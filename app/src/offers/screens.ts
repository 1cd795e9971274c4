import './search-screens.css';
import { definisciPaginaCategorie } from './categories-screen';
import { definisciPaginaNessunRisultato } from './no-results-screen';
import { definisciPaginaRisultati } from './results-screen';
import { definisciPaginaCerca } from './search-screen';

/** The search form, the category grid, the results and the no-results screens. */
export function definisciPagineOfferte(): void {
  definisciPaginaCerca();
  definisciPaginaCategorie();
  definisciPaginaRisultati();
  definisciPaginaNessunRisultato();
}
