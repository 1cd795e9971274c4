import { html, nothing, render, type TemplateResult } from 'lit-html';
import { soloUltimaRisposta } from '../backend/latest-reply';
import { icon } from '../icons';
import { platform } from '../platform';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, isPageDefined, pageElement, pageParts, PAGINE, scrollOffset, silentScroll } from '../platform/ui/pages';
import type { Vendor } from '../records/vendor';
import { etichettaMappa, fotoVendor, stellaPreferiti } from '../shared/vendor-view';
import { testoDistanza } from '../shell/distance';
import { appState } from '../shell/state';
import { cercaVisualizzaDettagliNegozi } from './details-screen';
import { chiediEsercenti } from './search';
import { criteriRicercaNegozi, impostaCampiCercaEsercenti } from './search-form';

const NESSUN_ESERCENTE = 'Al momento non ci sono esercenti che soddisfano la tua ricerca!';

/** Where the list was scrolled when it was left; a new search starts at the top. */
let posizioneSchermoRisultatiNegozi = 0;
const ultimaRicerca = soloUltimaRisposta();

function listaNegozi(): HTMLElement {
  return pageElement(PAGINE.negoziLista)!.querySelector<HTMLElement>('#lstListaNegozi')!;
}

/** The list screen at once, emptied and at its top, for the rows of a new search. */
export function mostraListaNegoziVuota(): void {
  render(nothing, listaNegozi());
  posizioneSchermoRisultatiNegozi = 0;
  changePage(PAGINE.negoziLista);
  silentScroll(0);
}

/** A tap on a merchant: its mini-site when it has one, else its details. */
function apriNegozio(vendor: Vendor): void {
  const id = vendor.PKIDVendors;
  if (id === null) return;
  appState._filtroVendor = String(id);
  appState.glbIdVendor = id;
  if (vendor.MiniSito) changePage(PAGINE.negoziMiniSito);
  else cercaVisualizzaDettagliNegozi();
}

function rigaNegozio(vendor: Vendor, numero: number): TemplateResult {
  const id = vendor.PKIDVendors;
  return html`<li class="mb-list-item">
    <button class="mb-list-action mb-negozio" type="button" data-id=${id ?? nothing} @click=${() => apriNegozio(vendor)}>
      <span class="mb-negozio-foto">${fotoVendor(id, 1, '')}</span>
      <span class="mb-list-text">
        <span class="mb-list-title">${` ${numero}.${vendor.Ragione_Sociale}`}</span>
        <span class="mb-list-subtitle">${`${vendor.Indirizzo} - ${vendor.Citta} ${vendor.Provincia}`}</span>
        <span class="mb-list-subtitle">${vendor.Categoria_1}</span>
        <span class="mb-negozio-distanza"><b>${testoDistanza(vendor.distance)}</b> ${stellaPreferiti(vendor.ContatorePreferiti)}</span>
      </span>
      ${icon('chevron-right')}
    </button>
  </li>`;
}

/** The reply of a merchant search: the rows in the order received, and the same merchants as map markers. */
function compilaListaNegozi(trovati: Vendor[]): void {
  if (trovati.length === 0) {
    platform.dialogs.alert(NESSUN_ESERCENTE, undefined, 'Nessun risultato', 'Continua');
    changePage(PAGINE.nessunRisultatoNegozi);
    return;
  }
  appState.glbLocations = trovati.map((vendor) => ({
    label: etichettaMappa(vendor),
    latitude: vendor.Latitudine,
    longitude: vendor.Longitudine,
  }));
  render(trovati.map((vendor, i) => rigaNegozio(vendor, i + 1)), listaNegozi());
}

/** The form's search; the rows of an earlier one that come late are dropped. */
function inviaRicercaNegozi(onVendor: (trovati: Vendor[]) => void): void {
  chiediEsercenti(criteriRicercaNegozi(), ultimaRicerca()(onVendor));
}

/** "Cerca": the list screen at once, empty, then the merchants the service finds. */
export function eseguiRicercaNegozi(): void {
  mostraListaNegoziVuota();
  inviaRicercaNegozi(compilaListaNegozi);
}

/** All categories within the largest radius, no words, from the current search position. */
export function cercaEsercentiPiuVicini(): void {
  impostaCampiCercaEsercenti(appState.glbDistanzaMassimaRicercaFuoriRaggio);
  eseguiRicercaNegozi();
}

/**
 * "Mappa": the same search again, and the map once its merchants are in `glbLocations`; opened at
 * once, the map would show what another screen (a mini-site, an offer) left there.
 */
export function visualizzaMappaNegozi(): void {
  inviaRicercaNegozi((trovati) => {
    compilaListaNegozi(trovati);
    if (trovati.length > 0) changePage(PAGINE.mappaGenerica);
  });
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Elenco Esercenti',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
      end: html`<span class="mb-negozi-mappa">${iconButton({ icon: 'map', label: 'Mappa', onClick: visualizzaMappaNegozi })}</span>`,
    }),
    header,
  );
  render(html`<ul class="mb-list mb-negozi-lista" id="lstListaNegozi" aria-label="Esercenti"></ul>`, content);
  render(navbar([{ label: 'Indietro', icon: 'back', onClick: () => changePage(PAGINE.negoziCerca) }]), footer);
}

export function definisciPaginaListaNegozi(): void {
  definePage(PAGINE.negoziLista, costruisci, {
    beforeShow: (page) => {
      // The generic map comes with its own module; "Mappa" shows once it exists.
      page.querySelector<HTMLElement>('.mb-negozi-mappa')!.hidden = !isPageDefined(PAGINE.mappaGenerica);
      silentScroll(posizioneSchermoRisultatiNegozi);
    },
    beforeHide: () => {
      posizioneSchermoRisultatiNegozi = scrollOffset();
    },
  });
}
