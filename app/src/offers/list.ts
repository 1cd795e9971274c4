import { html, render, type TemplateResult } from 'lit-html';
import type { RigaServizio } from '../backend/rows';
import { platform } from '../platform';
import { cardGrid, pictureCard, priceBlock, rowCard, type CardBadge } from '../platform/ui/cards';
import { activePageId, onScrollStop, pageMetrics, type PageMetrics } from '../platform/ui/pages';
import { dateDiffInDays, leggiDataJson } from '../shell/dates';
import { convertiDescrizionePrezzo, formatMoney } from '../shell/money';
import { appState } from '../shell/state';
import { testoDi } from '../shell/text';
import { visualizzaDettagliOfferta } from './details';
import { ID_PAGINA_HOME, listaOfferteHome } from './home';
import { cercaOfferte, cercaOfferteHomePage } from './queries';
import { ID_PAGINA_RISULTATI, listaRisultati } from './results-screen';

// Below this many rows a list is drawn one offer per row, whatever the layout mode.
const MINIMO_RIGHE_DUE_COLONNE = 4;
const CARTELLA_FOTO_OFFERTE = 'Pubblica/AllegatiRecords/MB_Products/';

function numeroDi(valore: unknown): number {
  const numero = typeof valore === 'number' ? valore : Number(testoDi(valore) || NaN);
  return Number.isFinite(numero) ? numero : 0;
}

/** The first n characters, counting a character outside the basic plane as one. */
function primi(testo: string, n: number): string {
  return Array.from(testo).slice(0, n).join('');
}

/** The distance rounded to hundredths of a km: below 1 in metres ("990 mt" for 0.994), else "1.50 km". */
export function testoDistanza(km: number): string {
  const arrotondato = Math.round(km * 100) / 100;
  return arrotondato < 1 ? `${Math.round(arrotondato * 1000)} mt` : `${arrotondato.toFixed(2)} km`;
}

/** "Scade Oggi", "Scade Domani", or the days left and " gg"; empty when the date cannot be read. */
export function testoScadenza(dataScadenza: string, oggi: Date): string {
  const scadenza = leggiDataJson(dataScadenza);
  if (!scadenza || Number.isNaN(scadenza.getTime())) return '';
  const giorni = dateDiffInDays(oggi, scadenza);
  if (giorni === 0) return 'Scade Oggi';
  if (giorni === 1) return 'Scade Domani';
  return `${giorni} gg`;
}

const euro = (prezzo: number): string => formatMoney(prezzo, 2, '€ ', '.', ',');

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

function leggiOfferta(riga: RigaServizio, oggi: Date): Offerta {
  return {
    id: numeroDi(riga.PKIDProducts),
    descrizione: testoDi(riga.Descrizione),
    esercente: testoDi(riga.Descrizione_Vendors),
    distanza: testoDistanza(numeroDi(riga.distance)),
    scadenza: testoScadenza(testoDi(riga.Data_Scadenza), oggi),
    prezzo: numeroDi(riga.Prezzo),
    prezzoScontato: numeroDi(riga.Prezzo_Scontato),
    sconto: numeroDi(riga.Sconto),
    evidenza: numeroDi(riga.Mbhilight) === 1,
    prenotabile: numeroDi(riga.TipoPrenotazione) !== 0,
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

function cella(offerta: Offerta, unaPerRiga: boolean): TemplateResult {
  const comune = {
    picture: `${appState.glbIndirizzoBackEnd}${CARTELLA_FOTO_OFFERTE}${offerta.id}/s.jpg`,
    alt: '',
    badges: badge(offerta),
    dataId: offerta.id,
    onTap: () => visualizzaDettagliOfferta(offerta.id),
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

/** Draws the rows into the list in one pass, replacing what it showed. */
export function scriviListaOfferte(lista: HTMLElement, righe: readonly RigaServizio[]): void {
  const unaPerRiga = appState.glbTipoVisualizzazioneOfferte === 0 || righe.length < MINIMO_RIGHE_DUE_COLONNE;
  const oggi = new Date(platform.clock.now());
  const celle = righe.map((riga) => cella(leggiOfferta(riga, oggi), unaPerRiga));
  render(cardGrid(celle, unaPerRiga ? 1 : 2, 'Offerte'), lista);
}

function invertiTipoDiVisualizzazione(): void {
  appState.glbTipoVisualizzazioneOfferte = appState.glbTipoVisualizzazioneOfferte === 0 ? 1 : 0;
}

export function cambiaTipoDiVisualizzazioneOfferteHome(): void {
  invertiTipoDiVisualizzazione();
  scriviListaOfferte(listaOfferteHome(), appState.glbOfferteHome);
}

export function cambiaTipoDiVisualizzazioneOfferte(): void {
  invertiTipoDiVisualizzazione();
  scriviListaOfferte(listaRisultati(), appState.glbOfferteRisultati);
}

/** At most about one screen height of content is left below the visible part. */
export function listaInFondo(m: PageMetrics): boolean {
  const intestazione = m.headerHeight - 1;
  const piede = m.footerHeight - 1;
  return m.offset + m.screenHeight >= m.contentHeight - m.screenHeight + intestazione + piede;
}

let smettiDiAscoltare: (() => void) | null = null;

/** Listens to every scroll stop for the rest of the run; a second call changes nothing. */
export function ascoltaFineScorrimento(): void {
  smettiDiAscoltare ??= onScrollStop('*', checkScroll);
}

// Listening resumes as soon as the request is out: a further stop at the end asks for ten more again.
function chiediAncora(cerca: () => void): void {
  const ascoltava = smettiDiAscoltare !== null;
  smettiDiAscoltare?.();
  smettiDiAscoltare = null;
  cerca();
  if (ascoltava) ascoltaFineScorrimento();
}

/** Grows the home or the results list by ten when it is scrolled to its end and more offers exist. */
export function checkScroll(): void {
  const pagina = activePageId();
  if ((pagina !== ID_PAGINA_HOME && pagina !== ID_PAGINA_RISULTATI) || !listaInFondo(pageMetrics())) return;
  if (pagina === ID_PAGINA_RISULTATI && appState.glbTotaleOfferteTrovate > appState.glbOfferteRisultati.length) {
    appState.glbNumeroOfferteRisultati += appState.glbIncrementoRicercaOfferte;
    chiediAncora(cercaOfferte);
  } else if (pagina === ID_PAGINA_HOME && appState.glbTotaleOfferteTrovateHome > appState.glbOfferteHome.length) {
    appState.glbNumeroOfferteHome += appState.glbIncrementoRicercaOfferte;
    chiediAncora(cercaOfferteHomePage);
  }
}
