import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../icons';

export interface CollapsibleOptions {
  title: string;
  content: unknown;
  open?: boolean;
  id?: string;
  onToggle?: (open: boolean) => void;
}

/** A section that opens and closes under its title; a native disclosure, so keyboards and readers know it. */
export function collapsible(options: CollapsibleOptions): TemplateResult {
  const toggled = options.onToggle
    ? (event: Event) => options.onToggle?.((event.currentTarget as HTMLDetailsElement).open)
    : nothing;
  return html`<details class="mb-collapsible" id=${options.id ?? nothing} ?open=${options.open ?? false} @toggle=${toggled}>
    <summary><span>${options.title}</span>${icon('chevron-right')}</summary>
    <div class="mb-collapsible-body">${options.content}</div>
  </details>`;
}
