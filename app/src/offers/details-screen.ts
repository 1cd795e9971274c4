import './details.css';
import { html, render } from 'lit-html';
import { icon } from '../icons';
import { platform } from '../platform';
import { headerBar, navbar, type BarAction } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, isPageDefined, onSwipe, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { chiamaEsercente, mailEsercente, smsEsercente } from '../shared/contacts';
import { salvaVendorPreferiti } from '../shared/favourite-merchant';
import { checkMiniSito } from '../shared/mini-site-check';
import type { Offerta } from '../records/offer';
import type { Vendor } from '../records/vendor';
import { segnapostoSeManca } from '../shared/missing-picture';
import { vendorCorrente } from '../shared/vendor-record';
import { ricordaChiamante, tornaAlChiamante } from '../shell/callers';
import { getDistanceFromLatLonInKm } from '../shell/distance';
import { appState } from '../shell/state';
import { aggiungiOffertaCalendario } from './calendar-offer';
import { arretraImmagine, avanzaImmagine, immagineCorrente, titoloImmagine } from './details-pictures';
import { prenotabile } from './details-record';
import { listaDettagliOfferta, testataOfferta } from './details-view';
import { salvaOffertaPreferita } from './favourite-offer';
import { avviaNavigatoreOfferta } from './offer-navigator';
import segnaposto from './product_place_holder_100_100.svg';
import { condividiOfferta } from './share-offer';

// Coming back from these into the details, the way back stays what it was and nothing is redrawn.
const RITORNI = [PAGINE.offerteSlider, PAGINE.mappaGenerica, PAGINE.negoziMiniSito, PAGINE.offertePrenota];

/** What the screen's merchant bar does that leads into the offer lists, given when the screen is defined. */
export interface AzioniDettagliOfferta {
  /** "Offerte": every offer of the merchant shown. */
  offerteEsercente: () => void;
}

let azioni: AzioniDettagliOfferta = { offerteEsercente: () => {} };

/** What the screen shows, kept so the merchant's reply can complete it. */
let mostrata: { offerta: Offerta; distanzaKm: number } | null = null;

function parte<T extends HTMLElement>(id: string): T {
  return pageElement(PAGINE.offerteDettagli)!.querySelector<T>(`#${id}`)!;
}

export function tornaDaiDettagliOfferta(): void {
  tornaAlChiamante('nomePaginaChiamante_Offerte_Dettagli');
}

/** The picture at the current position and its title. */
export function visualizzaImmagine(): void {
  const immagine = immagineCorrente();
  parte<HTMLImageElement>('immagineOfferta').src = immagine ?? segnaposto;
  parte('lblTitoloDettagliOfferta').textContent = immagine ? titoloImmagine() : 'Dettagli offerta';
}

export function immagineSuccessiva(): void {
  avanzaImmagine();
  visualizzaImmagine();
}

export function immaginePrecedente(): void {
  arretraImmagine();
  visualizzaImmagine();
}

// A picture the service does not have shows the placeholder.
const immagineMancante = segnapostoSeManca(segnaposto);

/** The merchant actions need its record; until it is there (or when it never comes) they do nothing. */
const conVendor = (azione: () => void) => () => {
  if (vendorCorrente()) azione();
};

function barreAzioni(): void {
  const condividi: BarAction = { label: 'Condividi', icon: 'share', onClick: condividiOfferta };
  const vendorPreferito: BarAction = { label: 'Preferiti', hint: 'esercente preferito', icon: 'star', onClick: salvaVendorPreferiti };
  render(
    navbar(
      [
        vendorPreferito,
        { label: 'Preferiti', hint: 'offerta preferita', icon: 'heart', onClick: salvaOffertaPreferita },
        condividi,
        { label: 'Naviga', icon: 'navigate', onClick: avviaNavigatoreOfferta },
      ],
      "Azioni sull'offerta",
    ),
    parte('barraAzioniOfferta'),
  );
  const esercente: BarAction[] = [
    vendorPreferito,
    { label: 'Offerte', icon: 'tag', onClick: () => azioni.offerteEsercente() },
    { label: 'MiniSito', icon: 'store', onClick: conVendor(checkMiniSito) },
  ];
  // The generic map comes with its own module; its button shows once the screen exists.
  if (isPageDefined(PAGINE.mappaGenerica)) esercente.push({ label: 'Mappa', icon: 'map', onClick: () => changePage(PAGINE.mappaGenerica) });
  render(
    html`${navbar(esercente, "Azioni sull'esercente")}${navbar(
      [
        { label: 'Chiama', icon: 'phone', onClick: chiamaEsercente },
        condividi,
        { label: 'SMS', icon: 'sms', onClick: smsEsercente },
        { label: 'Mail', icon: 'mail', onClick: mailEsercente },
      ],
      "Contatta l'esercente",
    )}`,
    parte('barreAzioniEsercente'),
  );
}

