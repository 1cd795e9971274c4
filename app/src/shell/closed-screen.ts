import { html, render } from 'lit-html';
import '../styles/shell-screens.css';
import { button } from '../platform/ui/buttons';
import { changePage, definePage, pageParts } from '../platform/ui/pages';

export const PAGINA_CHIUSA = '#page-chiusa';

/** Where the app ends when it is closed; reopening shows the home screen again. */
export function definisciPaginaChiusa(): void {
  definePage(PAGINA_CHIUSA, (page) => {
    render(
      html`<div class="mb-notice">
        <img class="mb-notice-picture" src="img/mascotte.svg" alt="" />
        <p class="mb-notice-text">Marbeno è stata chiusa.</p>
        ${button({ label: 'Riapri Marbeno', icon: 'home', onClick: () => changePage('#index') })}
      </div>`,
      pageParts(page).content,
    );
  });
}
