/*
 * Registers the privacy page in two steps: building it draws the bars and an empty article, and
 * showing it asks for the notice, which arrives later and fills that article. ID_TESTO ties the
 * two steps together.
 */
import { html, render } from 'lit-html';
import { headerBar, navbar, type BarAction } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, isPageDefined, pageParts, PAGINE } from '../platform/ui/pages';
import { mostraTestoLegale } from './legal-chunk';

const ID_TESTO = 'testoPrivacy';

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({ title: 'Privacy e Note Legali', start: iconButton({ icon: 'menu', label: 'Menu', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  render(html`<article class="mb-legal" id=${ID_TESTO}></article>`, content);
  // Where no registration page is defined, the footer leads home instead. The choice is made when
  // the page is built, not at the tap.
  const azioni: BarAction[] = isPageDefined(PAGINE.registrati)
    ? [{ label: 'Registrati', icon: 'user', onClick: () => changePage(PAGINE.registrati) }]
    : [{ label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.home) }];
  render(navbar(azioni), footer);
}

function primaDiMostrare(page: HTMLElement): void {
  const testo = page.querySelector<HTMLElement>(`#${ID_TESTO}`);
  if (testo) mostraTestoLegale(PAGINE.privacy, testo, (testi) => testi.testoPrivacy());
}

/** The short privacy notice the registration form points to; "Registrati" goes back there. */
export function definisciPaginaPrivacy(): void {
  definePage(PAGINE.privacy, costruisci, { beforeShow: primaDiMostrare });
}
