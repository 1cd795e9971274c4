import './favourites.css';
import { html, render, type TemplateResult } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { appState } from '../shell/state';
import { visualizzaOffertePrenotate, type ListaPreferiti } from './bookings-panel';
import { visualizzaOffertePreferite, visualizzaRicerchePreferite, visualizzaVendorsPreferiti } from './favourites-panels';
import { statoPreferiti, type PannelloPreferiti } from './panels';
import { scriviVendorsPreferitiTabellaLocale } from './synchronisation';

/** What the screen leads into that lives in another feature, handed in where the screens are defined. */
export interface VieDaiPreferiti {
  /** The details of the merchant `_filtroVendor`. */
  dettagliEsercente: () => void;
}

interface Pannello {
  nome: PannelloPreferiti;
  etichetta: string;
  mostra: (lista: ListaPreferiti) => void;
}

/** The panels, in the tab bar's order. */
let pannelliMostrati: readonly Pannello[] = [];

function pannelli({ dettagliEsercente }: VieDaiPreferiti): readonly Pannello[] {
  return [
    { nome: 'ricerche', etichetta: 'Ricerche', mostra: visualizzaRicerchePreferite },
    { nome: 'offerte', etichetta: 'Offerte', mostra: visualizzaOffertePreferite },
    { nome: 'vendors', etichetta: 'Esercenti', mostra: (lista) => visualizzaVendorsPreferiti(lista, dettagliEsercente) },
    { nome: 'prenotate', etichetta: 'Prenotazioni', mostra: visualizzaOffertePrenotate },
  ];
}

function elenco(): HTMLElement {
  return pageElement(PAGINE.preferiti)!.querySelector<HTMLElement>('#lstPreferiti')!;
}

const lista: ListaPreferiti = {
  disegna: (righe: readonly TemplateResult[]) => render(righe, elenco()),
  mostraPannello,
};

/** The tab of the remembered panel marked, and that panel shown. */
function mostraPannello(): void {
  const pagina = pageElement(PAGINE.preferiti)!;
  for (const tab of pagina.querySelectorAll<HTMLButtonElement>('[data-pannello]')) {
    tab.setAttribute('aria-pressed', String(tab.dataset.pannello === statoPreferiti.pannelloPreferitiPrecedente));
  }
  const pannello = pannelliMostrati.find((voce) => voce.nome === statoPreferiti.pannelloPreferitiPrecedente);
  if (pannello) pannello.mostra(lista);
  else lista.disegna([]);
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({ title: 'Preferiti', start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  render(
    html`<div class="mb-tabs" role="group" aria-label="Preferiti">
        ${pannelliMostrati.map(
          (pannello) => html`<button class="mb-tab" type="button" data-pannello=${pannello.nome} aria-pressed="false"
            @click=${() => {
              statoPreferiti.pannelloPreferitiPrecedente = pannello.nome;
              mostraPannello();
            }}>${pannello.etichetta}</button>`,
        )}
      </div>
      <ul class="mb-list" id="lstPreferiti" aria-label="Preferiti"></ul>`,
    content,
  );
  render(navbar([{ label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.home) }]), footer);
}

/** The favourites screen: a tab per panel over one list. */
export function definisciPaginaPreferiti(vie: VieDaiPreferiti): void {
  pannelliMostrati = pannelli(vie);
  definePage(PAGINE.preferiti, costruisci, {
    // The panel shown now reads the table as it is; the copy follows the service once its reply is in.
    create: () => scriviVendorsPreferitiTabellaLocale(),
    beforeShow: () => {
      appState.nomePaginaChiamante_Nessun_Risultato_Offerte = PAGINE.preferiti;
      mostraPannello();
    },
  });
}
