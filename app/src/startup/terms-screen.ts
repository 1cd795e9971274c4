/*
 * Registers the terms of use page: the callback given to `definePage` renders a title bar, the
 * fixed text and two answer buttons into the header, content and footer of the page. The answers
 * are handled by two functions imported from `notices`; this code keeps no state of its own.
 */
import '../styles/shell-screens.css';
import { html, render } from 'lit-html';
import { headerBar } from '../platform/ui/bars';
import { button, buttonRow } from '../platform/ui/buttons';
import { definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { confermaAccettazioneTermini, declinaAccettazioneTermini } from './notices';

/** The terms of use with the two answers; the back key does nothing here, an answer is needed. */
export function definisciPaginaTermini(): void {
  // Each of the three parts gets its own `render`, so the order of the calls below does not
  // matter.
  definePage(PAGINE.terminiCondizioni, (page) => {
    const parti = pageParts(page);
    render(headerBar({ title: 'Termini e condizioni' }), parti.header);
    render(
      html`<article class="mb-notice mb-notice-text-block">
        <h2>Termini di utilizzo di Marbeno</h2>
        <p>Marbeno mostra le offerte dei negozi e delle attività vicino a te. Per farlo usa la posizione del
          dispositivo, che puoi sempre sostituire con un indirizzo scelto sulla mappa.</p>
        <p>Le offerte, i prezzi e le disponibilità sono pubblicati dagli esercenti, che ne sono responsabili.
          Una prenotazione è valida solo dopo la conferma dell'esercente.</p>
        <p>I dati del dispositivo e del tuo account servono solo a far funzionare il servizio e a inviarti gli
          avvisi che hai scelto; non sono ceduti a terzi.</p>
      </article>`,
      parti.content,
    );
    // The handlers are passed as references, not called: rendering the page gives no answer, only
    // a click does.
    render(
      buttonRow([
        button({ label: 'Accetto i termini', onClick: confermaAccettazioneTermini }),
        button({ label: 'Non Accetto', kind: 'secondary', onClick: declinaAccettazioneTermini }),
      ]),
      parti.footer,
    );
  });
}
