import { html, render, type TemplateResult } from 'lit-html';
import { mostraErroreConnessione } from '../backend/failure';
import { idDi, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { platform } from '../platform';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { pulisciCache } from '../shell/cache';
import { convertiDataJson } from '../records/service-dates';
import { appState } from '../shell/state';
import { chiediRigheContratti, queryContrattiAgente } from './contract-queries';
import { statoContratti } from './contract-state';

const ID_LISTA = 'lstContratti';
const NESSUN_CONTRATTO = 'Nessun contratto trovato!  \r\nClicca su aggiungi contratto per registrare un nuovo contratto!';

const data = (riga: RigaServizio, membro: string) => convertiDataJson(testoRiga(riga, membro) || null);

function apriContratto(id: number): void {
  pulisciCache();
  statoContratti.idContrattoDaModificare = id;
  changePage(PAGINE.contrattiGestione);
}

function voceContratto(riga: RigaServizio): TemplateResult {
  const id = idDi(riga.PKIDContratti) ?? 0;
  return html`<li class="mb-list-item"><button class="mb-list-action mb-contratto" type="button" @click=${() => apriContratto(id)}>
    <span class="mb-list-text">
      <strong class="mb-list-title"> ${testoRiga(riga, 'Ragione_Sociale')}</strong>
      <span>Registrazione: ${data(riga, 'Data_Registrazione')} Attivazione: ${data(riga, 'Data_Attivazione')}</span>
      <span>ID : ${testoRiga(riga, 'PKIDContratti')} N°: ${testoRiga(riga, 'Numero_Contratto')}Data Scadenza: ${data(riga, 'Data_Scadenza')}</span>
    </span>
  </button></li>`;
}

/** Empties the list and fills it with the reply's contracts, in its order. */
export function compilaListaContrattiAgente(righe: RigaServizio[]): void {
  const lista = pageElement(PAGINE.contrattiLista)?.querySelector<HTMLElement>(`#${ID_LISTA}`);
  if (!lista) return;
  render(righe.map(voceContratto), lista);
  if (righe.length === 0) platform.dialogs.alert(NESSUN_CONTRATTO, undefined, 'Marbeno', 'Continua');
}

export function leggiContrattiAgente(): void {
  chiediRigheContratti(queryContrattiAgente(appState.glbIdAgente), compilaListaContrattiAgente, (status) => mostraErroreConnessione(status));
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({ title: 'Lista Contratti', start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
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
      statoContratti.idContrattoDaModificare = 0;
      leggiContrattiAgente();
    },
  });
}
