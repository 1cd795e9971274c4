import { itemAt } from '../../item-at';
import { COLOURINGS, type Colouring } from './colourings';
import { ALL_SUBJECTS, type SubjectName } from './products';

export const ILLUSTRATION_WIDTH = 1024;
export const ILLUSTRATION_HEIGHT = 768;
const W = ILLUSTRATION_WIDTH;
const H = ILLUSTRATION_HEIGHT;
// The things' middle, above the picture's: a card's caption covers the lower part of the thumbnail.
const CY = Math.round(H * 0.42);

/**
 * Where the thing stands and what is around it. Everything that matters keeps to the middle square,
 * which the square thumbnails show, and above their lower part, which a list's caption covers.
 */
type Composition = (thing: (detail: number) => string, colours: Colouring) => string;

const place = (x: number, y: number, scale: number, content: string, turn = 0): string =>
  `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${scale}) translate(-200 -200)">${content}</g>`;

const COMPOSITIONS: readonly Composition[] = [
  // Alone on a spot of light.
  (thing, c) => `<circle cx="${W / 2}" cy="${CY}" r="330" fill="${c.soft}" fill-opacity="0.45"/>
<ellipse cx="${W / 2}" cy="${CY + 250}" rx="250" ry="30" fill="#000000" fill-opacity="0.12"/>${place(W / 2, CY, 1.3, thing(0))}`,
  // On a table, a second one smaller beside it.
  (thing, c) => `<rect y="${H * 0.62}" width="${W}" height="${H * 0.38}" fill="${c.accent}" fill-opacity="0.28"/>
<path d="M0 ${H * 0.62} H${W}" stroke="${c.accent}" stroke-width="10" stroke-opacity="0.4"/>
${place(W / 2 - 70, CY + 10, 1.1, thing(1))}${place(W / 2 + 220, CY + 150, 0.55, thing(2), 12)}`,
  // A card on a dotted background.
  (thing, c) => `${Array.from({ length: 8 * 6 }, (_, i) => `<circle cx="${(i % 8) * 140 + 40}" cy="${Math.floor(i / 8) * 140 + 40}" r="14" fill="${c.soft}" fill-opacity="0.5"/>`).join('')}
<rect x="${W / 2 - 300}" y="${CY - 300}" width="600" height="600" rx="60" fill="${c.soft}" fill-opacity="0.9"/>${place(W / 2, CY, 1.2, thing(3))}`,
  // Tilted over a large circle, with confetti.
  (thing, c) => `<circle cx="${W / 2 + 120}" cy="${CY - 60}" r="300" fill="${c.main}" fill-opacity="0.18"/>
${([[150, 120, 0], [880, 140, 40], [190, 640, 70], [860, 620, 20], [300, 360, 55], [760, 420, 10]] as const).map(([x, y, r]) => `<rect x="${x}" y="${y}" width="34" height="14" rx="7" fill="${r % 20 === 0 ? c.main : c.accent}" fill-opacity="0.6" transform="rotate(${r} ${x} ${y})"/>`).join('')}
${place(W / 2, CY + 10, 1.25, thing(4), -10)}`,
  // Diagonal stripes, three of them in a row as on a shelf.
  (thing, c) => `${Array.from({ length: 12 }, (_, i) => `<path d="M${i * 120 - 400} ${H} L${i * 120 + 200} 0" stroke="${c.soft}" stroke-width="36" stroke-opacity="0.28"/>`).join('')}
<rect x="150" y="${CY + 150}" width="${W - 300}" height="24" rx="12" fill="${c.accent}" fill-opacity="0.55"/>
${place(W / 2 - 215, CY + 40, 0.62, thing(5))}${place(W / 2, CY - 10, 0.9, thing(6))}${place(W / 2 + 215, CY + 40, 0.62, thing(7))}`,
];

/** How many different drawings one subject has. */
export const DRAWINGS_PER_SUBJECT = COLOURINGS.length * COMPOSITIONS.length * 2;

/**
 * Drawing number `variant` of a thing, as an SVG of 1024 x 768. Neighbouring numbers differ
 * in colouring and composition alike (the two counts have no common factor), the second half of the
 * numbers are the first half's mirror images.
 */
export function illustrationSvg(subject: SubjectName, variant: number): string {
  const n = ((variant % DRAWINGS_PER_SUBJECT) + DRAWINGS_PER_SUBJECT) % DRAWINGS_PER_SUBJECT;
  const colours = itemAt(COLOURINGS, n % COLOURINGS.length);
  const composition = itemAt(COMPOSITIONS, n % COMPOSITIONS.length);
  const mirrored = n >= DRAWINGS_PER_SUBJECT / 2;
  const draw = ALL_SUBJECTS[subject];
  const scene = composition((detail) => draw(colours, n + detail), colours);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours.backgroundFrom}"/><stop offset="1" stop-color="${colours.backgroundTo}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<g${mirrored ? ` transform="translate(${W} 0) scale(-1 1)"` : ''}>${scene}</g>
</svg>`;
}
