import '../styles/shell-screens.css';
import { html, render } from 'lit-html';
import { button } from '../platform/ui/buttons';
import { changePage, definePage, pageParts, PAGINE } from '../platform/ui/pages';

/** Where the app ends when it is closed; reopening shows the home screen again. */
export function definisciPaginaChiusa(): void {
  definePage(PAGINE.chiusa, (page) => {
    render(
      html`<div class="mb-notice">
        <img class="mb-notice-picture" src="img/mascotte.svg" alt="" width="160" height="127" />
        <p class="mb-notice-text">Marbeno è stata chiusa.</p>
        ${button({ label: 'Riapri Marbeno', icon: 'home', onClick: () => changePage(PAGINE.home) })}
      </div>`,
      pageParts(page).content,
    );
  });
}
