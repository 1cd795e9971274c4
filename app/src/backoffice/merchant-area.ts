/*
 * Fills the two sections of the merchant's detail page and moves the shop's coordinates. Both
 * reads empty their own section first, ask the service with the id in `appState.glbIdEsercente`
 * and draw the reply as list items; an empty reply becomes a dialog and leaves the section blank,
 * a failed one goes through `letturaFallita`. The position change is a chain of dialogs that
 * starts in `oggiSonoQui` and leads either to the map page or, after a second confirmation, to the
 * service call. Its steps read the coordinates from `appState` again instead of handing them on.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { chiediRighe } from '../backend/ask-rows';
import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { chiamaServizio, NESSUN_TIMEOUT } from '../backend/service-call';
import { queryAnagraficaEsercente } from '../merchants/vendor-query';
import { platform } from '../platform';
import { changePage, isPageDefined, pageElement, PAGINE } from '../platform/ui/pages';
import { statoVendor } from '../shared/vendor-record';
import { categorieVendor, righeScheda } from '../shared/vendor-view';
import { configurazione } from '../shell/config';
import { type ContrattoEsercente, leggiContrattoEsercente } from '../records/contract';
import { leggiVendor, type Vendor } from '../records/vendor';
import { giornoMeseAnno as data } from '../shell/dates';
import { gestioneMenuEsercenti } from '../shell/menu-roles';
import { numeroInTesto, testoNumero } from '../shell/number-text';
import { appState } from '../shell/state';
import { estraiStringa } from '../shell/text';

/** The sections of the screen the replies fill. */
export const ID_SEZIONI_ESERCENTE = { anagrafica: 'lstDatiAnagraficiEsercente', contratti: 'lstDatiContrattoEsercente' } as const;

/**
 * The search stays inside the details page element. A missing page and a missing section both give
 * null, which `disegna` takes as nothing to draw.
 */
function sezione(id: string): HTMLElement | null {
  return pageElement(PAGINE.esercenteDettagli)?.querySelector<HTMLElement>(`#${id}`) ?? null;
}

/**
 * lit-html replaces what it rendered earlier in the same element, so an empty list clears the
 * section.
 */
function disegna(id: string, voci: readonly TemplateResult[]): void {
  const elemento = sezione(id);
  if (elemento) render(voci, elemento);
}

function avviso(messaggio: string, pulsante = 'Continua'): void {
  platform.dialogs.alert(messaggio, undefined, undefined, pulsante);
}

// Without its own record or contract the merchant's entries stay hidden until the next login.
function letturaFallita(status: number): void {
  gestioneMenuEsercenti(0);
  mostraErroreConnessione(status);
}

/**
 * Numeric columns pass through `testoNumero` before they join the text; the others are
 * interpolated as the record holds them.
 */
function schedaEsercente(vendor: Vendor): TemplateResult {
  return html`<li class="mb-list-item mb-scheda">
    <strong>${vendor.Ragione_Sociale}</strong>
    ${righeScheda([
      `ID : ${testoNumero(vendor.PKIDVendors)}`,
      `Indirizzo : ${vendor.Indirizzo}`,
      `Città : ${vendor.Citta} - ${vendor.Cap}-  ${vendor.Provincia}`,
      `Codice Fiscale : ${vendor.Codice_Fiscale}`,
      `Partita Iva : ${vendor.Partita_Iva}`,
      `Categorie : ${categorieVendor(vendor)}`,
      `Telefono : ${vendor.Telefono1} ${vendor.Telefono2}`,
      `Telefax : ${vendor.Telefax}`,
      `E-mail : ${vendor.Email}`,
      `Web : ${vendor.SitoWeb}`,
      `Latitudine : ${testoNumero(vendor.Latitudine)} Longitudine : ${testoNumero(vendor.Longitudine)}`,
    ])}
  </li>`;
}

/** The logged-in merchant's master data into `glbVendor`, shown in its section. */
export function visualizzaDatiAnagraficiEsercente(): void {
  // Cleared before the id is looked at, so the previous merchant's data is gone while the reply
  // travels and also when no query can be built.
  disegna(ID_SEZIONI_ESERCENTE.anagrafica, []);
  const id = appState.glbIdEsercente;
  const query = queryAnagraficaEsercente(id);
  // Without a query the section stays blank, no message appears and `glbVendor` keeps its earlier
  // value.
  if (query === null) return;
  eseguiGenericQuery(
    query,
    NESSUN_TIMEOUT,
    (righe) => {
      // The list is stored before the check below, so an empty reply empties `glbVendor` too. Only
      // its first record is drawn.
      statoVendor.glbVendor = righe.map(leggiVendor);
      const [vendor] = statoVendor.glbVendor;
      if (!vendor) {
        avviso(`Dati esercente ID :  \r\n${id}  \r\nnon trovati contattare Tolvane - ${configurazione.emailAssistenza}`);
        return;
      }
      disegna(ID_SEZIONI_ESERCENTE.anagrafica, [schedaEsercente(vendor)]);
    },
    letturaFallita,
  );
}

