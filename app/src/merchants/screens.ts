import './merchants.css';
import { definisciPaginaDettagliNegozi } from './details-screen';
import { definisciPaginaListaNegozi } from './list-screen';
import { definisciPaginaMiniSito } from './mini-site-screen';
import { definisciPaginaNessunRisultatoNegozi } from './no-results-screen';
import { definisciPaginaCercaNegozi } from './search-screen';

/** The merchant search form, its list and no-result screens, the merchant details and the mini-site. */
export function definisciPagineEsercenti(): void {
  definisciPaginaCercaNegozi();
  definisciPaginaListaNegozi();
  definisciPaginaNessunRisultatoNegozi();
  definisciPaginaDettagliNegozi();
  definisciPaginaMiniSito();
}
