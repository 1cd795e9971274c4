/*
 * Defines the screen that lists found offers: its header, its list container, its sort panel and
 * the actions in its footer. The structure is drawn by costruisci, while the rows are written into
 * the list element by the results module, which finds it by id. The footer is drawn again at each
 * showing. Scroll position and the pending nearby listing travel through appState, so other
 * screens can prepare what this one does when it opens.
 */
import { html, render } from 'lit-html';
import { icon } from '../icons';
import { headerBar, navbar, type BarAction } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, isPageDefined, pageParts, PAGINE, scrollOffset, silentScroll } from '../platform/ui/pages';
import { createPanel, type Panel } from '../platform/ui/panels';
import { ricordaChiamante, tornaAlChiamante } from '../shell/callers';
import { appState } from '../shell/state';
import { cercaTutteLeOffertePiuVicine, trovaOfferteVicine } from './nearby';
import { scriviPannelloOrdinamento } from './panel-entries';
import { bannerNovitaMostrato, cambiaOrdinamentoRisultatiRicerca, cambiaTipoDiVisualizzazioneOfferte, pagingRisultati } from './results';

// Coming back from these, the results screen keeps the way back it had.
const CHIAMANTI_IGNORATI = [PAGINE.offerteDettagli, PAGINE.mappaPickLocation, PAGINE.salvaRicerca];

/**
 * Null until costruisci has run. The sort button reads it at the tap, so building the header
 * before the panel is harmless.
 */
let pannelloOrdinamento: Panel | null = null;

/**
 * Writes the entries anew at each opening. A choice closes the panel first and then asks for the
 * rows again in the chosen order.
 */
function apriPannelloOrdinamento(): void {
  if (!pannelloOrdinamento) return;
  scriviPannelloOrdinamento(pannelloOrdinamento, (numero) => {
    pannelloOrdinamento?.close();
    cambiaOrdinamentoRisultatiRicerca(numero);
  });
  pannelloOrdinamento.open();
}

/**
 * Called at each showing, not once at build time, because the Salva action depends on which pages
 * are defined by then.
 */
function azioniPiede(): BarAction[] {
  const azioni: BarAction[] = [
    { label: 'Indietro', icon: 'back', onClick: () => tornaAlChiamante('nomePaginaChiamante_Offerte_Risultati') },
    { label: 'Qui vicino', icon: 'location', onClick: () => cercaTutteLeOffertePiuVicine() },
    { label: 'Cerca', icon: 'search', onClick: () => changePage(PAGINE.offerteCerca) },
  ];
  // The saved-search screen comes with its own module; until then there is nothing to open.
  if (isPageDefined(PAGINE.salvaRicerca)) azioni.push({ label: 'Salva', icon: 'star', onClick: () => changePage(PAGINE.salvaRicerca) });
  return azioni;
}

function costruisci(page: HTMLElement): void {
  const { header, content } = pageParts(page);
  render(
    headerBar({
      title: 'Risultati',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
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
    html`<p class="mb-band mb-band-accent mb-banner-novita" id="bannerNovita" ?hidden=${!bannerNovitaMostrato()}>
        ${icon('bell')}<span>NOVITA'</span>
      </p>
      <div class="mb-results-list" id="listaRisultati"></div>`,
    content,
  );
  pannelloOrdinamento = createPanel(page, { side: 'right', label: 'Ordina per', id: 'pannelloOrdinamentoRisultati', closeOnTap: true });
}

export function definisciPaginaRisultati(): void {
  definePage(PAGINE.offerteRisultati, costruisci, {
    create: pagingRisultati.ascolta,
    // Restores the stored offset before a pending nearby listing runs, so a listing that scrolls
    // to the top has the last word.
    beforeShow: (page, precedente) => {
      ricordaChiamante('nomePaginaChiamante_Offerte_Risultati', precedente, CHIAMANTI_IGNORATI);
      render(navbar(azioniPiede()), pageParts(page).footer);
      silentScroll(appState.glbPosizioneSchermoRisultati);
      if (appState.glbFlagTrovaOfferteVicine) trovaOfferteVicine();
    },
    // Stores the offset while this page still owns the window scroll: left at 640, the list opens
    // at 640 again.
    beforeHide: () => {
      appState.glbPosizioneSchermoRisultati = scrollOffset();
    },
  });
}
