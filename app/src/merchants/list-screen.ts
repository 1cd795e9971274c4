import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { RigaServizio } from '../backend/rows';
import { icon } from '../icons';
import { testoDistanza } from '../offers/list';
import { platform } from '../platform';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, isPageDefined, pageElement, pageParts, scrollOffset, silentScroll } from '../platform/ui/pages';
import { appState } from '../shell/state';
import { cercaVisualizzaDettagliNegozi } from './details-screen';
import {
  ID_PAGINA_MAPPA_GENERICA,
  ID_PAGINA_NEGOZI_CERCA,
  ID_PAGINA_NEGOZI_LISTA,
  ID_PAGINA_NEGOZI_MINISITO,
  ID_PAGINA_NESSUN_RISULTATO_NEGOZI,
} from './page-ids';
import { visualizzaMappaNegozi } from './search';
import { flagAttivo, idVendorDi, numeroDi, testoVendor } from './vendor-record';
import { etichettaMappa, fotoVendor, stellaPreferiti } from './vendor-view';

const NESSUN_ESERCENTE = 'Al momento non ci sono esercenti che soddisfano la tua ricerca!';

/** Where the list was scrolled when it was left; a new search starts at the top. */
let posizioneSchermoRisultatiNegozi = 0;

function listaNegozi(): HTMLElement {
  return pageElement(ID_PAGINA_NEGOZI_LISTA)!.querySelector<HTMLElement>('#lstListaNegozi')!;
}

/** The list screen at once, emptied and at its top, for the rows of a new search. */
export function mostraListaNegoziVuota(): void {
  render(nothing, listaNegozi());
  posizioneSchermoRisultatiNegozi = 0;
  changePage(ID_PAGINA_NEGOZI_LISTA);
  silentScroll(0);
}

/** A tap on a merchant: its mini-site when it has one, else its details. */
function apriNegozio(riga: RigaServizio): void {
  const id = idVendorDi(riga.PKIDVendors);
  if (id === null) return;
  appState._filtroVendor = String(id);
  appState.glbIdVendor = id;
  if (flagAttivo(riga.MiniSito)) changePage(ID_PAGINA_NEGOZI_MINISITO);
  else cercaVisualizzaDettagliNegozi();
}

function rigaNegozio(riga: RigaServizio, numero: number): TemplateResult {
  const id = idVendorDi(riga.PKIDVendors);
  return html`<li class="mb-list-item">
    <button class="mb-list-action mb-negozio" type="button" data-id=${id ?? nothing} @click=${() => apriNegozio(riga)}>
      <span class="mb-negozio-foto">${fotoVendor(id, 1, '')}</span>
      <span class="mb-list-text">
        <span class="mb-list-title">${` ${numero}.${testoVendor(riga, 'Ragione_Sociale')}`}</span>
        <span class="mb-list-subtitle">${`${testoVendor(riga, 'Indirizzo')} - ${testoVendor(riga, 'Citta')} ${testoVendor(riga, 'Provincia')}`}</span>
        <span class="mb-list-subtitle">${testoVendor(riga, 'Categoria_1')}</span>
        <span class="mb-negozio-distanza"><b>${testoDistanza(numeroDi(riga.distance))}</b> ${stellaPreferiti(riga.ContatorePreferiti)}</span>
      </span>
      ${icon('chevron-right')}
    </button>
  </li>`;
}

/** The reply of a merchant search: the rows in the order received, and the same merchants as map markers. */
export function compilaListaNegozi(righe: RigaServizio[]): void {
  if (righe.length === 0) {
    platform.dialogs.alert(NESSUN_ESERCENTE, undefined, 'Nessun risultato', 'Continua');
    changePage(ID_PAGINA_NESSUN_RISULTATO_NEGOZI);
    return;
  }
  appState.glbLocations = righe.map((riga) => ({
    label: etichettaMappa(riga),
    latitude: numeroDi(riga.Latitudine),
    longitude: numeroDi(riga.Longitudine),
  }));
  render(righe.map((riga, i) => rigaNegozio(riga, i + 1)), listaNegozi());
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Elenco Esercenti',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage('#index') }),
      end: html`<span class="mb-negozi-mappa">${iconButton({ icon: 'map', label: 'Mappa', onClick: visualizzaMappaNegozi })}</span>`,
    }),
    header,
  );
  render(html`<ul class="mb-list mb-negozi-lista" id="lstListaNegozi" aria-label="Esercenti"></ul>`, content);
  render(navbar([{ label: 'Indietro', icon: 'back', onClick: () => changePage(ID_PAGINA_NEGOZI_CERCA) }]), footer);
}

export function definisciPaginaListaNegozi(): void {
  definePage(ID_PAGINA_NEGOZI_LISTA, costruisci, {
    beforeShow: (page) => {
      // The generic map comes with its own module; "Mappa" shows once it exists.
      page.querySelector<HTMLElement>('.mb-negozi-mappa')!.hidden = !isPageDefined(ID_PAGINA_MAPPA_GENERICA);
      silentScroll(posizioneSchermoRisultatiNegozi);
    },
    beforeHide: () => {
      posizioneSchermoRisultatiNegozi = scrollOffset();
    },
  });
}
