import './home.css';
import { html, render } from 'lit-html';
import { soloUltimaRisposta } from '../backend/latest-reply';
import { icon, type IconName } from '../icons';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import {
  changePage,
  definePage,
  isPageDefined,
  onSwipe,
  pageElement,
  pageParts,
  PAGINE,
  scrollOffset,
  type IdPagina,
  type PageHandlers,
} from '../platform/ui/pages';
import { createPanel, type Panel } from '../platform/ui/panels';
import type { OfferListRow } from '../records/offer-list-row';
import { quandoCambianoIRuoli, ruoloVisibile, type Ruolo } from '../shell/menu-roles';
import { appState } from '../shell/state';
import { visualizzaDettagliOfferta } from './details';
import { invertiTipoDiVisualizzazione, paginaLista, scriviListaOfferte } from './list';
import { cercaTutteLeOffertePiuVicine, trovaOfferteVicine } from './nearby';
import { listeOfferte } from './offer-lists';
import { scriviPannelloOrdinamento, vocePannello } from './panel-entries';
import { chiediOfferteHome, chiediTotaleOfferteHome, ordinamentoNumero } from './queries';

const ID_PAGINA_HOME = PAGINE.home;
const ultimeRighe = soloUltimaRisposta();
const ultimoTotale = soloUltimaRisposta();

type Gruppo = 'tutti' | Ruolo;

interface VoceMenu {
  etichetta: string;
  icona: IconName;
  pagina: IdPagina;
  gruppo: Gruppo;
}

const VOCI_MENU: readonly VoceMenu[] = [
  { etichetta: 'Cerca', icona: 'search', pagina: PAGINE.offerteCerca, gruppo: 'tutti' },
  { etichetta: 'Categorie', icona: 'grid', pagina: PAGINE.offerteCategorie, gruppo: 'tutti' },
  { etichetta: 'Esercenti', icona: 'store', pagina: PAGINE.negoziCerca, gruppo: 'tutti' },
  { etichetta: 'Preferiti', icona: 'heart', pagina: PAGINE.preferiti, gruppo: 'tutti' },
  { etichetta: 'Accedi', icona: 'user', pagina: PAGINE.accedi, gruppo: 'tutti' },
  { etichetta: 'Impostazioni', icona: 'settings', pagina: PAGINE.impostazioni, gruppo: 'tutti' },
  { etichetta: 'Info', icona: 'info', pagina: PAGINE.info, gruppo: 'tutti' },
  { etichetta: 'Esercente', icona: 'store', pagina: PAGINE.esercenteDettagli, gruppo: 'esercenti' },
  { etichetta: 'Suggerimenti', icona: 'bell', pagina: PAGINE.suggerimentiVendita, gruppo: 'esercenti' },
  { etichetta: 'Offerte', icona: 'tag', pagina: PAGINE.offerteGestione, gruppo: 'esercenti' },
  { etichetta: 'Proposte', icona: 'gift', pagina: PAGINE.proposteVendita, gruppo: 'esercenti' },
  { etichetta: 'Contratti', icona: 'edit', pagina: PAGINE.contrattiLista, gruppo: 'agenti' },
];

let pannelloMenu: Panel | null = null;
let pannelloOrdinamento: Panel | null = null;
// The background and the footer may be switched before the screen is first built.
let sfondoVisibile = true;
let piedeVisibile = false;

function paginaHome(): HTMLElement | null {
  return isPageDefined(ID_PAGINA_HOME) ? pageElement(ID_PAGINA_HOME) : null;
}

/** The element the home offers are drawn into. */
export function listaOfferteHome(): HTMLElement {
  const lista = paginaHome()?.querySelector<HTMLElement>('#listaOfferteHome');
  if (!lista) throw new Error(`${ID_PAGINA_HOME} is not defined`);
  return lista;
}

export function mostraSfondoHome(visibile: boolean): void {
  sfondoVisibile = visibile;
  const sfondo = paginaHome()?.querySelector<HTMLElement>('.mb-home-sfondo');
  if (sfondo) sfondo.hidden = !visibile;
}

function mostraPiedeHome(): void {
  piedeVisibile = true;
  const pagina = paginaHome();
  if (pagina) pageParts(pagina).footer.hidden = false;
}

/** The home offers reply: the list with the footer, or, without offers, the background and the nearby listing. */
function mostraOfferteHome(offerte: OfferListRow[]): void {
  listeOfferte.glbOfferteHome = offerte;
  scriviListaOfferte(listaOfferteHome(), offerte, visualizzaDettagliOfferta);
  if (offerte.length === 0) {
    mostraSfondoHome(true);
    trovaOfferteVicine();
    return;
  }
  mostraSfondoHome(false);
  mostraPiedeHome();
}

/**
 * The home offers around the search position; a failed query says nothing: the menu opens so the
 * user can go on from there. `dopo` runs after the reply or the failure, also when a later search has taken its place.
 */
export function cercaOfferteHomePage(dopo: () => void = () => {}): void {
  const seUltima = ultimeRighe();
  const mostra = seUltima(mostraOfferteHome);
  const fallita = seUltima(aprePannelloMenuHomePage);
  chiediOfferteHome(
    (righe) => {
      mostra(righe);
      dopo();
    },
    () => {
      fallita();
      dopo();
    },
  );
}

