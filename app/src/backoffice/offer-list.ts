import { html, nothing, render, type TemplateResult } from 'lit-html';
import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { sql, sqlNumero, sqlTesto } from '../backend/sql-literals';
import { sitoConSchema, suAndroid } from '../offers/share-offer';
import { platform } from '../platform';
import { iconButton } from '../platform/ui/buttons';
import { priceBlock } from '../platform/ui/cards';
import { changePage, isPageDefined, pageElement, PAGINE, type IdPagina } from '../platform/ui/pages';
import { segnapostoSeManca } from '../shared/missing-picture';
import { leggiOffertaEsercente, leggiOffertaPrenotata, type OffertaEsercente, type OffertaPrenotata } from '../records/merchant-offers';
import { richiestaEditorOfferta } from '../records/offer-editing';
import { indirizzoFileOfferta } from '../records/offer-pictures';
import { convertiDataToNumericoAAAAMMGG, giornoMeseAnno as data } from '../shell/dates';
import { convertiDescrizionePrezzo, euro } from '../shell/money';
import { testoNumero } from '../shell/number-text';
import { convertImgToBase64 } from '../shell/pictures';
import { appState } from '../shell/state';
import segnaposto from '../offers/product_place_holder_100_100.svg';

/** The extra condition of the offer query. */
export type FiltroOfferte = 'nessuno' | 'attive' | 'nonAttive';

/** The four views, by the header button that shows each. */
export type VistaOfferte = FiltroOfferte | 'prenotate';

/** The screen's own state, kept for the whole run. */
export const gestioneOfferte: { gestioneOfferteFiltroRicerca: FiltroOfferte; vista: VistaOfferte } = {
  gestioneOfferteFiltroRicerca: 'nessuno',
  vista: 'nessuno',
};

export const ID_LISTA_OFFERTE_VENDOR = 'lstOfferteVendor';

/**
 * A column that voceOfferta, prezzo or scaduta reads has to be named here, otherwise the rows come
 * without it.
 */
const COLONNE_OFFERTA =
  'PKIDProducts, Descrizione, Prezzo, Prezzo_Scontato, Sconto, Data_Pubblicazione, Data_Inizio_Validita, Data_Scadenza, ' +
  'Descrizione_Vendors, Attiva, TipoPrenotazione';

/** Today on the UTC calendar, day/month/year without leading zeros: the service reads it as a date. */
function oggiUtc(): string {
  // Months count from 0 in JavaScript, hence the + 1: 5 March 2024 gives "5/3/2024".
  const oggi = new Date(platform.clock.now());
  return `${oggi.getUTCDate()}/${oggi.getUTCMonth() + 1}/${oggi.getUTCFullYear()}`;
}

// Not active groups its two alternatives, so both stay within the merchant's own offers.
const CONDIZIONI: Readonly<Record<FiltroOfferte, (oggi: string) => string>> = {
  nessuno: () => '',
  // Each condition starts with " AND" because it is appended to an existing WHERE. The last day
  // still counts as active: with today at 5/3/2024, an enabled offer expiring on 5/3/2024 matches
  // here, and one expiring on 4/3/2024 matches nonAttive.
  attive: (oggi) => ` AND Attiva = 1 AND Data_Scadenza >= ${sqlTesto(oggi)}`,
  nonAttive: (oggi) => ` AND (Attiva = 0 OR Data_Scadenza < ${sqlTesto(oggi)})`,
};

/** The merchant's offers with the filter's condition, newest first; null when the id is no number. */
export function queryOfferteVendor(idEsercente: number, filtro: FiltroOfferte, oggi: string): string | null {
  const condizione = sql`WHERE IDVendors = ${sqlNumero(idEsercente)}`;
  // A null condition passes straight through, so callers must test for null before sending the
  // query.
  return condizione && `SELECT ${COLONNE_OFFERTA} FROM MB_Products ${condizione}${CONDIZIONI[filtro](oggi)} ORDER BY Data_Pubblicazione DESC`;
}

/** One row per booked offer of the merchant: every booking counts, whatever its status. */
export function queryOffertePrenotate(idEsercente: number): string | null {
  // The outer join keeps bookings whose product row is gone, with null product columns.
  // Availability is computed by the database: a maximum of 10 with bookings of 3 and 4 gives
  // Prenotazioni 7 and DisponibilitaAttuale 3. A product column added to the SELECT must also go
  // into the GROUP BY, since it is not an aggregate.
  const condizione = sql`WHERE MB_Prenotazioni.IDEsercente = ${sqlNumero(idEsercente)}`;
  return (
    condizione &&
    'SELECT MB_Prenotazioni.IDOfferta, SUM(MB_Prenotazioni.Quantita) AS Prenotazioni, MB_Products.Descrizione, MB_Products.Attiva, ' +
      'MB_Products.DisponibilitaMax, MB_Products.DisponibilitaMax - SUM(MB_Prenotazioni.Quantita) AS DisponibilitaAttuale, ' +
      'MB_Products.Data_Scadenza, MB_Products.Data_Inizio_Validita ' +
      'FROM MB_Prenotazioni LEFT OUTER JOIN MB_Products ON MB_Prenotazioni.IDOfferta = MB_Products.PKIDProducts ' +
      `${condizione} GROUP BY MB_Prenotazioni.IDOfferta, MB_Products.Descrizione, MB_Products.Data_Scadenza, ` +
      'MB_Products.Data_Inizio_Validita, MB_Products.Attiva, MB_Products.DisponibilitaMax'
  );
}

