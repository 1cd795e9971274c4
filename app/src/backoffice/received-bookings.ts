/*
 * Shows the bookings received for one offer and lets the merchant confirm, cancel or delete each
 * of them, or contact the customer. A reading takes the offer id from the shared
 * richiestaEditorOfferta, builds an SQL query and draws one entry per row. Each entry's action
 * buttons work from the status drawn with it: a check or a choice of text, a SI/NO question, then
 * the request to the service. No status is changed locally, so a new one appears only when an "OK"
 * reply has made the list be read again. The offer id must be set before any reading, the one
 * after a reply included.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { chiamaServizio } from '../backend/service-call';
import { sql, sqlNumero } from '../backend/sql-literals';
import { platform } from '../platform';
import { button, buttonRow, iconButton } from '../platform/ui/buttons';
import { pageElement, PAGINE } from '../platform/ui/pages';
import { richiestaEditorOfferta } from '../records/offer-editing';
import { leggiPrenotazione, type Prenotazione } from '../records/booking';
import { giornoMeseAnno } from '../shell/dates';
import { testoNumero } from '../shell/number-text';
import { appState } from '../shell/state';

/**
 * The page's list element must carry this id, because elenco finds it by that alone.
 */
export const ID_ELENCO_PRENOTAZIONI = 'lstDettagliPrenotazioni';

/** Each status as the merchant reads it; the two cancellations in red. Other codes show no line. */
export const STATI_PRENOTAZIONE_ESERCENTE: Readonly<Record<number, { testo: string; rosso: boolean }>> = {
  0: { testo: "CANCELLATA DALL'UTENTE", rosso: true },
  1: { testo: 'NUOVA', rosso: false },
  2: { testo: "MODIFICATA DALL'UTENTE", rosso: false },
  3: { testo: 'CONFERMATA', rosso: false },
  4: { testo: "CANCELLATA DALL'ESERCENTE", rosso: true },
};

/**
 * Names are qualified by table because the query joins two of them. Each row goes through
 * leggiPrenotazione, so this list has to keep the columns that the entry draws.
 */
const COLONNE =
  'MB_Prenotazioni.PKIDPrenotazioni, MB_Prenotazioni.IDUtente, MB_Utenti.Nome_Cognome, MB_Prenotazioni.Quantita, ' +
  'MB_Prenotazioni.Data_Prenotazione, MB_Prenotazioni.Ora_Prenotazione, MB_Prenotazioni.Flag_Notifica_Prenotazione, ' +
  'MB_Prenotazioni.Status_Prenotazione, MB_Utenti.Email, MB_Prenotazioni.Telefono_1, MB_Prenotazioni.Telefono_2';

/** Every booking of the offer with its customer, as they come; null when the id is no number. */
export function queryDettagliPrenotazioni(idOfferta: number): string | null {
  // A null condition passes straight through the && below, so the SELECT never goes out without
  // its WHERE, which would return the bookings of every offer.
  const condizione = sql`WHERE MB_Prenotazioni.IDOfferta = ${sqlNumero(idOfferta)}`;
  // The outer join keeps a booking whose IDUtente matches no customer; its name and e-mail columns
  // are then null.
  return (
    condizione &&
    `SELECT ${COLONNE} FROM MB_Prenotazioni LEFT OUTER JOIN MB_Utenti ON MB_Prenotazioni.IDUtente = MB_Utenti.PKIDUtenti ${condizione}`
  );
}

/**
 * Looked up at each drawing rather than kept, and null when either the page or the list inside it
 * is absent.
 */
function elenco(): HTMLElement | null {
  return pageElement(PAGINE.offerteDettagliPrenotazioni)?.querySelector<HTMLElement>(`#${ID_ELENCO_PRENOTAZIONI}`) ?? null;
}

/**
 * Replaces what the list showed, so an empty array clears it. Without the list element the drawing
 * is skipped silently.
 */
