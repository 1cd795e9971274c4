import { html, render } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { button, iconButton } from '../platform/ui/buttons';
import { changePage, definePage, pageParts } from '../platform/ui/pages';
import { ID_PAGINA_NEGOZI_CERCA, ID_PAGINA_NESSUN_RISULTATO_NEGOZI } from './page-ids';
import { cercaEsercentiPiuVicini } from './search';

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Cosa vuoi fare?',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage('#index') }),
    }),
    header,
  );
  content.classList.add('mb-no-results');
  render(
    html`<img class="mb-no-results-mascot" src="img/mascotte.svg" alt="" width="160" height="160" />
      <p class="mb-no-results-text">Al momento non ci sono esercenti che soddisfano la tua ricerca!</p>
      <div class="mb-no-results-save mb-negozi-nessuno-azioni">
        ${button({ label: 'Cerca gli esercenti piu vicini', icon: 'location', block: true, onClick: () => cercaEsercentiPiuVicini() })}
        ${button({ label: 'Cambia i criteri di ricerca', icon: 'filter', kind: 'secondary', block: true, onClick: () => changePage(ID_PAGINA_NEGOZI_CERCA) })}
      </div>`,
    content,
  );
  render(navbar([{ label: 'Indietro', icon: 'back', onClick: () => changePage(ID_PAGINA_NEGOZI_CERCA) }]), footer);
}

export function definisciPaginaNessunRisultatoNegozi(): void {
  definePage(ID_PAGINA_NESSUN_RISULTATO_NEGOZI, costruisci);
}
