/*
 * Looks up one merchant by the id in `_filtroVendor` and shows its card, with actions for that
 * merchant and ways to contact it. A search goes from the query to the service, and the reply's
 * rows become `Vendor` records that are drawn once the screen has changed. The record found is
 * also left in `statoVendor.glbVendor`, which the action bars work on. The way back is noted each
 * time the screen is about to show, and "Indietro" uses it.
 */
import { html, nothing, render } from 'lit-html';
import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { soloUltimaRisposta } from '../backend/latest-reply';
import { platform } from '../platform';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, PAGE_HIDDEN_EVENT, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { leggiVendor, type Vendor } from '../records/vendor';
import { verificaSeVendorStaNeiPreferiti } from '../shared/favourite-merchant';
import { checkMiniSito } from '../shared/mini-site-check';
import { statoVendor } from '../shared/vendor-record';
import { categorieVendor, rigaSeNonVuota, righeScheda, stellaPreferiti } from '../shared/vendor-view';
import { pulisciCache } from '../shell/cache';
import { ricordaChiamante, tornaAlChiamante } from '../shell/callers';
import { testoNumero } from '../shell/number-text';
import { appState } from '../shell/state';
import { AZIONE_NAVIGA, AZIONE_OFFERTE, AZIONE_PREFERITI, azioniEsercente, contattiEsercente } from './action-bars';
import { queryDettagliVendor } from './vendor-query';

// Coming back from these, the details keep the way back they had.
const CHIAMANTI_IGNORATI = [PAGINE.negoziMiniSito, PAGINE.nessunRisultatoOfferte, PAGINE.offerteRisultati];
/**
 * Made once for the module, so that successive searches share it; one made inside the search would
 * know nothing of the earlier ones.
 */
const ultimoVendor = soloUltimaRisposta();

/**
 * Needs the screen to be built already: both non-null assertions fail if this is called before the
 * page has been opened.
 */
function listaDettaglio(): HTMLElement {
  return pageElement(PAGINE.negoziDettagli)!.querySelector<HTMLElement>('#lstDettaglioNegozio')!;
}

function scheda(vendor: Vendor) {
  return html`<li class="mb-scheda-titolo">${`${vendor.Ragione_Sociale} `}${stellaPreferiti(vendor.ContatorePreferiti)}</li>
    <li class="mb-list-item mb-scheda">
      ${righeScheda([
        `Indirizzo : ${vendor.Indirizzo} - ${vendor.Citta} - ${vendor.Cap} - ${vendor.Provincia}`,
        `Codice Fiscale : ${vendor.Codice_Fiscale}`,
        `Partita Iva : ${vendor.Partita_Iva}`,
        `Categorie : ${categorieVendor(vendor)}`,
        `Telefoni : ${vendor.Telefono1} - ${vendor.Telefono2}`,
        rigaSeNonVuota('Telefax : ', vendor.Telefax),
        `E-mail : ${vendor.Email}`,
        rigaSeNonVuota('Web : ', vendor.SitoWeb),
        `Latitudine : ${testoNumero(vendor.Latitudine)} Longitudine : ${testoNumero(vendor.Longitudine)}`,
        rigaSeNonVuota('Info : ', vendor.Info),
        `ID : ${testoNumero(vendor.PKIDVendors)}`,
      ])}
    </li>`;
}

/**
 * Changes page first, because the list it fills exists only once the screen is built. The old card
 * is cleared before the outcome is looked at, so an empty result leaves an empty list behind the
 * alert.
 */
function mostraDettagli(trovati: Vendor[]): void {
  changePage(PAGINE.negoziDettagli);
  const lista = listaDettaglio();
  render(nothing, lista);
  // The record is replaced whole: the screen's actions never act on a merchant it does not show.
  statoVendor.glbVendor = trovati;
  const vendor = trovati[0];
  if (!vendor) {
    platform.dialogs.alert('Dettagli esercente non trovati!', undefined, undefined, 'Continua');
    return;
  }
  const id = vendor.PKIDVendors;
  // With id 42 the filter becomes '42' and `glbIdVendor` 42; a record without an id leaves both as
  // they were.
  if (id !== null) {
    appState._filtroVendor = String(id);
    appState.glbIdVendor = id;
  }
  render(scheda(vendor), lista);
  verificaSeVendorStaNeiPreferiti();
}

/** Loads the merchant `_filtroVendor` and shows its details; an id that is not a number finds nobody. */
export function cercaVisualizzaDettagliNegozi(): void {
  const query = queryDettagliVendor(appState._filtroVendor);
  if (query === null) {
    mostraDettagli([]);
    return;
  }
  // Both outcomes go through the same wrapper, taken anew for each search. On a failure the page
  // does not change, since only `mostraDettagli` does that.
  const seUltima = ultimoVendor();
  eseguiGenericQuery(query, appState.glbTimeOutAjax, seUltima((righe) => mostraDettagli(righe.map(leggiVendor))), seUltima((status: number) => mostraErroreConnessione(status)));
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Dettaglio Esercente',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
    }),
    header,
  );
  // The list is left empty here and has no template expression inside it, so `mostraDettagli` can
  // render into it separately.
  render(
    html`<div class="mb-esercente">
      <ul class="mb-list mb-esercente-scheda" id="lstDettaglioNegozio" aria-label="Dati dell'esercente"></ul>
      <div class="mb-action-card">
        ${azioniEsercente([AZIONE_PREFERITI, AZIONE_OFFERTE, { label: 'MiniSito', icon: 'store', onClick: checkMiniSito }, AZIONE_NAVIGA])}
        ${contattiEsercente()}
      </div>
    </div>`,
    content,
  );
  render(
    navbar([{ label: 'Indietro', icon: 'back', onClick: () => tornaAlChiamante('nomePaginaChiamante_Negozi_Dettagli') }]),
    footer,
  );
}

export function definisciPaginaDettagliNegozi(): void {
  definePage(PAGINE.negoziDettagli, costruisci, {
    create: (page) => page.addEventListener(PAGE_HIDDEN_EVENT, pulisciCache),
    beforeShow: (_page, precedente) => {
      appState.nomePaginaChiamante_Nessun_Risultato_Offerte = PAGINE.negoziDettagli;
      // The key must match the one "Indietro" passes to `tornaAlChiamante`. Without the ignored
      // pages, a visit to the mini site and back would make "Indietro" lead to the mini site
      // again.
      ricordaChiamante('nomePaginaChiamante_Negozi_Dettagli', precedente, CHIAMANTI_IGNORATI);
      pulisciCache();
    },
  });
}