function scriviPiede(offerta: Offerta): void {
  const piede: BarAction[] = [
    { label: 'Indietro', icon: 'back', onClick: tornaDaiDettagliOfferta },
    { label: 'Ricordamelo', icon: 'calendar', onClick: () => aggiungiOffertaCalendario(new Date(platform.clock.now())) },
  ];
  // The booking screen comes with its own module; until then a bookable offer offers no booking.
  if (prenotabile(offerta) && isPageDefined(PAGINE.offertePrenota)) {
    piede.push({ label: 'Prenota', icon: 'check', id: 'btnPrenotaOfferta', onClick: () => changePage(PAGINE.offertePrenota) });
  }
  render(navbar(piede), pageParts(pageElement(PAGINE.offerteDettagli)!).footer);
}

function scriviTestataEDettagli(vendor: Vendor | undefined): void {
  if (!mostrata) return;
  render(testataOfferta(mostrata.offerta, mostrata.distanzaKm, vendor), parte('lstDettaglioOfferteTestata'));
  render(listaDettagliOfferta(mostrata.offerta, vendor), parte('lstDettaglioOfferteDettagli'));
}

/** Draws an offer just read: its first picture, heading, details, actions and footer; the merchant follows. */
export function mostraDettagliOfferta(offerta: Offerta): void {
  parte<HTMLImageElement>('immagineOfferta').src = segnaposto;
  visualizzaImmagine();
  const distanzaKm = getDistanceFromLatLonInKm(
    appState.glbLatitudine,
    appState.glbLongitudine,
    offerta.Latitudine,
    offerta.Longitudine,
  );
  mostrata = { offerta, distanzaKm };
  scriviTestataEDettagli(undefined);
  barreAzioni();
  scriviPiede(offerta);
}

/** Completes the heading and the details list with the offer's merchant. */
export function mostraVendorOfferta(vendor: Vendor): void {
  scriviTestataEDettagli(vendor);
}

function costruisci(page: HTMLElement): void {
  const { header, content } = pageParts(page);
  render(
    headerBar({
      title: 'Dettagli offerta',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
    }),
    header,
  );
  header.querySelector('.mb-header-title')!.id = 'lblTitoloDettagliOfferta';
  content.classList.add('mb-content-flush');
  render(
    html`<div class="mb-dettagli">
      <div class="mb-dettagli-galleria">
        <button class="mb-dettagli-foto" type="button" aria-label="Apri la foto a tutto schermo" @click=${() => changePage(PAGINE.offerteSlider)}>
          <img id="immagineOfferta" src=${segnaposto} width="800" height="600" alt="" decoding="async" @error=${immagineMancante} />
        </button>
        <button class="mb-dettagli-freccia mb-dettagli-freccia-precedente" type="button" aria-label="Immagine precedente"
          @click=${immaginePrecedente}>${icon('chevron-left')}</button>
        <button class="mb-dettagli-freccia mb-dettagli-freccia-successiva" type="button" aria-label="Immagine successiva"
          @click=${immagineSuccessiva}>${icon('chevron-right')}</button>
      </div>
      <div class="mb-dettagli-info">
        <ul class="mb-dettagli-testata" id="lstDettaglioOfferteTestata" aria-label="Offerta"></ul>
        <div class="mb-action-card" id="barraAzioniOfferta"></div>
        <ul class="mb-list mb-dettagli-lista" id="lstDettaglioOfferteDettagli" aria-label="Dettagli"></ul>
        <div class="mb-action-card" id="barreAzioniEsercente"></div>
      </div>
    </div>`,
    content,
  );
  onSwipe(content, (verso) => (verso === 'right' ? immagineSuccessiva() : immaginePrecedente()));
}

export function definisciPaginaDettagliOfferta(azioniEsercente: AzioniDettagliOfferta): void {
  azioni = azioniEsercente;
  definePage(PAGINE.offerteDettagli, costruisci, {
    beforeShow: (_page, precedente) => {
      ricordaChiamante('nomePaginaChiamante_Offerte_Dettagli', precedente, RITORNI);
      // The viewer moves the position both screens share: the details show where it was left.
      if (precedente === PAGINE.offerteSlider && immagineCorrente()) visualizzaImmagine();
    },
  });
}
