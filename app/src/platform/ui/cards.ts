import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { icon, type IconName } from '../../icons';

/** A mark laid over a card's picture: a picture of its own, or an icon with a short text. */
export interface CardBadge {
  label: string;
  side: 'start' | 'end';
  picture?: string;
  icon?: IconName;
  tone?: 'accent' | 'highlight';
}

export interface CardOptions {
  picture: string;
  /** Describes the picture; '' for a picture the caption already says everything about. */
  alt: string;
  badges?: readonly CardBadge[];
  onTap?: (event: MouseEvent) => void;
  /** Kept in data-id, e.g. the offer id a tap hands on. */
  dataId?: string | number;
  /** The first row of a list: loaded at once and first, since it makes the screen's largest paint. */
  eager?: boolean;
}

// The thumbnails' own size: the space is kept before they arrive, the style scales them.
const THUMBNAIL = { width: 400, height: 300 };
// The badges' pictures are square.
const BADGE_SIZE = 36;

/** A grid of cards: two per row, or one per row for the picture-and-text layout. */
export function cardGrid(cells: readonly TemplateResult[], columns: 1 | 2 = 2, label?: string): TemplateResult {
  return html`<ul class="mb-grid mb-grid-${columns}" role="list" aria-label=${label ?? nothing}>${cells}</ul>`;
}

/** A card of the two-column grid: the picture, its badges, and a caption band over its lower part. */
export function pictureCard(options: CardOptions & { caption: unknown }): TemplateResult {
  return html`<li class="mb-grid-cell">
    <button class="mb-card" type="button" data-id=${options.dataId ?? nothing} @click=${options.onTap ?? nothing}>
      ${cardPicture(options)}${badges(options.badges)}
      <span class="mb-card-caption">${options.caption}</span>
    </button>
  </li>`;
}

/** A card of the one-column list: picture on the left half, text on the right half. */
export function rowCard(options: CardOptions & { body: unknown }): TemplateResult {
  return html`<li class="mb-grid-cell">
    <button class="mb-card mb-row-card" type="button" data-id=${options.dataId ?? nothing} @click=${options.onTap ?? nothing}>
      <span class="mb-card-picture">${pictureImage(options)}${badges(options.badges)}</span>
      <span class="mb-row-card-body">${options.body}</span>
    </button>
  </li>`;
}

function cardPicture(options: CardOptions): TemplateResult {
  return html`<span class="mb-card-picture">${pictureImage(options)}</span>`;
}

// A picture that does not load leaves the neutral placeholder behind it instead of a broken image.
function pictureImage(options: CardOptions): TemplateResult {
  return html`<img src=${options.picture} alt=${options.alt} width=${THUMBNAIL.width} height=${THUMBNAIL.height}
    loading=${options.eager ? 'eager' : 'lazy'} fetchpriority=${options.eager ? 'high' : 'auto'} decoding="async"
    @error=${(event: Event) => (event.currentTarget as HTMLElement).parentElement?.classList.add('mb-card-picture-missing')} />`;
}

function badges(list: readonly CardBadge[] | undefined): unknown {
  if (!list?.length) return nothing;
  return list.map((badge) =>
    badge.picture
      ? html`<span class="mb-badge mb-badge-picture mb-badge-${badge.side}"><img src=${badge.picture} alt=${badge.label} width=${BADGE_SIZE} height=${BADGE_SIZE} /></span>`
      : html`<span class="mb-badge mb-badge-${badge.side}${badge.tone === 'highlight' ? ' mb-badge-highlight' : ''}"
          >${badge.icon ? icon(badge.icon) : nothing}<span>${badge.label}</span></span>`,
  );
}

export interface PriceOptions {
  /** The price to pay, already as text. */
  price: string;
  /** The price before the discount, struck through. */
  was?: string;
  /** E.g. "-20%". */
  discount?: string;
}

export function priceBlock(options: PriceOptions): TemplateResult {
  return html`<span class="mb-price-block">
    ${options.was
      ? html`<span class="mb-price-line"><s class="mb-price-was">${options.was}</s>${
          options.discount ? html` <span class="mb-price-discount">${options.discount}</span>` : nothing
        }</span><br />`
      : nothing}
    <span class="mb-price">${options.price}</span>
  </span>`;
}

export interface TileOptions {
  label: string;
  icon: IconName | string;
  /** A #rgb, #rrggbb or rgb() colour; the text turns light or dark to stay readable on it. */
  background?: string;
  onTap?: (event: MouseEvent) => void;
  dataId?: string | number;
}

/** A big square button with an icon above its name, e.g. one category. */
export function tile(options: TileOptions): TemplateResult {
  const colours = options.background ? tileColours(options.background) : null;
  const style = colours ? styleMap(colours) : nothing;
  return html`<li class="mb-grid-cell">
    <button class="mb-tile" type="button" style=${style} data-id=${options.dataId ?? nothing}
      @click=${options.onTap ?? nothing}>${icon(options.icon)}<span>${options.label}</span></button>
  </li>`;
}

const INK: Rgb = [0x1f, 0x1a, 0x17];
const WHITE: Rgb = [255, 255, 255];
// What text needs against its background to be read (WCAG, level AA).
const CONTRAST_AA = 4.5;

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [la, lb] = [luminance(a), luminance(b)] as const;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const hex = (rgb: Rgb): string => `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;

/**
 * A tile's colours: its own background with white or dark ink, whichever reads at 4.5:1; a middle
 * colour that neither reads on (a teal, say) is darkened just enough for white. Null for a colour
 * that cannot be read: the tile keeps the surface's colours.
 */
export function tileColours(colour: string): { backgroundColor: string; color: string } | null {
  const rgb = parseColour(colour);
  if (!rgb) return null;
  if (contrast(rgb, WHITE) >= CONTRAST_AA) return { backgroundColor: colour, color: '#ffffff' };
  if (contrast(rgb, INK) >= CONTRAST_AA) return { backgroundColor: colour, color: 'var(--mb-ink)' };
  let darker = rgb;
  while (contrast(darker, WHITE) < CONTRAST_AA) darker = darker.map((channel) => channel * 0.95) as Rgb;
  return { backgroundColor: hex(darker), color: '#ffffff' };
}

function parseColour(colour: string): Rgb | null {
  const text = colour.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as Rgb;
  }
  const rgb = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/.exec(text);
  if (rgb) return [rgb[1], rgb[2], rgb[3]].map((part) => Math.min(255, Number(part))) as Rgb;
  return null;
}