function disegna(voci: readonly TemplateResult[]): void {
  const elemento = elenco();
  if (elemento) render(voci, elemento);
}

const avviso = (messaggio: string) => platform.dialogs.alert(messaggio, undefined, undefined, 'Continua');

/**
 * Buttons count from 1 in label order: SI is 1 and runs onSi, while NO is 2 and, like any other
 * value, does nothing.
 */
function domanda(messaggio: string, onSi: () => void): void {
  platform.dialogs.confirm(messaggio, (pulsante) => pulsante === 1 && onSi(), undefined, ['SI', 'NO']);
}

/** Sends the new status; "OK" is followed by its message and a fresh reading, any other reply is shown as it came. */
function inviaStatus(idPrenotazione: number, status: 3 | 4 | 5, fatto: string): void {
  chiamaServizio(
    'settaStatusPrenotazione_1_4',
    [
      ['PKIDPrenotazioni', String(idPrenotazione)],
      ['Status', String(status)],
    ],
    appState.glbTimeOutAjax,
    (d) => {
      avviso(d === 'OK' ? fatto : d);
      // Entries keep the status they were drawn with. Without this reading, a booking just moved
      // from 1 to 4 would still carry 1, and "Conferma" would ask its question instead of
      // refusing.
      if (d === 'OK') leggiElencoDettagliPrenotazioni();
    },
    (status) => mostraErroreConnessione(status),
  );
}

/** "Conferma": refused for the two cancellations, asked otherwise (a confirmed booking too). */
export function confermaPrenotazioneAlCliente(idPrenotazione: number, status: number): void {
  const rifiuto: Readonly<Record<number, string>> = {
    0: 'La prenotazione è stata cancellata dal cliente e non può essere prenotata!',
    4: 'Hai già cancellato questa prenotazione e non puoi più confermarla!',
  };
  // Only 0 and 4 have a text and stop here. Status 1, 2 or 3 finds undefined and goes on to the
  // question.
  if (rifiuto[status] !== undefined) {
    avviso(rifiuto[status]);
    return;
  }
  domanda('Confermi la prenotazione?', () =>
    inviaStatus(idPrenotazione, 3, 'Conferma prenotazione correttamente registrata.  \r\nInvia un messaggio di conferma o contatta il cliente!'),
  );
}

/** "Cancella": refused when the merchant already cancelled it. */
export function cancellaPrenotazioneAlCliente(idPrenotazione: number, status: number): void {
  // Only 4 stops here: a booking the customer cancelled (0) still gets the question, and SI sends
  // 4 for it.
  if (status === 4) {
    avviso('Hai già cancellato questa prenotazione!');
    return;
  }
  domanda('Confermi la cancellazione della prenotazione?', () =>
    inviaStatus(idPrenotazione, 4, 'Hai cancellato la prenotazione del cliente.  \r\nSe non lo hai già fatto ti suggeriamo di contattare il cliente!'),
  );
}

const ELIMINA_CONFERMATA =
  "Hai già confermato questa prenotazione!  \r\nL'eliminazione della prenotazione consente al cliente di prenotarla nuovamente!  \r\nSei sicuro di volerla eliminare?";
/**
 * The wording rests on the difference between the two requests: deletion (5) lets the customer
 * book again, cancellation (4) is the way to block that.
 */
const ELIMINA =
  "L'eliminazione della prenotazione consente al cliente di prenotarla nuovamente!  \r\nSe la vuoi bloccare ed impedire che il cliente la prenoti ti consigliamo di cancellarla e non di eliminarla!  \r\nVuoi procedere con l'eliminazione della prenotazione?";

/** "Elimina": allowed from every status, with a warning of its own for a confirmed booking. */
export function eliminaPrenotazioneUtente(idPrenotazione: number, status: number): void {
  // The status chooses only the question: 3 gets the first text, 1 the second, and SI sends 5 in
  // both cases.
  domanda(status === 3 ? ELIMINA_CONFERMATA : ELIMINA, () =>
    inviaStatus(idPrenotazione, 5, 'Hai eliminato la prenotazione del cliente.  \r\nSe non lo hai già fatto ti suggeriamo di contattarlo!'),
  );
}