/**
 * The search stays inside the offer page; the result is null while that page or its list does not
 * exist, and disegna then draws nothing.
 */
function lista(): HTMLElement | null {
  return pageElement(PAGINE.offerteGestione)?.querySelector<HTMLElement>(`#${ID_LISTA_OFFERTE_VENDOR}`) ?? null;
}

/**
 * Each call replaces what the previous one drew, so an empty array clears the list.
 */
function disegna(voci: readonly TemplateResult[]): void {
  const elemento = lista();
  if (elemento) render(voci, elemento);
}

/** The offer editor or the received bookings for the offer; a screen not defined yet is not opened. */
function apri(pagina: IdPagina, idOfferta: number): void {
  // The id is stored before the page changes, so the screen being opened can already read it. An
  // id of 0 stands for a new offer.
  richiestaEditorOfferta.idOffertaDaModificare = idOfferta;
  if (isPageDefined(pagina)) changePage(pagina);
}

/** Opens the offer editor for a new offer. */
export function aggiungiOfferta(): void {
  apri(PAGINE.offerteCarica, 0);
}

function stato(attiva: boolean): TemplateResult {
  return attiva ? html`<span class="mb-stato-offerta mb-verde">Attiva</span>` : html`<span class="mb-stato-offerta mb-rosso">Non Attiva</span>`;
}

function scaduta({ Data_Scadenza: scadenza }: OffertaEsercente): boolean {
  return scadenza !== null && convertiDataToNumericoAAAAMMGG(new Date(platform.clock.now())) > convertiDataToNumericoAAAAMMGG(scadenza);
}

function prezzo({ Sconto: sconto, Prezzo_Scontato: scontato, Prezzo: intero }: OffertaEsercente): TemplateResult {
  if (sconto === 0) return priceBlock({ price: convertiDescrizionePrezzo(scontato) });
  return priceBlock({ was: euro(intero), discount: ` -${sconto}%`, price: euro(scontato) });
}

/**
 * The fixed size reserves the space before the lazy picture loads, and the empty alt is enough
 * because the title stands beside it.
 */
function miniatura(id: number): TemplateResult {
  return html`<img class="mb-miniatura" src=${indirizzoFileOfferta(id, 'xs.jpg')} alt="" width="80" height="60" loading="lazy"
    @error=${segnapostoSeManca(segnaposto)} />`;
}

const contatore = (k: number) => html`<span class="mb-contatore" aria-hidden="true">${k}</span>`;

function voceOfferta(offerta: OffertaEsercente, k: number): TemplateResult[] {
  const id = offerta.PKIDProducts ?? 0;
  const descrizione = offerta.Descrizione;
  return [
    html`<li class="mb-list-item mb-voce-offerta" data-id=${id}>
      <button class="mb-list-action" type="button" @click=${() => apri(PAGINE.offerteCarica, id)}>
        ${miniatura(id)}${contatore(k)}
        <span class="mb-list-text">
          <span class="mb-list-title">${id} - ${descrizione}</span>
          ${stato(offerta.Attiva)}
          ${scaduta(offerta) ? html`<span class="mb-stato-offerta mb-rosso">Scaduta</span>` : nothing}
          <span>Dal ${data(offerta.Data_Inizio_Validita)} al: ${data(offerta.Data_Scadenza)}</span>
          <span class="mb-prezzo-offerta">${prezzo(offerta)}</span>
        </span>
      </button>
    </li>`,
    html`<li class="mb-list-item mb-voce-condividi">
      ${iconButton({
        icon: 'share',
        label: `Condividi ${descrizione}`,
        onClick: () => condividiOffertaVendor(id, descrizione, convertiDescrizionePrezzo(offerta.Prezzo_Scontato)),
      })}
    </li>`,
  ];
}

/** Fills the list with the offer items; no rows leave it empty, without a message. */
export function compilalistaOfferteVendors(offerte: readonly OffertaEsercente[]): void {
  if (offerte.length === 0) return;
  disegna([...offerte.flatMap((offerta, i) => voceOfferta(offerta, i + 1)), html`<li class="mb-voce-spazio" aria-hidden="true"></li>`]);
}

