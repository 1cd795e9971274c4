/*
 * Builds the merchant area page and carries its settings between storage and the controls.
 * costruisci renders the header, content and footer, and the radius list gets its options on
 * creation. Before each showing the two data sections are requested and the controls take the
 * stored values; when the page is hidden the controls are written back. In between, edits live
 * only in the controls.
 */
import './merchant-area.css';
import { html, render } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { button, iconButton } from '../platform/ui/buttons';
import { choiceField, setChoices } from '../platform/ui/choice-list';
import { collapsible } from '../platform/ui/collapsible';
import { checkField, textAreaField } from '../platform/ui/form-fields';
import { changePage, definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { leggiImpostazione, leggiImpostazioneNumerica, scriviImpostazione, type ChiaveImpostazione } from '../shell/settings';
import { ID_SEZIONI_ESERCENTE, oggiSonoQui, visualizzaDatiAnagraficiEsercente, visualizzaDatiContrattoEsercente } from './merchant-area';

/** The radius choices of the sales-suggestion notices, in km. */
export const RAGGI_SUGGERIMENTI: readonly number[] = [
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20, 25, 30, 40, 50, 100, 150, 200, 250, 300, 350, 400, 450, 500, 1000,
];
/**
 * Used when no radius is stored or the stored one is not offered. It must itself be one of
 * RAGGI_SUGGERIMENTI, or the list would end up with nothing selected.
 */
const RAGGIO_PREDEFINITO = 10;

/** The screen's controls by the setting each one keeps. */
export const ID_CONTROLLI_ESERCENTE = {
  blocca: 'chkBloccaNotificheSuggerimentiDiVendita',
  raggio: 'selRaggioMassimoSuggerimentiDiVendita',
  condizioni: 'txtMessaggioEsercenteCondizioniPrenotazione',
  cancella: 'txtMessaggioEsercenteCancellaPrenotazione',
} as const;

/**
 * Loading and saving both walk this table, so a text added here is covered in both directions,
 * provided costruisci renders a field with its id.
 */
const TESTI: readonly { chiave: ChiaveImpostazione; id: string }[] = [
  { chiave: 'Messaggio_Esercente_Condizioni_Prenotazione', id: ID_CONTROLLI_ESERCENTE.condizioni },
  { chiave: 'Messaggio_Esercente_Cancella_Prenotazione', id: ID_CONTROLLI_ESERCENTE.cancella },
];

/**
 * The id must be one that costruisci renders: the "!" only silences the type check, and a missing
 * control would fail at the caller's first use of it.
 */
const controllo = <T extends HTMLElement>(pagina: HTMLElement, id: string): T => pagina.querySelector<T>(`#${id}`)!;

function costruisci(pagina: HTMLElement): void {
  const { header, content, footer } = pageParts(pagina);
  render(
    headerBar({ title: 'Area esercente', start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  // The first two lists are rendered empty, under ids that come from merchant-area, whose two
  // display functions run before each showing.
  render(
    html`<div class="mb-area-esercente">
      ${collapsible({ title: 'Dati Anagrafici', content: html`<ul class="mb-list" id=${ID_SEZIONI_ESERCENTE.anagrafica} aria-label="Dati Anagrafici"></ul>` })}
      ${collapsible({ title: 'Dati del Contratto', content: html`<ul class="mb-list" id=${ID_SEZIONI_ESERCENTE.contratti} aria-label="Dati del Contratto"></ul>` })}
      ${collapsible({
        title: 'Impostazioni',
        open: true,
        content: html`${checkField({ id: ID_CONTROLLI_ESERCENTE.blocca, label: 'Blocca notifiche suggerimenti di vendita' })}
          ${choiceField({ id: ID_CONTROLLI_ESERCENTE.raggio, label: 'Notifica suggerimenti di vendita nel raggio massimo di km:' })}
          ${button({ label: 'Sono qui', icon: 'location', block: true, onClick: oggiSonoQui })}`,
      })}
      ${collapsible({
        title: 'Prenotazioni Testi Messaggi',
        open: true,
        content: html`${textAreaField({ id: ID_CONTROLLI_ESERCENTE.condizioni, label: 'Messaggio Condizioni prenotazione:', rows: 5 })}
          ${textAreaField({ id: ID_CONTROLLI_ESERCENTE.cancella, label: 'Messaggio di annulamento prenotazione:', rows: 5 })}`,
      })}
    </div>`,
    content,
  );
  render(navbar([{ label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.home) }]), footer);
}

/** Fills the radius list, once per run. */
function caricaOptionEsercenteDettagli(pagina: HTMLElement): void {
  // Option values are texts, hence map(String). The options must exist before mostraImpostazioni
  // runs, because a select ignores a value it has no option for and is left with none selected.
  setChoices(controllo(pagina, ID_CONTROLLI_ESERCENTE.raggio), RAGGI_SUGGERIMENTI.map(String));
}

function mostraImpostazioni(pagina: HTMLElement): void {
  // The setting is compared as text, so anything but 'true', a missing setting included, leaves
  // the box unchecked.
  controllo<HTMLInputElement>(pagina, ID_CONTROLLI_ESERCENTE.blocca).checked = leggiImpostazione('chkBloccaNotificheSuggerimentiDiVendita') === 'true';
  const raggio = leggiImpostazioneNumerica('raggioMassimoSuggerimentiDiVendita', RAGGIO_PREDEFINITO);
  const lista = controllo<HTMLSelectElement>(pagina, ID_CONTROLLI_ESERCENTE.raggio);
  // A stored 150 is offered and stays 150; a stored 12 is not in the list and shows as 10.
  lista.value = String(RAGGI_SUGGERIMENTI.includes(raggio) ? raggio : RAGGIO_PREDEFINITO);
  for (const { chiave, id } of TESTI) {
    const testo = leggiImpostazione(chiave);
    // A null leaves the field as it is, while an empty text is put in, so a message the user has
    // cleared stays cleared.
    if (testo !== null) controllo<HTMLTextAreaElement>(pagina, id).value = testo;
  }
}

// Written every time the screen is left, changed or not.
function salvaImpostazioni(pagina: HTMLElement): void {
  // What is written is what the controls show, so a stored radius of 12, shown as 10, is replaced
  // by 10 once the screen is left.
  scriviImpostazione('chkBloccaNotificheSuggerimentiDiVendita', controllo<HTMLInputElement>(pagina, ID_CONTROLLI_ESERCENTE.blocca).checked);
  scriviImpostazione('raggioMassimoSuggerimentiDiVendita', controllo<HTMLSelectElement>(pagina, ID_CONTROLLI_ESERCENTE.raggio).value);
  for (const { chiave, id } of TESTI) scriviImpostazione(chiave, controllo<HTMLTextAreaElement>(pagina, id).value);
}

/** The merchant area: master data, contracts, the sales-suggestion settings, "Sono qui" and the booking texts. */
export function definisciPaginaEsercenteDettagli(): void {
  definePage(PAGINE.esercenteDettagli, costruisci, {
    create: caricaOptionEsercenteDettagli,
    // Runs at every showing, so the controls are set from the stored settings again each time.
    beforeShow: (pagina) => {
      visualizzaDatiAnagraficiEsercente();
      visualizzaDatiContrattoEsercente();
      mostraImpostazioni(pagina);
    },
    beforeHide: salvaImpostazioni,
  });
}
