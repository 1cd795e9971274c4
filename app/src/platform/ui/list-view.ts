import { html, nothing, render, type TemplateResult } from 'lit-html';
import { icon, type IconName } from '../../icons';

/**
 * Draws the whole array into the container in one render call; lit keeps the DOM it can reuse.
 * `empty` is shown when there are no items.
 */
export function renderList<T>(
  container: HTMLElement,
  items: readonly T[],
  item: (value: T, index: number) => unknown,
  empty: unknown = nothing,
): void {
  render(items.length > 0 ? items.map(item) : empty, container);
}

export interface ListRowOptions {
  title: string;
  subtitle?: string;
  icon?: IconName;
  /** Makes the whole row one button, with a chevron at its end. */
  onTap?: (event: MouseEvent) => void;
  id?: string;
}

/** One row of a `.mb-list`. */
export function listRow(options: ListRowOptions): TemplateResult {
  const text = html`<span class="mb-list-text"><span class="mb-list-title">${options.title}</span>${
    options.subtitle ? html`<span class="mb-list-subtitle">${options.subtitle}</span>` : nothing
  }</span>`;
  const lead = options.icon ? icon(options.icon) : nothing;
  return options.onTap
    ? html`<li class="mb-list-item" id=${options.id ?? nothing}><button class="mb-list-action" type="button"
        @click=${options.onTap}>${lead}${text}${icon('chevron-right')}</button></li>`
    : html`<li class="mb-list-item" id=${options.id ?? nothing}>${lead}${text}</li>`;
}

export function listDivider(label: string): TemplateResult {
  return html`<li class="mb-list-divider" role="presentation">${label}</li>`;
}

export function listEmpty(message: string): TemplateResult {
  return html`<li class="mb-list-empty">${message}</li>`;
}
