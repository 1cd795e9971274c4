/*
 * Lists the agent's contracts and leads to the editor, either for a tapped contract or for a new
 * one. Each showing first resets the shared richiestaEditorContratto to 0 and then queries the
 * contracts, whose reply fills the list. A tap stores the contract's id there before changing
 * page, while the add button leaves the 0 in place, and the editor reads that value when it opens.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { mostraErroreConnessione } from '../backend/failure';
import { platform } from '../platform';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { pulisciCache } from '../shell/cache';
import { leggiVoceContratto, richiestaEditorContratto, type VoceContratto } from '../records/contract';
import { giornoMeseAnno as data } from '../shell/dates';
import { appState } from '../shell/state';
import { chiediRigheContratti, queryContrattiAgente } from './contract-queries';

const ID_LISTA = 'lstContratti';
const NESSUN_CONTRATTO = 'Nessun contratto trovato!  \r\nClicca su aggiungi contratto per registrare un nuovo contratto!';

/**
 * The id must be set before the page changes, because the editor reads it while it is being shown.
 */
function apriContratto(id: number): void {
  pulisciCache();
  richiestaEditorContratto.idContrattoDaModificare = id;
  changePage(PAGINE.contrattiGestione);
}

/**
 * lit-html inserts the values as text, so a company name containing < or & appears as written.
 */
function voceContratto(contratto: VoceContratto): TemplateResult {
  const id = contratto.PKIDContratti;
  return html`<li class="mb-list-item"><button class="mb-list-action mb-contratto" type="button" @click=${() => apriContratto(id ?? 0)}>
    <span class="mb-list-text">
      <strong class="mb-list-title"> ${contratto.Ragione_Sociale}</strong>
      <span>Registrazione: ${data(contratto.Data_Registrazione)} Attivazione: ${data(contratto.Data_Attivazione)}</span>
      <span>ID : ${id ?? ''} N°: ${contratto.Numero_Contratto}Data Scadenza: ${data(contratto.Data_Scadenza)}</span>
    </span>
  </button></li>`;
}

/** Empties the list and fills it with the reply's contracts, in its order. */
export function compilaListaContrattiAgente(contratti: VoceContratto[]): void {
  // Before the page is built there is no list, and the reply is dropped without a message.
  const lista = pageElement(PAGINE.contrattiLista)?.querySelector<HTMLElement>(`#${ID_LISTA}`);
  if (!lista) return;
  // lit-html updates the rows it rendered here earlier, so nothing else should add or remove
  // children of this element.
  render(contratti.map(voceContratto), lista);
  if (contratti.length === 0) platform.dialogs.alert(NESSUN_CONTRATTO, undefined, undefined, 'Continua');
}

/**
 * The agent's id is read at each call, so the query follows the current login. On failure only the
 * error is shown, and the rows of the last reply stay in place.
 */
export function leggiContrattiAgente(): void {
  chiediRigheContratti(queryContrattiAgente(appState.glbIdAgente), leggiVoceContratto, compilaListaContrattiAgente, (status) => mostraErroreConnessione(status));
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({ title: 'Lista Contratti', start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  // The list starts empty; its id is how compilaListaContrattiAgente finds it again.
  render(html`<ul class="mb-list" id=${ID_LISTA} aria-label="Contratti registrati"></ul>`, content);
  render(
    navbar([
      { label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.home) },
      { label: 'Aggiungi contratto', icon: 'plus', id: 'cmdAggiungiContratto', onClick: () => changePage(PAGINE.contrattiGestione) },
    ]),
    footer,
  );
}

/** The agent's contracts, oldest registration first; a new showing always starts the next contract as a new one. */
export function definisciPaginaListaContratti(): void {
  definePage(PAGINE.contrattiLista, costruisci, {
    beforeShow: () => {
      // Coming back from the editor also passes here, so an id chosen earlier can't carry over to
      // the add button.
      richiestaEditorContratto.idContrattoDaModificare = 0;
      leggiContrattiAgente();
    },
  });
}
