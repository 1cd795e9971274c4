/*
 * Shows the signed-in user's bookings in the favourites list and leads from a row to the booking
 * screen. Showing the panel marks it as the current one, empties the list, and then either offers
 * the login or queries the service and draws a row for each booking found. The mark lives in
 * statoPreferiti, so a late reply can tell whether this panel is still the chosen one. The screen
 * is reached through the ListaPreferiti the caller passes in.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { sql, sqlNumero } from '../backend/sql-literals';
import { cercaTutteLeOfferte } from '../offers/searches';
import { platform } from '../platform';
import { iconButton } from '../platform/ui/buttons';
import { changePage, PAGINE } from '../platform/ui/pages';
import { leggiAnagraficaVendor } from '../shared/vendor-master-data';
import { leggiPrenotazione, type Prenotazione } from '../records/booking';
import { giornoMeseAnno } from '../shell/dates';
import { testoNumero } from '../shell/number-text';
import { appState } from '../shell/state';
import { statoPreferiti } from './panels';

/** Each status as the user reads it; the two cancellations in red. */
export const STATI_PRENOTAZIONE_UTENTE: Readonly<Record<number, { testo: string; rosso: boolean }>> = {
  0: { testo: "CANCELLATA DALL'UTENTE", rosso: true },
  1: { testo: 'REGISTRATA', rosso: false },
  2: { testo: 'MODIFICA REGISTRATA', rosso: false },
  3: { testo: 'CONFERMATA', rosso: false },
  4: { testo: "CANCELLATA DALL'ESERCENTE", rosso: true },
};

/** What the panel asks of the screen it lives on. */
export interface ListaPreferiti {
  /**
   * Takes the complete set of rows; an empty array clears the list.
   */
  disegna(righe: readonly TemplateResult[]): void;
  /**
   * Takes no panel name: the caller first writes the wanted one to
   * statoPreferiti.pannelloPreferitiPrecedente.
   */
  mostraPannello(): void;
}

/** The settings button of a row: the booking screen for that offer, its merchant's record on the way. */
export function gestionePrenotazioneUtente(idOfferta: number, idVendor: number): void {
  // Both ids go into the shared state first, because leggiAnagraficaVendor takes no argument and
  // the merchant it reads is the one stored here.
  appState.glbIdOffertaCorrente = idOfferta;
  appState.glbIdVendor = idVendor;
  leggiAnagraficaVendor();
  changePage(PAGINE.offertePrenota);
}

function rigaPrenotazione(prenotata: Prenotazione): TemplateResult {
  // Undefined for a status outside 0 to 4, such as 9; the row then shows the quantity with no
  // state after it.
  const stato = STATI_PRENOTAZIONE_UTENTE[prenotata.Status_Prenotazione];
  // A booking without an offer id passes 0 to the booking screen, and the merchant id below is
  // treated the same way.
  const idOfferta = prenotata.IDOfferta ?? 0;
  return html`<li class="mb-list-item mb-prenotazione">
    <span class="mb-list-text">
      <strong class="mb-list-title">${prenotata.Descrizione}</strong>
      <span>${prenotata.Ragione_Sociale}</span>
      <span>Valida Dal : ${giornoMeseAnno(prenotata.Data_Inizio_Validita)} al ${giornoMeseAnno(prenotata.Data_Scadenza)}</span>
      <span>Data Prenotazione : ${giornoMeseAnno(prenotata.Data_Prenotazione)} Ora : ${prenotata.Ora_Prenotazione}</span>
      <span>Quantita : <strong>${testoNumero(prenotata.Quantita)}</strong> ${
        stato ? html`<span class=${stato.rosso ? 'mb-stato mb-stato-rosso' : 'mb-stato'}>${stato.testo}</span>` : nothing
      }</span>
    </span>
    ${iconButton({
      icon: 'settings',
      label: `Gestisci la prenotazione di ${prenotata.Descrizione}`,
      onClick: () => gestionePrenotazioneUtente(idOfferta, prenotata.PKIDVendors ?? 0),
    })}
  </li>`;
}

/**
 * The names carry their table because three tables are joined; the selected columns are the ones
 * the row reader receives.
 */
