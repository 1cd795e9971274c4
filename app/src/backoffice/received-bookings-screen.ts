import './merchant-area.css';
import { html, render } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { ID_ELENCO_PRENOTAZIONI, leggiElencoDettagliPrenotazioni } from './received-bookings';

function costruisci(pagina: HTMLElement): void {
  const { header, content, footer } = pageParts(pagina);
  render(
    headerBar({ title: 'Dettagli Prenotazioni', start: iconButton({ icon: 'menu', label: 'Menu', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  render(html`<ul class="mb-list" id=${ID_ELENCO_PRENOTAZIONI} aria-label="Prenotazioni ricevute"></ul>`, content);
  // "Home" leads back to the offer list, which then shows the booked offers again.
  render(navbar([{ label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.offerteGestione) }]), footer);
}

/** The bookings of the offer chosen among the booked offers, each with its customer's contacts and actions. */
export function definisciPaginaDettagliPrenotazioni(): void {
  definePage(PAGINE.offerteDettagliPrenotazioni, costruisci, { beforeShow: leggiElencoDettagliPrenotazioni });
}
