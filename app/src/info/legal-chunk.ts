import { html, render, type TemplateResult } from 'lit-html';
import { activePageId, type IdPagina } from '../platform/ui/pages';

type TestiLegali = typeof import('./legal-texts');

/** Puts one of the legal texts into the element once their chunk has arrived, if its screen is still on show. */
export function mostraTestoLegale(pagina: IdPagina, contenitore: HTMLElement, testo: (testi: TestiLegali) => TemplateResult): void {
  import('./legal-texts').then(
    (testi) => {
      if (activePageId() === pagina) render(testo(testi), contenitore);
    },
    () => {
      if (activePageId() === pagina) render(html`<p>Il testo non è disponibile senza connessione: riprova più tardi.</p>`, contenitore);
    },
  );
}
