/*
 * Registers the screen shown when a merchant search finds nothing and hands its texts and buttons
 * to the shared no-result layout. One button starts the nearest-merchants search of the list
 * screen; the other two lead back to the search form.
 */
import { html } from 'lit-html';
import { button } from '../platform/ui/buttons';
import { changePage, definePage, PAGINE } from '../platform/ui/pages';
import { costruisciNessunRisultato } from '../shared/no-results-layout';
import { cercaEsercentiPiuVicini } from './list-screen';

function costruisci(page: HTMLElement): void {
  costruisciNessunRisultato(page, {
    testo: 'Al momento non ci sono esercenti che soddisfano la tua ricerca!',
    classeAzioni: 'mb-no-results-save mb-negozi-nessuno-azioni',
    azioni: html`${button({ label: 'Cerca gli esercenti piu vicini', icon: 'location', block: true, onClick: () => cercaEsercentiPiuVicini() })}
    ${button({ label: 'Cambia i criteri di ricerca', icon: 'filter', kind: 'secondary', block: true, onClick: () => changePage(PAGINE.negoziCerca) })}`,
    piede: [{ label: 'Indietro', icon: 'back', onClick: () => changePage(PAGINE.negoziCerca) }],
  });
}

/**
 * Passes the builder without calling it, so nothing is drawn here.
 */
export function definisciPaginaNessunRisultatoNegozi(): void {
  definePage(PAGINE.nessunRisultatoNegozi, costruisci);
}
