import { html, nothing, type TemplateResult } from 'lit-html';
import { icon, type IconName } from '../../icons';

export interface HeaderBarOptions {
  /** The screen's title; with a logo instead, the title is still said by screen readers. */
  title?: string;
  /** The size the logo is drawn at, kept before it arrives. */
  logo?: { src: string; alt: string; width: number; height: number };
  /** Usually icon buttons: the menu or home button on the left... */
  start?: unknown;
  /** ...and the screen's actions on the right. */
  end?: unknown;
}

/** Content for a page's header element. */
export function headerBar(options: HeaderBarOptions): TemplateResult {
  const middle = options.logo
    ? html`<h1 class="mb-header-title"><img class="mb-header-logo" src=${options.logo.src} alt=${options.logo.alt}
          width=${options.logo.width} height=${options.logo.height} /></h1>`
    : html`<h1 class="mb-header-title">${options.title ?? ''}</h1>`;
  return html`<div class="mb-header-start">${options.start ?? nothing}</div>
    ${middle}
    <div class="mb-header-end">${options.end ?? nothing}</div>`;
}

export interface BarAction {
  label: string;
  icon: IconName;
  onClick: (event: MouseEvent) => void;
  id?: string;
  pressed?: boolean;
  /** Said after the label to screen readers only, where two buttons share a label. */
  hint?: string;
}

/** Content for a page's footer element: a bar of actions, icon over label. */
export function navbar(actions: readonly BarAction[], label = 'Azioni'): TemplateResult {
  return html`<nav class="mb-navbar" aria-label=${label}>
    ${actions.map(
      (action) => html`<button class="mb-navbar-button" type="button" id=${action.id ?? nothing}
        aria-pressed=${action.pressed === undefined ? nothing : String(action.pressed)}
        @click=${action.onClick}>${icon(action.icon)}<span>${action.label}</span>${
          action.hint ? html`<span class="mb-visually-hidden"> ${action.hint}</span>` : nothing
        }</button>`,
    )}
  </nav>`;
}