const COLONNE =
  'MB_Prenotazioni.PKIDPrenotazioni, MB_Prenotazioni.IDOfferta, MB_Products.Descrizione, MB_Prenotazioni.Data_Prenotazione, ' +
  'MB_Prenotazioni.Ora_Prenotazione, MB_Prenotazioni.Status_Prenotazione, MB_Prenotazioni.Quantita, MB_Products.Data_Inizio_Validita, ' +
  'MB_Products.Data_Scadenza, MB_Vendors.PKIDVendors, MB_Vendors.Ragione_Sociale, MB_Vendors.Telefono1, MB_Vendors.Email';

/**
 * Outer joins keep a booking whose offer or merchant record no longer exists, with nulls in the
 * joined columns. Inner joins would drop it from the user's list.
 */
const TABELLE =
  'MB_Prenotazioni LEFT OUTER JOIN MB_Vendors ON MB_Prenotazioni.IDEsercente = MB_Vendors.PKIDVendors ' +
  'LEFT OUTER JOIN MB_Products ON MB_Prenotazioni.IDOfferta = MB_Products.PKIDProducts';

/** The user's bookings with their offers and merchants; null when the id is no number. */
export function queryPrenotazioniUtente(idUtente: number): string | null {
  // The user id is the only value put into the statement, and it passes through sqlNumero; the
  // rest is constant text.
  const condizione = sql`WHERE MB_Prenotazioni.IDUtente = ${sqlNumero(idUtente)}`;
  // A null condition is returned as it is, so a statement without its WHERE, which would list
  // other users' bookings, is not built.
  return condizione && `SELECT ${COLONNE} FROM ${TABELLE} ${condizione} ORDER BY MB_Products.Descrizione`;
}

/** The "Prenotazioni" panel: the user's bookings, rebuilt from the service each time it is shown. */
export function visualizzaOffertePrenotate(lista: ListaPreferiti): void {
  // Set before the request leaves, since the reply is drawn only if this mark is unchanged.
  statoPreferiti.pannelloPreferitiPrecedente = 'prenotate';
  // Cleared first, so rows of the panel shown before do not remain behind the login prompt, after
  // a failure or when there are no bookings.
  lista.disegna([]);
  if (appState.glbEmailUtente === '' || appState.glbPasswordUtente === '') {
    platform.dialogs.confirm(
      'Per fare le prenotazioni devi accedere a Marbeno! \r\nSe non sei ancora registrato scegli Registrati!',
      (pulsante) => {
        if (pulsante === 1) {
          // Stored before the page changes: it names the page the login goes back to.
          appState.nomePaginaChiamante_Accedi = PAGINE.preferiti;
          changePage(PAGINE.accedi);
        } else if (pulsante === 2) {
          // Cancelling must move the mark away from 'prenotate' first; otherwise mostraPannello
          // would show this panel and ask for the login again.
          statoPreferiti.pannelloPreferitiPrecedente = 'offerte';
          lista.mostraPannello();
        }
      },
      undefined,
      ['OK', 'Annulla'],
    );
    // The dialog's callback carries on from here; no query goes out without a login.
    return;
  }
  const query = queryPrenotazioniUtente(appState.glbIdUtente);
  // With no usable user id nothing is sent, and the list stays empty.
  if (query === null) return;
  eseguiGenericQuery(
    query,
    appState.glbTimeOutAjax,
    (righe) => {
      // Another panel chosen meanwhile keeps its own rows.
      if (statoPreferiti.pannelloPreferitiPrecedente !== 'prenotate') return;
      if (righe.length > 0) {
        lista.disegna(righe.map((riga) => rigaPrenotazione(leggiPrenotazione(riga))));
        return;
      }
      // No redraw is needed for zero rows, as the list was emptied before the query.
      platform.dialogs.confirm(
        'Non risultano prenotazioni a tuo nome!  \r\nVuoi penotare qualcosa!',
        (pulsante) => {
          // "SI" is button 1; "NO" leaves the user on the empty panel.
          if (pulsante === 1) cercaTutteLeOfferte();
        },
        undefined,
        ['SI', 'NO'],
      );
    },
    (status) => mostraErroreConnessione(status),
  );
}
