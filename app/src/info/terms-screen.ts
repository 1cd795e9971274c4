import { html, render } from 'lit-html';
import { headerBar } from '../platform/ui/bars';
import { button, buttonRow } from '../platform/ui/buttons';
import { definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { pulisciCache } from '../shell/cache';
import { mostraTestoLegale } from './legal-chunk';

/** What the two buttons do: the start-up decides, since accepting and declining belong to its question. */
export interface RisposteTermini {
  accetta: () => void;
  declina: () => void;
}

const ID_TESTO = 'testoTermini';

const testo = (page: HTMLElement) => page.querySelector<HTMLElement>(`#${ID_TESTO}`);

/** The terms are drawn only while on show, the cache cleared on the way in and out. */
function primaDiMostrare(page: HTMLElement): void {
  pulisciCache();
  const contenitore = testo(page);
  if (contenitore) mostraTestoLegale(PAGINE.terminiCondizioni, contenitore, (testi) => testi.testoTermini());
}

function primaDiNascondere(page: HTMLElement): void {
  pulisciCache();
  const contenitore = testo(page);
  if (contenitore) render(html``, contenitore);
}

/** The terms of use with the two answers; the back key does nothing here, an answer is needed. */
export function definisciPaginaTerminiCondizioni(risposte: RisposteTermini): void {
  definePage(
    PAGINE.terminiCondizioni,
    (page) => {
      const parti = pageParts(page);
      render(headerBar({ title: 'Termini e Condizioni' }), parti.header);
      render(html`<article class="mb-legal" id=${ID_TESTO}></article>`, parti.content);
      render(
        buttonRow([
          button({ label: 'Accetto i termini', onClick: risposte.accetta }),
          button({ label: 'Non Accetto', kind: 'secondary', onClick: risposte.declina }),
        ]),
        parti.footer,
      );
    },
    { beforeShow: primaDiMostrare, beforeHide: primaDiNascondere },
  );
}
