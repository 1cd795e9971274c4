/*
 * Builds the page that holds the contract form and ties it to the logic in contract-editor. The
 * text fields come from the table in contract-fields, laid out in runs by testi, while the
 * drop-downs are placed by hand between those runs. Drop-downs are rendered without entries:
 * contract-editor finds them by element id and fills them, so ids and table must stay in step.
 * Each showing goes through apriEditorContratto, and submitting the form goes through registra.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { button, buttonRow, iconButton } from '../platform/ui/buttons';
import { textField } from '../platform/ui/form-fields';
import { validateForm } from '../platform/ui/form-validation';
import { changePage, definePage, pageParts, PAGINE } from '../platform/ui/pages';
import {
  apriEditorContratto,
  azzeraCoordinateEsercente,
  caricaCategorieContratti,
  cittaCambiata,
  leggiCoordinateEsercente,
  provinciaCambiata,
  scegliPosizioneSullaMappa,
  TITOLO_NUOVO,
  verificaCoordinateEsercente,
} from './contract-editor';
import { type CampoContratto, ID_CONTRATTO as ID, VOCI_CONTRATTO } from './contract-fields';
import { confermaRegistrazioneContratto } from './contract-registration';
import { REGOLE_MODULO } from './contract-rules';

/** The text fields from the first to the last named, in screen order. */
function testi(primo: CampoContratto, ultimo: CampoContratto): TemplateResult[] {
  // Both ends are included, hence the + 1, and drop-downs inside the range are skipped because
  // they have no testo. For example 'cap' to 'longitudine' covers positions 7 to 9 and gives three
  // fields.
  const nomi = VOCI_CONTRATTO.map(([nome]) => nome);
  return VOCI_CONTRATTO.slice(nomi.indexOf(primo), nomi.indexOf(ultimo) + 1).flatMap(([nome, campo]) =>
    campo.testo ? [textField({ id: ID[nome], ...campo.testo })] : [],
  );
}

/**
 * With visibile false the label is hidden only by a CSS class and stays in the markup, so the
 * drop-down keeps its name for screen readers.
 */
function scelta(nome: CampoContratto, etichetta: string, visibile: boolean, onChange?: () => void): TemplateResult {
  return html`<div class="mb-field">
    <label class=${visibile ? 'mb-field-label' : 'mb-field-label mb-visually-hidden'} for=${ID[nome]}>${etichetta}</label>
    <select class="mb-select" id=${ID[nome]} name=${ID[nome]} @change=${onChange ?? (() => undefined)}></select>
  </div>`;
}

/**
 * Without preventDefault the browser would submit the form itself and reload the app's page. The
 * listener sits on the form, so currentTarget is the form whichever element started the submit.
 */
function registra(event: Event): void {
  event.preventDefault();
  if (validateForm(event.currentTarget as HTMLFormElement, REGOLE_MODULO)) confermaRegistrazioneContratto();
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(headerBar({ title: TITOLO_NUOVO, start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }) }), header);
  // The editor's titolo looks the heading up by this id to switch between the new and the edit
  // title.
  header.querySelector('h1')!.id = 'lblTitoloGestioneContratti';
  render(
    html`<form class="mb-form mb-contratto-form" novalidate @submit=${registra}>
      ${testi('ragioneSociale', 'indirizzo')}
      ${scelta('provincia', 'Provincia:', true, provinciaCambiata)}
      ${scelta('citta', 'Città:', true, cittaCambiata)}
      ${testi('cap', 'longitudine')}
      ${buttonRow([
        button({ label: 'Posizione', kind: 'secondary', icon: 'location', onClick: leggiCoordinateEsercente }),
        button({ label: 'Mappa', kind: 'secondary', icon: 'map', onClick: scegliPosizioneSullaMappa }),
        button({ label: 'Verifica', kind: 'secondary', icon: 'navigate', onClick: verificaCoordinateEsercente }),
        button({ label: 'Canc.', kind: 'secondary', icon: 'close', onClick: azzeraCoordinateEsercente }),
      ])}
      ${testi('telefono1', 'sitoweb')}
      ${scelta('categoria1', 'Categoria 1', false)}
      ${scelta('categoria2', 'Categoria 2', false)}
      ${scelta('categoria3', 'Categoria 3', false)}
      <h2 class="mb-contratto-titolo">Servizio base:</h2>
      ${scelta('servizioBase', 'Servizio base', false)}
      <h2 class="mb-contratto-titolo">Servizi opzionali:</h2>
      <div class="mb-contratto-opzionali">
        ${scelta('opzionale1', 'Servizio opzionale 1', false)} ${scelta('opzionale2', 'Servizio opzionale 2', false)}
        ${scelta('opzionale3', 'Servizio opzionale 3', false)} ${scelta('opzionale4', 'Servizio opzionale 4', false)}
      </div>
      ${button({ label: 'Registra Contratto', type: 'submit', block: true, id: 'cmdRegistraContratto' })}
    </form>`,
    content,
  );
  render(navbar([{ label: 'Lista contratti', icon: 'list', onClick: () => changePage(PAGINE.contrattiLista) }]), footer);
}

/** The contract editor: a new contract, or the agent's chosen one while it is not activated. */
export function definisciPaginaGestioneContratti(): void {
  definePage(PAGINE.contrattiGestione, costruisci, {
    create: caricaCategorieContratti,
    // The previous page decides whether the form is reset or kept, as it is on the way back from
    // the map.
    beforeShow: (page, precedente) => apriEditorContratto(page.querySelector('form')!, precedente),
  });
}
