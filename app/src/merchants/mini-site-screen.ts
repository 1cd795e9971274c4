/*
 * Shows the mini-site of the merchant in `glbIdVendor`: a picture that changes on a timer, a card
 * of information, a panel of contacts and the action buttons. Showing the page starts a new read;
 * the reply fills `glbVendor`, draws the card, starts the pictures and sets the map marker. The
 * slider state lives in this module, so it outlasts a single showing and is reset whenever the
 * slider starts. Hiding the page stops the timer, and a reply overtaken by a later read is
 * dropped.
 */
import { html, nothing, render } from 'lit-html';
import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { soloUltimaRisposta } from '../backend/latest-reply';
import { NESSUN_TIMEOUT } from '../backend/service-call';
import { platform } from '../platform';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { activePageId, changePage, definePage, isPageDefined, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { leggiVendor, type Vendor } from '../records/vendor';
import { verificaSeVendorStaNeiPreferiti } from '../shared/favourite-merchant';
import { segnapostoSeManca } from '../shared/missing-picture';
import { statoVendor, vendorCorrente } from '../shared/vendor-record';
import { categorieVendor, etichettaMappa, indirizzoFotoVendor, rigaSeNonVuota, righeScheda } from '../shared/vendor-view';
import { pulisciCache } from '../shell/cache';
import { ricordaChiamante, tornaAlChiamante } from '../shell/callers';
import { configurazione } from '../shell/config';
import { appState } from '../shell/state';
import { AZIONE_NAVIGA, AZIONE_OFFERTE, AZIONE_PREFERITI, azioniEsercente, contattiEsercente } from './action-bars';
import segnaposto from './place_holder_empty_1_1.svg';
import { queryMiniSitoVendor } from './vendor-query';

const NUMERO_IMMAGINI = 6;
const INTERVALLO_IMMAGINI_MS = 5000;

/** The six picture addresses of the merchant shown. */
let immaginiVendors: string[] = [];
/**
 * Counts from 0, while the pictures are numbered from 1: position 0 is picture 1.
 */
let posizioneImmagine = 0;
/** The picture timer; it runs only while the mini-site is shown. */
let intervalloSlider: number | null = null;
const ultimoMiniSito = soloUltimaRisposta();

/**
 * Neither lookup is checked, so the page must already be built and the id must exist in it.
 */
function parte<T extends HTMLElement>(id: string): T {
  return pageElement(PAGINE.negoziMiniSito)!.querySelector<T>(`#${id}`)!;
}

export function visualizzaImmagineSliderVendor(): void {
  // The fallback covers a position without an address, as before the first merchant is loaded. An
  // address whose picture is missing is handled by the image's error handler instead.
  parte<HTMLImageElement>('immagineMinisito').src = immaginiVendors[posizioneImmagine] ?? segnaposto;
}

/** The next picture, from the sixth back to the first. */
export function immagineSuccessivaSliderVendor(): void {
  // The remainder keeps the position between 0 and 5: from 5, (5 + 1) % 6 gives 0.
  posizioneImmagine = (posizioneImmagine + 1) % NUMERO_IMMAGINI;
  visualizzaImmagineSliderVendor();
}

function fermaSlider(): void {
  // The null check makes a second stop harmless, for instance when the page is hidden before any
  // reply has started the timer.
  if (intervalloSlider !== null) platform.clock.clearInterval(intervalloSlider);
  intervalloSlider = null;
}

function avviaSlider(): void {
  // Stopping first keeps a single timer; with two, the pictures would change twice per interval
  // and one timer could no longer be cleared.
  fermaSlider();
  posizioneImmagine = 0;
  // Shows the first picture at once, since the interval first fires after 5000 ms.
  visualizzaImmagineSliderVendor();
  intervalloSlider = platform.clock.setInterval(immagineSuccessivaSliderVendor, INTERVALLO_IMMAGINI_MS);
}

// A picture the merchant does not have shows the placeholder for its turn.
const immagineMancante = segnapostoSeManca(segnaposto);

export function nascondiTab(): void {
  parte('esercenteInfo').hidden = true;
  parte('esercenteContatti').hidden = true;
}

export function visualizzaDatiEsercente(): void {
  // Both panels are hidden before one is opened, so the two are never visible together.
  nascondiTab();
  parte('esercenteInfo').hidden = false;
}

export function visualizzaContattiEsercente(): void {
  nascondiTab();
  parte('esercenteContatti').hidden = false;
}

/**
 * lit-html inserts the record's values as text, so markup in a name or description is shown and
 * not interpreted. Fax, web site and information lose their line when blank; the other lines keep
 * their label even without a value.
 */
function scheda(vendor: Vendor) {
  return html`<li class="mb-list-item mb-scheda">
    <b class="mb-scheda-riga">${vendor.Ragione_Sociale}</b>
    <span class="mb-scheda-riga mb-minisito-descrizione">${vendor.Descrizione_Mini_Sito}</span>
    ${righeScheda([
      `Indirizzo : ${vendor.Indirizzo}`,
      `Città : ${vendor.Citta} - ${vendor.Cap} - ${vendor.Provincia}`,
      `Partita Iva : ${vendor.Partita_Iva}`,
      `Codice Fiscale : ${vendor.Codice_Fiscale}`,
      `Telefono : ${vendor.Telefono1}`,
      `Telefono : ${vendor.Telefono2}`,
      rigaSeNonVuota('Telefax : ', vendor.Telefax),
      `Categorie : ${categorieVendor(vendor)}`,
      `E-mail : ${vendor.Email}`,
      rigaSeNonVuota('Web : ', vendor.SitoWeb),
      rigaSeNonVuota('Info : ', vendor.Info),
    ])}
  </li>`;
}

function nonTrovato(id: number): void {
  platform.dialogs.alert(
    `Dati esercente ID : ${id}  \r\nnon trovati contattare Tolvane - ${configurazione.emailAssistenza}`,
    undefined,
    undefined,
    'Continua',
  );
}

function mostraMiniSito(trovati: Vendor[], idCercato: number): void {
  // Replaced before the check for an empty result, so that after a failed search the buttons do
  // not act on the previous merchant.
  statoVendor.glbVendor = trovati;
  const vendor = trovati[0];
  if (!vendor) {
    nonTrovato(idCercato);
    return;
  }
  // Takes the previous picture away even when the slider is not started below because the user has
  // left the page.
  parte<HTMLImageElement>('immagineMinisito').src = segnaposto;
  const id = vendor.PKIDVendors;
  // Six addresses are built whatever number of pictures the merchant has; for id 7 they run from
  // picture 1 to picture 6.
  immaginiVendors = Array.from({ length: NUMERO_IMMAGINI }, (_, n) => indirizzoFotoVendor(id, n + 1));
  render(scheda(vendor), parte('lstDettaglioNegozioMinisito'));
  // A merchant without a short name is titled with its company name, never with the previous merchant's.
  parte('lblTitoloMinisito').textContent = vendor.Nick_Name.trim() || vendor.Ragione_Sociale;
  // A reply that arrives after the user left starts no timer.
  if (activePageId() === PAGINE.negoziMiniSito) avviaSlider();
  // Returns to the information panel on each load, even if the contacts were open when the page
  // was left.
  visualizzaDatiEsercente();
  // Replaces the markers left by a search or another screen with this one merchant, ready for
  // "Mappa".
  appState.glbLocations = [
    { label: etichettaMappa(vendor), latitude: vendor.Latitudine, longitude: vendor.Longitudine },
  ];
  // Takes no argument, so the record it needs must already be in `glbVendor`.
  verificaSeVendorStaNeiPreferiti();
}

/** Another merchant's mini-site: nothing of the one shown before stays while the new one loads. */
function svuotaMiniSito(): void {
  parte<HTMLImageElement>('immagineMinisito').src = segnaposto;
  parte('lblTitoloMinisito').textContent = '';
  render(nothing, parte('lstDettaglioNegozioMinisito'));
}

/** Reads the merchant `glbIdVendor` afresh, each time the mini-site is shown. */
function caricaMiniSito(): void {
  // Kept in a constant so that the not-found message names the id that was asked for, even if the
  // state changes before the reply.
  const id = appState.glbIdVendor;
  const query = queryMiniSitoVendor(id);
  // An id for which no query can be built is treated as a merchant not found, without a request.
  if (query === null) {
    mostraMiniSito([], id);
    return;
  }
  // Called once per read, and the result wraps both callbacks, so neither late rows nor a late
  // error of an earlier read can touch the merchant now shown.
  const seUltima = ultimoMiniSito();
  eseguiGenericQuery(
    query,
    NESSUN_TIMEOUT,
    seUltima((righe) => mostraMiniSito(righe.map(leggiVendor), id)),
    seUltima((status: number) => mostraErroreConnessione(status)),
  );
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
      end: html`<span class="mb-minisito-mappa">${iconButton({
        icon: 'globe',
        label: 'Mappa',
        onClick: () => changePage(PAGINE.mappaGenerica),
      })}</span>`,
    }),
    header,
  );
  // The header is given no title text; its title element receives this id so that each merchant's
  // name can be written there later. It must follow the render that creates the element.
  header.querySelector('.mb-header-title')!.id = 'lblTitoloMinisito';
  content.classList.add('mb-content-flush');
  render(
    html`<div class="mb-minisito">
      <div class="mb-minisito-foto">
        <img id="immagineMinisito" src=${segnaposto} width="800" height="600" alt="" decoding="async" @error=${immagineMancante} />
      </div>
      <div class="mb-action-card">
        ${azioniEsercente([
          AZIONE_PREFERITI,
          { label: 'Info', icon: 'info', onClick: visualizzaDatiEsercente },
          AZIONE_OFFERTE,
          AZIONE_NAVIGA,
          { label: 'Contatti', icon: 'phone', onClick: visualizzaContattiEsercente },
        ])}
      </div>
      <section class="mb-minisito-pannello" id="esercenteInfo" aria-label="Info">
        <ul class="mb-list mb-esercente-scheda" id="lstDettaglioNegozioMinisito"></ul>
      </section>
      <section class="mb-minisito-pannello mb-action-card" id="esercenteContatti" aria-label="Contatti" hidden>
        ${contattiEsercente()}
      </section>
    </div>`,
    content,
  );
  render(
    navbar([{ label: 'Indietro', icon: 'back', onClick: () => tornaAlChiamante('nomePaginaChiamante_Negozi_Mini_Sito') }]),
    footer,
  );
}

export function definisciPaginaMiniSito(): void {
  definePage(PAGINE.negoziMiniSito, costruisci, {
    beforeShow: (page, precedente) => {
      // Coming back from the offer results leaves the remembered caller alone; otherwise
      // "Indietro" would return to the offers opened from here.
      ricordaChiamante('nomePaginaChiamante_Negozi_Mini_Sito', precedente, [PAGINE.offerteRisultati]);
      // Makes the page for a search without offers return to this mini-site.
      appState.nomePaginaChiamante_Nessun_Risultato_Offerte = PAGINE.negoziMiniSito;
      pulisciCache();
      // The generic map comes with its own module; the globe shows once it exists.
      page.querySelector<HTMLElement>('.mb-minisito-mappa')!.hidden = !isPageDefined(PAGINE.mappaGenerica);
      // Compared before the new read replaces `glbVendor`. With merchant 5 in the record and 2
      // requested the page is emptied; with the same merchant the old content stays until the
      // reply. No record counts as null and so also differs from a numeric id.
      if ((vendorCorrente()?.PKIDVendors ?? null) !== appState.glbIdVendor) svuotaMiniSito();
      caricaMiniSito();
    },
    beforeHide: () => {
      pulisciCache();
      fermaSlider();
    },
  });
}

