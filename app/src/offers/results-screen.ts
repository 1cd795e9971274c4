import { html, render } from 'lit-html';
import { icon } from '../icons';
import { headerBar, navbar, type BarAction } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { createPanel, type Panel } from '../platform/ui/panels';
import { changePage, definePage, isPageDefined, pageElement, pageParts, scrollOffset, silentScroll } from '../platform/ui/pages';
import { cercaTutteLeOffertePiuVicine } from '../position/device-position';
import { appState } from '../shell/state';
import { cambiaTipoDiVisualizzazioneOfferte } from './list';
import { scriviPannelloOrdinamento } from './panel-entries';
import { cambiaOrdinamentoRisultatiRicerca, trovaOfferteVicine } from './queries';

export const ID_PAGINA_RISULTATI = '#page-offerte-risultati';
const ID_SALVA_RICERCA = '#page-salva-ricerca';
// Coming back from these, the results screen keeps the way back it had.
const CHIAMANTI_IGNORATI = new Set(['#page-offerte-dettagli', '#page-mappa-pick-location', '#page-salva-ricerca']);

let pannelloOrdinamento: Panel | null = null;
// The banner shows when the app starts; it may be hidden before the screen is ever built.
let bannerNovitaVisibile = true;

function paginaRisultati(): HTMLElement {
  const page = pageElement(ID_PAGINA_RISULTATI);
  if (!page) throw new Error(`${ID_PAGINA_RISULTATI} is not defined`);
  return page;
}

/** The element the results are drawn into. */
export function listaRisultati(): HTMLElement {
  return paginaRisultati().querySelector<HTMLElement>('#listaRisultati')!;
}

/** The header's title: "Risultati" until the first rows arrive, then "10 di 37". */
export function scriviTitoloRisultati(titolo: string): void {
  const elemento = paginaRisultati().querySelector('.mb-header-title');
  if (elemento) elemento.textContent = titolo;
}

export function mostraBannerNovita(visibile: boolean): void {
  bannerNovitaVisibile = visibile;
  const banner = pageElement(ID_PAGINA_RISULTATI)?.querySelector<HTMLElement>('#bannerNovita');
  if (banner) banner.hidden = !visibile;
}

export function chiudiPannelloOrdinamentoRisultati(): void {
  pannelloOrdinamento?.close();
}

/** Shows the results screen (already shown: leaves it there) scrolled to the top. */
export function mostraRisultati(options: { flip?: boolean } = {}): void {
  changePage(ID_PAGINA_RISULTATI, { transition: options.flip ? 'flip' : 'none' });
  silentScroll(0);
}

function apriPannelloOrdinamento(): void {
  if (!pannelloOrdinamento) return;
  scriviPannelloOrdinamento(pannelloOrdinamento, cambiaOrdinamentoRisultatiRicerca);
  pannelloOrdinamento.open();
}

function azioniPiede(): BarAction[] {
  const azioni: BarAction[] = [
    { label: 'Indietro', icon: 'back', onClick: () => changePage(appState.nomePaginaChiamante_Offerte_Risultati || '#index') },
    { label: 'Qui vicino', icon: 'location', onClick: () => cercaTutteLeOffertePiuVicine() },
    { label: 'Cerca', icon: 'search', onClick: () => changePage('#page-offerte-cerca') },
  ];
  // The saved-search screen comes with its own module; until then there is nothing to open.
  if (isPageDefined(ID_SALVA_RICERCA)) azioni.push({ label: 'Salva', icon: 'star', onClick: () => changePage(ID_SALVA_RICERCA) });
  return azioni;
}

function costruisci(page: HTMLElement): void {
  const { header, content } = pageParts(page);
  render(
    headerBar({
      title: 'Risultati',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage('#index') }),
      end: html`${iconButton({ icon: 'sort', label: 'Ordina', onClick: apriPannelloOrdinamento })}${iconButton({
        icon: 'grid',
        label: 'Colonne',
        onClick: () => cambiaTipoDiVisualizzazioneOfferte(),
      })}`,
    }),
    header,
  );
  content.classList.add('mb-content-flush');
  render(
    html`<p class="mb-band mb-band-accent mb-banner-novita" id="bannerNovita" ?hidden=${!bannerNovitaVisibile}>
        ${icon('bell')}<span>NOVITA'</span>
      </p>
      <div class="mb-results-list" id="listaRisultati"></div>`,
    content,
  );
  pannelloOrdinamento = createPanel(page, { side: 'right', label: 'Ordina per', id: 'pannelloOrdinamentoRisultati', closeOnTap: true });
}

export function definisciPaginaRisultati(): void {
  definePage(ID_PAGINA_RISULTATI, costruisci, {
    beforeShow: (page, precedente) => {
      if (precedente && !CHIAMANTI_IGNORATI.has(precedente)) appState.nomePaginaChiamante_Offerte_Risultati = precedente;
      render(navbar(azioniPiede()), pageParts(page).footer);
      silentScroll(appState.glbPosizioneSchermoRisultati);
      if (appState.glbFlagTrovaOfferteVicine) trovaOfferteVicine();
    },
    beforeHide: () => {
      appState.glbPosizioneSchermoRisultati = scrollOffset();
    },
  });
}
