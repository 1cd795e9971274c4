import { html, nothing, render } from 'lit-html';
import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import type { RigaServizio } from '../backend/rows';
import { platform } from '../platform';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, PAGE_HIDDEN_EVENT, pageElement, pageParts } from '../platform/ui/pages';
import { pulisciCache } from '../shell/cache';
import { appState } from '../shell/state';
import { contattiEsercente } from './contact-bar';
import { avviaNavigatoreVendor, cercaOfferteVendorCorrente } from './contacts';
import { salvaVendorPreferiti, verificaSeVendorStaNeiPreferiti } from './favourite-merchant';
import { checkMiniSito } from './mini-site-check';
import { ID_PAGINA_NEGOZI_DETTAGLI, ID_PAGINA_NEGOZI_MINISITO } from './page-ids';
import { idVendorDi, testoVendor } from './vendor-record';
import { queryDettagliVendor } from './vendor-query';
import { categorieVendor, rigaSeNonVuota, righeScheda, stellaPreferiti } from './vendor-view';

// Coming back from these, the details keep the way back they had.
const CHIAMANTI_IGNORATI = new Set([ID_PAGINA_NEGOZI_MINISITO, '#page-nessun-risultato-offerte', '#page-offerte-risultati']);

function listaDettaglio(): HTMLElement {
  return pageElement(ID_PAGINA_NEGOZI_DETTAGLI)!.querySelector<HTMLElement>('#lstDettaglioNegozio')!;
}

function scheda(vendor: RigaServizio) {
  const t = (membro: string) => testoVendor(vendor, membro);
  return html`<li class="mb-scheda-titolo">${`${t('Ragione_Sociale')} `}${stellaPreferiti(vendor.ContatorePreferiti)}</li>
    <li class="mb-list-item mb-scheda">
      ${righeScheda([
        `Indirizzo : ${t('Indirizzo')} - ${t('Citta')} - ${t('Cap')} - ${t('Provincia')}`,
        `Codice Fiscale : ${t('Codice_Fiscale')}`,
        `Partita Iva : ${t('Partita_Iva')}`,
        `Categorie : ${categorieVendor(vendor)}`,
        `Telefoni : ${t('Telefono1')} - ${t('Telefono2')}`,
        rigaSeNonVuota('Telefax : ', t('Telefax')),
        `E-mail : ${t('Email')}`,
        rigaSeNonVuota('Web : ', t('SitoWeb')),
        `Latitudine : ${t('Latitudine')} Longitudine : ${t('Longitudine')}`,
        rigaSeNonVuota('Info : ', t('Info')),
        `ID : ${t('PKIDVendors')}`,
      ])}
    </li>`;
}

function mostraDettagli(righe: RigaServizio[]): void {
  changePage(ID_PAGINA_NEGOZI_DETTAGLI);
  const lista = listaDettaglio();
  render(nothing, lista);
  // The record is replaced whole: the screen's actions never act on a merchant it does not show.
  appState.glbVendor = righe;
  const vendor = righe[0];
  if (!vendor) {
    platform.dialogs.alert('Dettagli esercente non trovati!', undefined, 'Marbeno', 'Continua');
    return;
  }
  const id = idVendorDi(vendor.PKIDVendors);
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
  eseguiGenericQuery(query, appState.glbTimeOutAjax, mostraDettagli, (status) => mostraErroreConnessione(status));
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Dettaglio Esercente',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage('#index') }),
    }),
    header,
  );
  render(
    html`<div class="mb-esercente">
      <ul class="mb-list mb-esercente-scheda" id="lstDettaglioNegozio" aria-label="Dati dell'esercente"></ul>
      <div class="mb-action-card">
        ${navbar(
          [
            { label: 'Preferiti', icon: 'star', onClick: salvaVendorPreferiti },
            { label: 'Offerte', icon: 'tag', onClick: cercaOfferteVendorCorrente },
            { label: 'MiniSito', icon: 'store', onClick: checkMiniSito },
            { label: 'Naviga', icon: 'navigate', onClick: avviaNavigatoreVendor },
          ],
          "Azioni sull'esercente",
        )}
        ${contattiEsercente()}
      </div>
    </div>`,
    content,
  );
  render(
    navbar([{ label: 'Indietro', icon: 'back', onClick: () => changePage(appState.nomePaginaChiamante_Negozi_Dettagli || '#index') }]),
    footer,
  );
}

export function definisciPaginaDettagliNegozi(): void {
  definePage(ID_PAGINA_NEGOZI_DETTAGLI, costruisci, {
    create: (page) => page.addEventListener(PAGE_HIDDEN_EVENT, pulisciCache),
    beforeShow: (_page, precedente) => {
      appState.nomePaginaChiamante_Nessun_Risultato_Offerte = ID_PAGINA_NEGOZI_DETTAGLI;
      if (precedente && !CHIAMANTI_IGNORATI.has(precedente)) appState.nomePaginaChiamante_Negozi_Dettagli = precedente;
      pulisciCache();
    },
  });
}
