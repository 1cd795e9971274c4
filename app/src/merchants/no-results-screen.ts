import { html } from 'lit-html';
import { costruisciNessunRisultato } from '../offers/no-results-layout';
import { button } from '../platform/ui/buttons';
import { changePage, definePage } from '../platform/ui/pages';
import { ID_PAGINA_NEGOZI_CERCA, ID_PAGINA_NESSUN_RISULTATO_NEGOZI } from './page-ids';
import { cercaEsercentiPiuVicini } from './search';

function costruisci(page: HTMLElement): void {
  costruisciNessunRisultato(page, {
    testo: 'Al momento non ci sono esercenti che soddisfano la tua ricerca!',
    classeAzioni: 'mb-no-results-save mb-negozi-nessuno-azioni',
    azioni: html`${button({ label: 'Cerca gli esercenti piu vicini', icon: 'location', block: true, onClick: () => cercaEsercentiPiuVicini() })}
    ${button({ label: 'Cambia i criteri di ricerca', icon: 'filter', kind: 'secondary', block: true, onClick: () => changePage(ID_PAGINA_NEGOZI_CERCA) })}`,
    piede: [{ label: 'Indietro', icon: 'back', onClick: () => changePage(ID_PAGINA_NEGOZI_CERCA) }],
  });
}

export function definisciPaginaNessunRisultatoNegozi(): void {
  definePage(ID_PAGINA_NESSUN_RISULTATO_NEGOZI, costruisci);
}
