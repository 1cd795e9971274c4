import { html, render, type TemplateResult } from 'lit-html';
import { icon, type IconName } from '../icons';
import type { Panel } from '../platform/ui/panels';
import { appState } from '../shell/state';
import { ORDINAMENTI } from './queries';

/** One entry of a side panel's list; `attuale` marks the current choice for screen readers and the eye. */
export function vocePannello(etichetta: string, icona: IconName, onClick: () => void, attuale = false): TemplateResult {
  return html`<li>
    <button class="mb-menu-entry" type="button" aria-current=${String(attuale)} @click=${onClick}>${icon(icona)}<span>${etichetta}</span></button>
  </li>`;
}

/** The sort panel of the home and results screens: the five orders, the chosen one marked. */
export function scriviPannelloOrdinamento(pannello: Panel, scegli: (numero: number) => void): void {
  render(
    html`<h2 class="mb-panel-heading">Ordina per:</h2>
      <ul class="mb-menu">
        ${ORDINAMENTI.map(({ etichetta }, numero) => vocePannello(etichetta, 'sort', () => scegli(numero), appState._sortString === etichetta))}
      </ul>`,
    pannello.element,
  );
}
