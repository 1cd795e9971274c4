import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import { cardGrid, pictureCard, priceBlock, rowCard, type CardBadge } from '../platform/ui/cards';
import { activePageId, onScrollStop, pageMetrics, type IdPagina, type PageMetrics } from '../platform/ui/pages';
import { dateDiffInDays } from '../shell/dates';
import type { OfferListRow } from '../records/offer-list-row';
import { indirizzoFileOfferta } from '../records/offer-pictures';
import { testoDistanza } from '../shell/distance';
import { convertiDescrizionePrezzo, euro } from '../shell/money';
import { appState } from '../shell/state';
import { primi } from '../shell/text';

// Below this many rows a list is drawn one offer per row, whatever the layout mode.
const MINIMO_RIGHE_DUE_COLONNE = 4;

/** "Scade Oggi", "Scade Domani", or the days left and " gg"; empty without an expiry day. */
export function testoScadenza(scadenza: Date | null, oggi: Date): string {
  if (!scadenza) return '';
  const giorni = dateDiffInDays(oggi, scadenza);
  if (giorni === 0) return 'Scade Oggi';
  if (giorni === 1) return 'Scade Domani';
  return `${giorni} gg`;
}

interface Offerta {
  id: number;
  descrizione: string;
  esercente: string;
  distanza: string;
  scadenza: string;
  prezzo: number;
  prezzoScontato: number;
  sconto: number;
  evidenza: boolean;
  prenotabile: boolean;
}

function cellaOfferta(offerta: OfferListRow, oggi: Date): Offerta {
  return {
    id: offerta.PKIDProducts,
    descrizione: offerta.Descrizione,
    esercente: offerta.Descrizione_Vendors,
    distanza: testoDistanza(offerta.distance),
    scadenza: testoScadenza(offerta.Data_Scadenza, oggi),
    prezzo: offerta.Prezzo,
    prezzoScontato: offerta.Prezzo_Scontato,
    sconto: offerta.Sconto,
    evidenza: offerta.Mbhilight,
    prenotabile: offerta.TipoPrenotazione !== 0,
  };
}

function badge(offerta: Offerta): CardBadge[] {
  const segni: CardBadge[] = [];
  if (offerta.evidenza) segni.push({ label: 'In evidenza', side: 'start', picture: 'img/highl65.png' });
  if (offerta.prenotabile) segni.push({ label: 'Prenotabile', side: 'end', picture: 'img/prenota.png' });
  return segni;
}

function prezzi(offerta: Offerta): TemplateResult {
  if (offerta.sconto === 0) return priceBlock({ price: convertiDescrizionePrezzo(offerta.prezzoScontato) });
  // With a discount the codes stay amounts: the struck-through price beside them says what they are.
  return priceBlock({ was: euro(offerta.prezzo), discount: `-${offerta.sconto}%`, price: euro(offerta.prezzoScontato) });
}

/** What a tap on an offer of a list does: its id. */
export type ApriOfferta = (idOfferta: number) => void;

function cella(offerta: Offerta, unaPerRiga: boolean, apri: ApriOfferta, primaRiga: boolean): TemplateResult {
  const comune = {
    picture: indirizzoFileOfferta(offerta.id, 's.jpg'),
    alt: '',
    badges: badge(offerta),
    dataId: offerta.id,
    onTap: () => apri(offerta.id),
    eager: primaRiga,
  };
  if (unaPerRiga) {
    return rowCard({
      ...comune,
      body: html`<span class="mb-card-meta">${primi(offerta.descrizione, 35)}... da ${primi(offerta.esercente, 20)}...</span>
        <span class="mb-offer-where">a <b>${offerta.distanza}</b> - ${offerta.scadenza}</span>
        ${prezzi(offerta)}`,
    });
  }
  return pictureCard({
    ...comune,
    caption: html`<b class="mb-price">${convertiDescrizionePrezzo(offerta.prezzoScontato)}</b> ${primi(offerta.descrizione, 30)}...
      <b>${offerta.distanza}</b> ${offerta.scadenza}`,
  });
}

/** Draws the offers into the list in one pass, replacing what it showed; a tap on an offer goes to `apri`. */
export function scriviListaOfferte(lista: HTMLElement, offerte: readonly OfferListRow[], apri: ApriOfferta): void {
  const unaPerRiga = appState.glbTipoVisualizzazioneOfferte === 0 || offerte.length < MINIMO_RIGHE_DUE_COLONNE;
  const oggi = new Date(platform.clock.now());
  const perRiga = unaPerRiga ? 1 : 2;
  const celle = offerte.map((offerta, i) => cella(cellaOfferta(offerta, oggi), unaPerRiga, apri, i < perRiga));
  render(cardGrid(celle, perRiga, 'Offerte'), lista);
}

/** The home and the results lists share one layout: one offer per row, or two columns. */
export function invertiTipoDiVisualizzazione(): void {
  appState.glbTipoVisualizzazioneOfferte = appState.glbTipoVisualizzazioneOfferte === 0 ? 1 : 0;
}

/** At most about one screen height of content is left below the visible part. */
export function listaInFondo(m: PageMetrics): boolean {
  const intestazione = m.headerHeight - 1;
  const piede = m.footerHeight - 1;
  return m.offset + m.screenHeight >= m.contentHeight - m.screenHeight + intestazione + piede;
}

/**
 * The paging of one screen's list: the check grows the list (`chiediAltre`) when that screen is
 * active, scrolled to its end, and more offers exist. `ascolta` runs the check at every scroll stop.
 */
export function paginaLista(pagina: IdPagina, altreOfferte: () => boolean, chiediAltre: () => void): { check: () => void; ascolta: () => void } {
  const check = (): void => {
    if (activePageId() === pagina && listaInFondo(pageMetrics()) && altreOfferte()) chiediAltre();
  };
  return { check, ascolta: () => void onScrollStop(pagina, check) };
}
