import { soloUltimaRisposta } from '../backend/latest-reply';
import { changePage, pageElement, PAGINE, silentScroll } from '../platform/ui/pages';
import type { OfferListRow } from '../records/offer-list-row';
import { appState } from '../shell/state';
import { visualizzaDettagliOfferta } from './details';
import { invertiTipoDiVisualizzazione, paginaLista, scriviListaOfferte } from './list';
import { mostraMesaggioNoRisultatiRicerca } from './no-results-message';
import { listeOfferte } from './offer-lists';
import { chiediOfferte, chiediTotaleOfferte, conservaRicerca, ordinamentoNumero, ricercaAttuale, type RicercaOfferte } from './queries';

// The results list and its search: whoever runs a search (the form, a shortcut, the paging) comes here.

const ultimeRighe = soloUltimaRisposta();
const ultimoTotale = soloUltimaRisposta();
// The banner shows when the app starts; it may be hidden before the screen is ever built.
let bannerNovitaVisibile = true;

function paginaRisultati(): HTMLElement {
  const page = pageElement(PAGINE.offerteRisultati);
  if (!page) throw new Error(`${PAGINE.offerteRisultati} is not defined`);
  return page;
}

/** The element the results are drawn into. */
export function listaRisultati(): HTMLElement {
  const lista = paginaRisultati().querySelector<HTMLElement>('#listaRisultati');
  if (!lista) throw new Error(`${PAGINE.offerteRisultati} has no list`);
  return lista;
}

/** The header's title: "Risultati" until the first rows arrive, then "10 di 37". */
function scriviTitoloRisultati(titolo: string): void {
  const elemento = paginaRisultati().querySelector('.mb-header-title');
  if (elemento) elemento.textContent = titolo;
}

export function bannerNovitaMostrato(): boolean {
  return bannerNovitaVisibile;
}

export function mostraBannerNovita(visibile: boolean): void {
  bannerNovitaVisibile = visibile;
  const banner = pageElement(PAGINE.offerteRisultati)?.querySelector<HTMLElement>('#bannerNovita');
  if (banner) banner.hidden = !visibile;
}

/** Shows the results screen (already shown: leaves it there) scrolled to the top. */
export function mostraRisultati(options: { flip?: boolean } = {}): void {
  changePage(PAGINE.offerteRisultati, { transition: options.flip ? 'flip' : 'none' });
  silentScroll(0);
}

function mostraOfferteRisultati(offerte: OfferListRow[]): void {
  listeOfferte.glbOfferteRisultati = offerte;
  if (offerte.length === 0) {
    mostraMesaggioNoRisultatiRicerca();
    return;
  }
  // The total known now: a count reply that comes later shows with the next rows.
  scriviTitoloRisultati(`${offerte.length} di ${appState.glbTotaleOfferteTrovate}`);
  scriviListaOfferte(listaRisultati(), offerte, visualizzaDettagliOfferta);
}

/** The rows of the search kept in the state, drawn into the list. */
function chiediRighe(ricerca: RicercaOfferte): void {
  chiediOfferte(ricerca, ultimeRighe()(mostraOfferteRisultati));
}

/** Runs a search: kept in the state, its count and its rows asked together, the results screen shown at the top. */
export function cercaOfferteRisultati(ricerca: RicercaOfferte, options: { flip?: boolean } = {}): void {
  conservaRicerca(ricerca);
  chiediTotaleOfferte(
    ricerca,
    ultimoTotale()((totale) => {
      appState.glbTotaleOfferteTrovate = totale;
    }),
  );
  chiediRighe(ricerca);
  mostraRisultati(options);
}

/** Re-sorts the results from their sort panel: the same filters and number of rows, no new count. */
export function cambiaOrdinamentoRisultatiRicerca(numero: number): void {
  const scelta = ordinamentoNumero(numero);
  if (!scelta) return;
  const ricerca = { ...ricercaAttuale(), etichettaOrdine: scelta.etichetta, ordine: scelta.ordinePannello };
  conservaRicerca(ricerca);
  chiediRighe(ricerca);
}

export function cambiaTipoDiVisualizzazioneOfferte(): void {
  invertiTipoDiVisualizzazione();
  scriviListaOfferte(listaRisultati(), listeOfferte.glbOfferteRisultati, visualizzaDettagliOfferta);
}

/** Grows the results by ten at the end of the list while the count says more exist. */
export const pagingRisultati = paginaLista(
  PAGINE.offerteRisultati,
  () => appState.glbTotaleOfferteTrovate > listeOfferte.glbOfferteRisultati.length,
  () => {
    const ricerca = { ...ricercaAttuale(), numeroItems: appState.glbNumeroOfferteRisultati + appState.glbIncrementoRicercaOfferte };
    conservaRicerca(ricerca);
    chiediRighe(ricerca);
  },
);