/** Empties the list and reads the merchant's offers with the current filter. */
export function leggiElencoOfferteVendor(): void {
  disegna([]);
  const query = queryOfferteVendor(appState.glbIdEsercente, gestioneOfferte.gestioneOfferteFiltroRicerca, oggiUtc());
  if (query === null) return;
  eseguiGenericQuery(
    query,
    appState.glbTimeOutAjax,
    (righe) => {
      // A view chosen meanwhile keeps its own rows.
      if (gestioneOfferte.vista === gestioneOfferte.gestioneOfferteFiltroRicerca) compilalistaOfferteVendors(righe.map(leggiOffertaEsercente));
    },
    (status) => mostraErroreConnessione(status),
  );
}

/**
 * Both fields get the same value, and the answer is drawn only while they are equal.
 * gestioneOffertePrenotate changes vista alone, which makes them differ.
 */
function mostraVista(filtro: FiltroOfferte): void {
  gestioneOfferte.gestioneOfferteFiltroRicerca = filtro;
  gestioneOfferte.vista = filtro;
  leggiElencoOfferteVendor();
}

export const gestioneOfferteTutte = (): void => mostraVista('nessuno');
export const gestioneOfferteSoloAttive = (): void => mostraVista('attive');
export const gestioneOfferteNonAttive = (): void => mostraVista('nonAttive');

function voceOffertaPrenotata(offerta: OffertaPrenotata, k: number): TemplateResult {
  const id = offerta.IDOfferta ?? 0;
  // A row without the count shows red, as one with none left.
  const esaurita = !(offerta.DisponibilitaAttuale > 0);
  return html`<li class="mb-list-item mb-voce-offerta mb-voce-prenotata" data-id=${id}>
    <button class="mb-list-action" type="button" @click=${() => apri(PAGINE.offerteDettagliPrenotazioni, id)}>
      ${miniatura(id)}${contatore(k)}
      <span class="mb-list-text">
        <span class="mb-list-title">${id} - ${offerta.Descrizione} - Dal ${data(offerta.Data_Inizio_Validita)} Al ${data(offerta.Data_Scadenza)}</span>
        <span>Disponibilità Max: ${testoNumero(offerta.DisponibilitaMax)} Prenotate: ${testoNumero(offerta.Prenotazioni)}</span>
        <span class=${esaurita ? 'mb-rosso' : 'mb-verde'}>Disponibilità : ${testoNumero(offerta.DisponibilitaAttuale)}</span>
        ${stato(offerta.Attiva)}
      </span>
    </button>
  </li>`;
}

function leggiOffertePrenotate(): void {
  const query = queryOffertePrenotate(appState.glbIdEsercente);
  if (query === null) return;
  eseguiGenericQuery(
    query,
    appState.glbTimeOutAjax,
    (righe) => {
      if (gestioneOfferte.vista === 'prenotate') disegna(righe.map((riga, i) => voceOffertaPrenotata(leggiOffertaPrenotata(riga), i + 1)));
    },
    () =>
      platform.dialogs.confirm(appState.glbMsgErroreConnessioneDati, onConfirmleggiElencoOfferteVendor, undefined, ['Riprova', 'Annulla']),
  );
}

/** The booked-offer view: the offers that have bookings, with what is left of each. */
export function gestioneOffertePrenotate(): void {
  // Set before the read, because the answer is drawn only while this value is in place.
  gestioneOfferte.vista = 'prenotate';
  disegna([]);
  leggiOffertePrenotate();
}

/** The retry question of the booked-offer view: "Riprova" asks again, anything else leads home. */
export function onConfirmleggiElencoOfferteVendor(pulsante: number): void {
  // Dialog buttons are numbered from 1, in the order of the labels: "Riprova" is 1 and "Annulla"
  // is 2.
  if (pulsante === 1) leggiOffertePrenotate();
  else changePage(PAGINE.home);
}

/** Shares an offer with its large picture: fetched first, so a missing picture is said before anything is offered. */
export function condividiOffertaVendor(idOfferta: number, descrizione: string, prezzoTesto: string): void {
  const immagine = indirizzoFileOfferta(idOfferta, 'l.jpg');
  const nonScaricata = () =>
    platform.dialogs.alert("Non è stato possibile scaricare l'immagine. Riprovare più tardi.", undefined, undefined, 'OK');
  platform.http.get(immagine, appState.glbTimeOutAjax).then((reply) => {
    if (reply.status < 200 || reply.status > 299) {
      nonScaricata();
      return;
    }
    platform.share.isAvailable((disponibile) => {
      if (!disponibile) {
        platform.dialogs.alert('Plugin di condivisione non disponibile!', undefined, undefined, 'OK');
        return;
      }
      const message = `${descrizione}. ${prezzoTesto} Scarica la App ${sitoConSchema()}`;
      if (suAndroid()) convertImgToBase64(immagine, (file) => platform.share.share({ message, file }));
      else platform.share.share({ message, file: immagine });
    });
  }, nonScaricata);
}