/**
 * `data` is the imported date formatter under a short name, not a value of the contract.
 */
function voceContratto(contratto: ContrattoEsercente): TemplateResult {
  return html`<li class="mb-list-item mb-scheda">
    ${righeScheda([
      `Contratto N° :${contratto.IDContratto_Attivo}`,
      ` Opzione : ${contratto.Descrizione}`,
      ` Registrazione : ${data(contratto.Data_Registrazione)} Stipula : ${data(contratto.Data_Stipula)}`,
      ` Attivazione : ${data(contratto.Data_Attivazione)} Scadenza : ${data(contratto.Data_Scadenza)}`,
    ])}
  </li>`;
}

/** The merchant's contracts, one item each. */
export function visualizzaDatiContrattoEsercente(): void {
  disegna(ID_SEZIONI_ESERCENTE.contratti, []);
  // Read once, so the message for an empty reply names the merchant that was asked for, even if
  // `appState` has changed meanwhile.
  const id = appState.glbIdEsercente;
  chiediRighe(
    'leggiDatiContrattoEsercente',
    [['IDEsercente', String(id)]],
    (righe) => {
      if (righe.length === 0) {
        avviso(`Dati Contratto esercente ID : ${id} non trovati contattare ${configurazione.emailAssistenza}`);
        return;
      }
      disegna(ID_SEZIONI_ESERCENTE.contratti, righe.map((riga) => voceContratto(leggiContrattoEsercente(riga))));
    },
    letturaFallita,
    NESSUN_TIMEOUT,
  );
}

/**
 * A function, not a constant, because the search position can change between two questions. The
 * same text goes into the dialogs and to the service.
 */
const coordinate = () => ({ latitudine: numeroInTesto(appState.glbLatitudine), longitudine: numeroInTesto(appState.glbLongitudine) });

/**
 * Sends the position for the merchant's id and shows the service's own answer text, whether it
 * reports success or a refusal.
 */
function aggiornaCoordinate(): void {
  const { latitudine, longitudine } = coordinate();
  chiamaServizio(
    'aggiornaCoordinateVendorsProdotti_1_2',
    [
      ['IDEsercente', String(appState.glbIdEsercente)],
      ['Latitudine', latitudine],
      ['Longitudine', longitudine],
    ],
    NESSUN_TIMEOUT,
    (d) => avviso(estraiStringa(d)),
    (status) => mostraErroreConnessione(status),
  );
}

function confermaEsegui(): void {
  const { latitudine, longitudine } = coordinate();
  platform.dialogs.confirm(
    `Le tue nuove coordinate sono : Latitudine ${latitudine} Lognitudine : ${longitudine} indirizzo : ${appState.glbIndirizzoRicerca} Clicca su Esegui per procedere con l'aggiornamento!`,
    (pulsante) => {
      // Buttons count from 1 in the order of the labels, so 2 is "Esegui". With another answer
      // nothing is sent.
      if (pulsante === 2) aggiornaCoordinate();
    },
    undefined,
    ['Annulla', 'Esegui'],
  );
}

function scegliNuovaPosizione(): void {
  avviso(
    "Scegli la nuova posizione specificando un indirizzo o facendo click sulla mappa. \r\nAttenzione al termine dell'operazione scegli di nuovo l'opzione Sono Qui, controlla l'indirizzo e scegli Esegui per impostare le tue nuove coordinate!",
    'OK',
  );
  // The page change does not hang on an answer to the notice. Where the map page is not defined,
  // the notice is all that happens.
  if (isPageDefined(PAGINE.mappaPickLocation)) changePage(PAGINE.mappaPickLocation);
}

/** The answers of the first question: 1 "Imposta", 2 "Annulla", 3 "Esegui". */
const RISPOSTE_SONO_QUI: Readonly<Record<number, () => void>> = { 1: scegliNuovaPosizione, 3: confermaEsegui };

/** "Sono qui": moves the shop and all its offers to the search position in force, after two questions. */
export function oggiSonoQui(): void {
  const { latitudine, longitudine } = coordinate();
  // The answer is looked up in `RISPOSTE_SONO_QUI`; "Annulla" (2) and a number without an entry
  // find no function, and `?.` makes that a no-op.
  platform.dialogs.confirm(
    `Attenzione questa funzione cambia le tue coordinate e quelle di tutte le tue pubblicazioni impostandole al seguente indirizzo: ${appState.glbIndirizzoRicerca} Latitudine ${latitudine} Lognitudine : ${longitudine}. Scegli Esegui per confermare la modifica delle coordinate o Imposta per definire un nuovo indirizzo!`,
    (pulsante) => RISPOSTE_SONO_QUI[pulsante]?.(),
    undefined,
    ['Imposta', 'Annulla', 'Esegui'],
  );
}