export function cercaNumeroOfferteTotaliHome(): void {
  chiediTotaleOfferteHome(
    ultimoTotale()((totale) => {
      appState.glbTotaleOfferteTrovateHome = totale;
    }),
  );
}

/** Re-sorts the home list from the sort panel: the same number of rows, no new count. */
export function cambiaOrdinamentoRicerca(numero: number): void {
  const scelta = ordinamentoNumero(numero);
  chiudiPannelloOrdinamentoHome();
  if (!scelta) return;
  appState._sortString = scelta.etichetta;
  appState._ordinamento = scelta.ordinePannello;
  cercaOfferteHomePage();
}

export function cambiaTipoDiVisualizzazioneOfferteHome(): void {
  invertiTipoDiVisualizzazione();
  scriviListaOfferte(listaOfferteHome(), listeOfferte.glbOfferteHome, visualizzaDettagliOfferta);
}

/** Grows the home list by ten at the end of the list while the count says more exist. */
export const pagingHome = paginaLista(
  ID_PAGINA_HOME,
  () => appState.glbTotaleOfferteTrovateHome > listeOfferte.glbOfferteHome.length,
  () => {
    appState.glbNumeroOfferteHome += appState.glbIncrementoRicercaOfferte;
    cercaOfferteHomePage();
  },
);

// Only the entries whose screen is there: the others come with later work.
function vociVisibili(): VoceMenu[] {
  return VOCI_MENU.filter((voce) => (voce.gruppo === 'tutti' || ruoloVisibile(voce.gruppo)) && isPageDefined(voce.pagina));
}

function scriviMenu(pannello: Panel): void {
  render(
    html`<h2 class="mb-panel-heading">Menu</h2>
      <ul class="mb-menu">
        ${vociVisibili().map(({ etichetta, icona, pagina }) => vocePannello(etichetta, icona, () => changePage(pagina)))}
      </ul>`,
    pannello.element,
  );
}

export function aprePannelloMenuHomePage(): void {
  if (!pannelloMenu) return;
  pannelloOrdinamento?.close();
  scriviMenu(pannelloMenu);
  pannelloMenu.open();
}

export const apriMenuHome = aprePannelloMenuHomePage;

export function chiudiMenuHome(): void {
  pannelloMenu?.close();
}

function apriPannelloOrdinamento(): void {
  if (!pannelloOrdinamento) return;
  pannelloMenu?.close();
  scriviPannelloOrdinamento(pannelloOrdinamento, cambiaOrdinamentoRicerca);
  pannelloOrdinamento.open();
}

export function chiudiPannelloOrdinamentoHome(): void {
  pannelloOrdinamento?.close();
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Marbeno',
      logo: { src: 'img/mascotte.svg', alt: 'Marbeno', width: 51, height: 40 },
      start: iconButton({ icon: 'menu', label: 'Menu', onClick: aprePannelloMenuHomePage }),
      end: iconButton({ icon: 'location', label: 'Qui vicino', onClick: () => cercaTutteLeOffertePiuVicine() }),
    }),
    header,
  );
  content.classList.add('mb-content-flush', 'mb-home');
  render(
    html`<div class="mb-home-sfondo" aria-hidden="true" ?hidden=${!sfondoVisibile} @click=${aprePannelloMenuHomePage}>
        <img src="img/sfondo-home.svg" alt="" width="360" height="740" loading="lazy" />
      </div>
      <p class="mb-band mb-band-accent">${icon('star')}<span>Offerte in evidenza</span></p>
      <div class="mb-home-list" id="listaOfferteHome"></div>`,
    content,
  );
  render(
    navbar([
      { label: 'Ordina', icon: 'sort', onClick: apriPannelloOrdinamento },
      { label: 'Cerca', icon: 'location', onClick: () => cercaTutteLeOffertePiuVicine() },
      { label: 'Colonne', icon: 'grid', onClick: () => cambiaTipoDiVisualizzazioneOfferteHome() },
    ]),
    footer,
  );
  footer.hidden = !piedeVisibile;
  pannelloMenu = createPanel(page, { side: 'left', label: 'Menu', id: 'pannelloMenuHome', closeOnTap: true });
  quandoCambianoIRuoli(() => {
    if (pannelloMenu?.isOpen()) scriviMenu(pannelloMenu);
  });
  pannelloOrdinamento = createPanel(page, { side: 'right', label: 'Ordina per', id: 'pannelloOrdinamentoHome', closeOnTap: true });
  // The panels are the page's own children: a swipe inside one only closes it.
  for (const parte of [header, content, footer]) {
    onSwipe(parte, (direzione) => {
      if (direzione === 'right') aprePannelloMenuHomePage();
    });
  }
}

/** What the start-up adds to the home screen: its first creation and every show. */
export type AvvioHome = Required<Pick<PageHandlers, 'create' | 'beforeShow'>>;

/** Defines the home screen; it listens for its list scrolled to the end. */
export function definisciPaginaHome(avvio: AvvioHome): void {
  definePage(ID_PAGINA_HOME, costruisci, {
    create: (page) => {
      pagingHome.ascolta();
      avvio.create(page);
    },
    beforeShow: avvio.beforeShow,
    // A panel opened before the screen was on view measured a header of no height: lay it out again.
    show: () => {
      if (pannelloMenu?.isOpen()) {
        pannelloMenu.close();
        pannelloMenu.open();
      }
    },
    beforeHide: () => {
      appState.glbPosizioneSchermoHomePage = scrollOffset();
    },
  });
}
