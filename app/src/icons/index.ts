import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { categoryDrawings, interfaceDrawings, type IconDrawing } from './paths';

const drawings: Record<keyof typeof categoryDrawings | keyof typeof interfaceDrawings, IconDrawing> = { ...categoryDrawings, ...interfaceDrawings };

export type CategoryIconName = keyof typeof categoryDrawings;
export type IconName = CategoryIconName | keyof typeof interfaceDrawings;

export const categoryIconNames = Object.keys(categoryDrawings) as readonly CategoryIconName[];
export const iconNames = Object.keys(drawings) as readonly IconName[];

/** The neutral icon drawn for a name the set does not have (a category row may carry any text). */
export const fallbackIconName: IconName = 'tag';

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(drawings, name);
}

/**
 * One icon as an inline SVG. Without a label it is decoration, hidden from screen readers;
 * with a label it is an image with that accessible name.
 */
export function icon(name: IconName | string, label?: string): TemplateResult {
  const key = isIconName(name) ? name : fallbackIconName;
  const drawing = drawings[key];
  const paint = drawing.filled ? 'currentColor' : 'none';
  const paths = drawing.paths.map((d) => svg`<path d=${d}></path>`);
  // The outer element belongs in an html template; the paths are SVG fragments.
  return html`<svg class="mb-icon" data-icon=${key} viewBox="0 0 24 24" width="24" height="24" fill=${paint}
    stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" focusable="false"
    role=${label ? 'img' : nothing} aria-label=${label || nothing} aria-hidden=${label ? nothing : 'true'}>${paths}</svg>`;
}
