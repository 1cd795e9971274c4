/*
 * Builds lit-html templates for the app's buttons: labelled ones, icon-only ones and a row to hold
 * them. Optional attributes and listeners fall back to `nothing`, which leaves them out of the
 * element instead of rendering an empty value.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon, type IconName } from '../../icons';

export type ButtonKind = 'primary' | 'secondary' | 'text';

export interface ButtonOptions {
  label: string;
  kind?: ButtonKind;
  icon?: IconName;
  onClick?: (event: MouseEvent) => void;
  id?: string;
  type?: 'button' | 'submit';
  disabled?: boolean;
  /** Full width. */
  block?: boolean;
}

export function button(options: ButtonOptions): TemplateResult {
  // For example, `{ label, block: true }` gives "mb-button mb-button-primary mb-button-block".
  const classes = `mb-button mb-button-${options.kind ?? 'primary'}${options.block ? ' mb-button-block' : ''}`;
  // The type defaults to 'button' because HTML's own default would submit a surrounding form.
  return html`<button class=${classes} type=${options.type ?? 'button'} id=${options.id ?? nothing}
    ?disabled=${options.disabled ?? false} @click=${options.onClick ?? nothing}
    >${options.icon ? icon(options.icon) : nothing}<span>${options.label}</span></button>`;
}

export interface IconButtonOptions {
  icon: IconName;
  /** Said by screen readers; the button shows only the icon. */
  label: string;
  onClick?: (event: MouseEvent) => void;
  id?: string;
  /**
   * Leave undefined for a plain button; false still renders aria-pressed="false", which marks a
   * toggle that is off.
   */
  pressed?: boolean;
}

export function iconButton(options: IconButtonOptions): TemplateResult {
  return html`<button class="mb-button mb-button-icon" type="button" id=${options.id ?? nothing}
    aria-label=${options.label} title=${options.label}
    aria-pressed=${options.pressed === undefined ? nothing : String(options.pressed)}
    @click=${options.onClick ?? nothing}>${icon(options.icon)}</button>`;
}

/** A row of buttons under a form or in a panel, sharing the width. */
export function buttonRow(buttons: readonly TemplateResult[]): TemplateResult {
  return html`<div class="mb-button-row">${buttons}</div>`;
}
