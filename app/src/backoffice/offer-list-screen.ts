/*
 * Builds the merchant's offer management page: a header, one button per view, an empty list and a
 * navigation bar. Rows come from ./offer-list, which finds the list element by its id and records
 * the chosen view in gestioneOfferte. When the page is about to be shown, the pending offer id and
 * the filter are reset, a view is loaded and its button is marked.
 */
import './merchant-area.css';
import { html, render } from 'lit-html';
import { headerBar, navbar, type BarAction } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, isPageDefined, pageParts, PAGINE } from '../platform/ui/pages';
import { richiestaEditorOfferta } from '../records/offer-editing';
import {
  aggiungiOfferta,
  gestioneOfferte,
  gestioneOfferteNonAttive,
  gestioneOffertePrenotate,
  gestioneOfferteSoloAttive,
  gestioneOfferteTutte,
  ID_LISTA_OFFERTE_VENDOR,
  type VistaOfferte,
} from './offer-list';

/** The header buttons, one per view. */
const VISTE: readonly { vista: VistaOfferte; etichetta: string; mostra: () => void }[] = [
  { vista: 'nessuno', etichetta: 'Tutte', mostra: gestioneOfferteTutte },
  { vista: 'attive', etichetta: 'Attive', mostra: gestioneOfferteSoloAttive },
  { vista: 'nonAttive', etichetta: 'Non attive', mostra: gestioneOfferteNonAttive },
  { vista: 'prenotate', etichetta: 'Prenotate', mostra: gestioneOffertePrenotate },
];

/**
 * Takes the pressed button from gestioneOfferte.vista, so call it after the view function has set
 * that field; the other buttons get "false".
 */
function segnaVista(pagina: HTMLElement): void {
  for (const pulsante of pagina.querySelectorAll<HTMLButtonElement>('[data-vista]')) {
    pulsante.setAttribute('aria-pressed', String(pulsante.dataset.vista === gestioneOfferte.vista));
  }
}

function costruisci(pagina: HTMLElement): void {
  const { header, content, footer } = pageParts(pagina);
  render(
    headerBar({ title: 'Gestione offerte', start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  render(
    html`<div class="mb-tabs mb-viste-offerte" role="group" aria-label="Offerte da mostrare">
        ${VISTE.map(
          ({ vista, etichetta, mostra }) => html`<button class="mb-tab" type="button" data-vista=${vista} aria-pressed="false"
            @click=${() => {
              mostra();
              segnaVista(pagina);
            }}>${etichetta}</button>`,
        )}
      </div>
      <ul class="mb-list mb-offerte-vendor" id=${ID_LISTA_OFFERTE_VENDOR} aria-label="Le tue offerte"></ul>`,
    content,
  );
  const azioni: BarAction[] = [{ label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.home) }];
  // Decided while the page is built: an editor page defined later does not add this button.
  if (isPageDefined(PAGINE.offerteCarica)) azioni.push({ label: 'Aggiungi offerta', icon: 'plus', onClick: aggiungiOfferta });
  render(navbar(azioni), footer);
}

/** The merchant's offers in four views; coming back from the received bookings shows the booked ones. */
export function definisciPaginaGestioneOfferte(): void {
  definePage(PAGINE.offerteGestione, costruisci, {
    beforeShow: (pagina, precedente) => {
      // 0 stands for a new offer, so an id left by an earlier tap does not outlast the return to
      // the list.
      richiestaEditorOfferta.idOffertaDaModificare = 0;
      gestioneOfferte.gestioneOfferteFiltroRicerca = 'nessuno';
      if (precedente === PAGINE.offerteDettagliPrenotazioni) gestioneOffertePrenotate();
      else gestioneOfferteTutte();
      // Both functions set the view before their query is answered, so the button can be marked
      // without waiting for rows.
      segnaVista(pagina);
    },
  });
}
