import { type VieDaiPreferiti, definisciPaginaPreferiti } from './favourites-screen';
import { definisciPaginaSalvaRicerca } from './save-search-screen';

/** The favourites screen and the save screen of a search. */
export function definisciPaginePreferiti(vie: VieDaiPreferiti): void {
  definisciPaginaPreferiti(vie);
  definisciPaginaSalvaRicerca();
}