// The customer's number and address go to the system's handlers exactly as stored.
export const ChiamaCliente = (telefono: string): void => platform.links.open(`tel:${telefono}`);
/**
 * Has a platform call of its own, where the other three contacts open a link with a scheme prefix.
 */
export const WhatsAppCliente = (telefono: string): void => platform.links.whatsApp(telefono);
export const SmsCliente = (telefono: string): void => platform.links.open(`sms:${telefono}`);
export const MailCliente = (email: string): void => platform.links.open(`mailto:${email}`);

function bloccoPrenotazione(prenotata: Prenotazione): TemplateResult {
  const id = prenotata.PKIDPrenotazioni;
  // The status as read when the screen was filled: two quick taps act on the same one.
  const status = prenotata.Status_Prenotazione;
  // Undefined for a code outside 0 to 4, which makes the template below render nothing in place of
  // the status line.
  const stato = STATI_PRENOTAZIONE_ESERCENTE[status];
  const nome = prenotata.Nome_Cognome;
  // Calls, WhatsApp and SMS all use this first number; the second one is only displayed.
  const telefono = prenotata.Telefono_1;
  const email = prenotata.Email;
  const giorno = giornoMeseAnno(prenotata.Data_Prenotazione);
  return html`<li class="mb-list-item mb-prenotazione-ricevuta" data-id=${id}>
    <strong class="mb-cliente">${nome}</strong>
    <span>Recapiti : ${telefono} - ${prenotata.Telefono_2}</span>
    <span>E-mail :${email}</span>
    <span> Data Prenotazione : ${giorno} Ora : ${prenotata.Ora_Prenotazione}</span>
    <span>Quantità : ${testoNumero(prenotata.Quantita)}</span>
    ${stato ? html`<span class=${stato.rosso ? 'mb-stato mb-rosso' : 'mb-stato'}>${stato.testo}</span>` : nothing}
    <span class="mb-contatti-cliente">
      ${iconButton({ icon: 'phone', label: `Chiama ${nome}`, onClick: () => ChiamaCliente(telefono) })}
      ${iconButton({ icon: 'whatsapp', label: `WhatsApp a ${nome}`, onClick: () => WhatsAppCliente(telefono) })}
      ${iconButton({ icon: 'sms', label: `SMS a ${nome}`, onClick: () => SmsCliente(telefono) })}
      ${iconButton({ icon: 'mail', label: `E-mail a ${nome}`, onClick: () => MailCliente(email) })}
    </span>
    ${buttonRow([
      button({ label: 'Conferma', kind: 'primary', onClick: () => confermaPrenotazioneAlCliente(id, status) }),
      button({ label: 'Cancella', kind: 'secondary', onClick: () => cancellaPrenotazioneAlCliente(id, status) }),
      button({ label: 'Elimina', kind: 'secondary', onClick: () => eliminaPrenotazioneUtente(id, status) }),
    ])}
  </li>`;
}

/** Empties the screen and shows every booking of the offer chosen in the offer list. */
export function leggiElencoDettagliPrenotazioni(): void {
  // Clearing comes first so that another offer's bookings don't stay on screen while the query
  // runs, when it fails, or when the id gives no query.
  disegna([]);
  const query = queryDettagliPrenotazioni(richiestaEditorOfferta.idOffertaDaModificare);
  if (query === null) return;
  // A reply without rows leaves the list empty with no message; a failed call shows the connection
  // error over the cleared list.
  eseguiGenericQuery(query, appState.glbTimeOutAjax, (righe) => disegna(righe.map((riga) => bloccoPrenotazione(leggiPrenotazione(riga)))), (status) =>
    mostraErroreConnessione(status),
  );
}
