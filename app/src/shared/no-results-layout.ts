/*
 * Draws a whole "nothing found" screen into the three parts of a page: a header with a home
 * button, a body with mascot, text and actions, and a navigation bar. Texts, actions and footer
 * entries come from the caller; only the title and the way home are fixed.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { headerBar, navbar, type BarAction } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, pageParts, PAGINE } from '../platform/ui/pages';

/** "Cosa vuoi fare?": the mascot, what was not found, the ways on, and the footer. */
export function costruisciNessunRisultato(
  page: HTMLElement,
  contenuto: { testo: string; azioni: TemplateResult; classeAzioni: string; piede: BarAction[] },
): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Cosa vuoi fare?',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
    }),
    header,
  );
  // Adding a class twice has no effect, so the same page can be drawn again.
  content.classList.add('mb-no-results');
  render(
    html`<img class="mb-no-results-mascot" src="img/mascotte.svg" alt="" width="160" height="160" />
      <p class="mb-no-results-text">${contenuto.testo}</p>
      <div class=${contenuto.classeAzioni}>${contenuto.azioni}</div>`,
    content,
  );
  render(navbar(contenuto.piede), footer);
}
