/*
 * Turns a colouring and a number into the SVG fragment of one thing, which callers look up by icon
 * name in the table at the end. The functions return markup without an svg root, so the caller has
 * to place and scale it. SVG paints elements in the order they are written, so the order of the
 * strings decides what covers what. Fixed hex values are the colours that stay the same in each
 * colouring.
 */
import type { CategoryIcon } from '../categories';
import type { Colouring } from './colourings';

/**
 * One thing of a trade, drawn in a 400 x 400 box around (200, 200), in the colouring's colours
 * where the thing comes in any colour and in its own where it does not (a pizza is never blue).
 * `detail` varies small things (toppings, petals, stripes) between drawings of one subject.
 */
export type Subject = (colours: Colouring, detail: number) => string;

/**
 * The stroke is centred on a shape's edge, 3 units inside and 3 outside, and the cross in pill is
 * inset by exactly that. It scales with the thing: at 0.55 the line is 3.3 wide.
 */
const OUTLINE = 'stroke="#2b2118" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"';

/** Points evenly around a circle, turned by `turn` (a fraction of a whole turn). */
function around(count: number, radius: number, turn = 0): [number, number][] {
  // Point 0 lies right of the centre and the rest follow clockwise, since y grows downwards in
  // SVG. Count 4, radius 100 and no turn give (300,200), (200,300), (100,200), (200,100), apart
  // from float rounding.
  return Array.from({ length: count }, (_, i) => {
    const angle = ((i / count + turn) * 2 * Math.PI);
    return [200 + radius * Math.cos(angle), 200 + radius * Math.sin(angle)];
  });
}

const pizza: Subject = (_c, detail) => {
  // Six to eight toppings: detail 4 gives 6 + 4 % 3 = 7, turned by 4/7 of a circle. Ellipses and
  // discs alternate, so with 7 the first and last, which are neighbours, are both ellipses. None
  // reaches beyond 95 + 30 = 125, inside the red disc's 150.
  const toppings = around(6 + (detail % 3), 95, detail / 7)
    .map(([x, y], i) =>
      i % 2 === 0
        ? `<ellipse cx="${x}" cy="${y}" rx="30" ry="22" fill="#fff8e7"/>`
        : `<circle cx="${x}" cy="${y}" r="20" fill="#a4161a"/><circle cx="${x}" cy="${y}" r="12" fill="#d62828"/>`,
    )
    .join('');
  const basil = around(3, 45, detail / 5)
    .map(([x, y], i) => `<ellipse cx="${x}" cy="${y}" rx="22" ry="11" fill="#2d6a4f" transform="rotate(${40 + i * 70} ${x} ${y})"/>`)
    .join('');
  // The translucent yellow disc tints the red one and lies under the toppings, so they keep their
  // colours. The three cuts end on the crust's edge at radius 180, 120 degrees apart.
  return `<circle cx="200" cy="200" r="180" fill="#d4a373" ${OUTLINE}/><circle cx="200" cy="200" r="150" fill="#e63946"/>
<circle cx="200" cy="200" r="150" fill="#ffd166" fill-opacity="0.35"/>${toppings}${basil}
<path d="M200 200 L380 200 M200 200 L110 356 M200 200 L110 44" stroke="#9c6644" stroke-width="4" stroke-opacity="0.6"/>`;
};

const coffee: Subject = (c) => `<ellipse cx="200" cy="300" rx="170" ry="45" fill="#f8f9fa" ${OUTLINE}/>
<path d="M70 130 h220 v80 a110 110 0 0 1 -220 0 z" fill="${c.main}" ${OUTLINE}/>
<path d="M290 160 a45 45 0 1 1 0 80" fill="none" stroke="${c.main}" stroke-width="22"/>
<ellipse cx="180" cy="130" rx="110" ry="26" fill="#6f4518" ${OUTLINE}/>
<path d="M160 122 q20 -18 20 2 q0 -20 20 -2 q-10 14 -20 18 q-10 -4 -20 -18z" fill="#f3e9dc"/>
<path d="M150 90 q-15 -25 5 -50 M200 90 q-15 -25 5 -50" fill="none" stroke="#ffffff" stroke-width="8" stroke-opacity="0.8"/>`;

const shirt: Subject = (c, detail) => {
  // Even details get five stripes, odd ones a plain shirt. The last stripe spans 270 to 284, so
  // all stay within the body, 110 to 290, without clipping.
  const stripes = detail % 2 === 0
    ? Array.from({ length: 5 }, (_, i) => `<rect x="${110 + i * 40}" y="95" width="14" height="275" fill="#ffffff" fill-opacity="0.35"/>`).join('')
    : '';
  return `<path d="M140 40 L60 80 L20 170 L85 195 L110 150 L110 370 L290 370 L290 150 L315 195 L380 170 L340 80 L260 40 Q200 90 140 40Z" fill="${c.main}" ${OUTLINE}/>
${stripes}<path d="M140 40 L200 110 L260 40" fill="#ffffff" ${OUTLINE}/>
${[150, 200, 250, 300].map((y) => `<circle cx="200" cy="${y}" r="8" fill="${c.accent}"/>`).join('')}`;
};

/** One sneaker pointing right; the pair is two of them. */
function sneaker(c: Colouring, x: number, y: number): string {
  // The shape is drawn from its own origin instead of around (200, 200), so x and y are an offset
  // for its upper left and not a centre.
  return `<g transform="translate(${x} ${y})"><path d="M0 100 L0 20 Q40 0 70 30 L120 60 Q190 70 200 100 Z" fill="${c.main}" ${OUTLINE}/>
<rect x="-6" y="100" width="212" height="22" rx="10" fill="#f8f9fa" ${OUTLINE}/>
<path d="M55 40 l20 -10 M70 52 l20 -10 M85 63 l20 -10" stroke="#ffffff" stroke-width="6"/>
<path d="M120 60 Q150 85 200 100" fill="none" stroke="${c.accent}" stroke-width="10"/></g>`;
}

const shoe: Subject = (c) => `${sneaker(c, 30, 80)}${sneaker(c, 150, 190)}`;

/**
 * The accent is only compared here, never painted: the colouring with accent #fbc02d gets a
 * stronger blue stone, the others a pale one. The match is on the exact string, so if that value
 * changes in COLOURINGS, its ring silently gets the pale stone.
 */
const gem: Subject = (c) => `<circle cx="200" cy="250" r="110" fill="none" stroke="#f4c430" stroke-width="26"/>
<circle cx="200" cy="250" r="110" fill="none" stroke="#b8860b" stroke-width="4"/>
<path d="M140 130 L170 90 L230 90 L260 130 L200 200 Z" fill="${c.accent === '#fbc02d' ? '#4fc3f7' : '#e0f7fa'}" ${OUTLINE}/>
<path d="M140 130 H260 M170 90 L185 130 L200 200 L215 130 L230 90" fill="none" stroke="#2b2118" stroke-width="3"/>
<path d="M300 70 l10 22 22 10 -22 10 -10 22 -10 -22 -22 -10 22 -10z" fill="#ffffff"/>`;

const spa: Subject = (c) => `<ellipse cx="200" cy="330" rx="150" ry="40" fill="#6c757d" ${OUTLINE}/>
<ellipse cx="200" cy="265" rx="115" ry="34" fill="#adb5bd" ${OUTLINE}/><ellipse cx="200" cy="208" rx="80" ry="28" fill="#6c757d" ${OUTLINE}/>
<path d="M200 180 Q140 120 160 50 Q230 90 200 180Z" fill="${c.main}" ${OUTLINE}/>
<path d="M205 180 Q280 130 300 80 Q240 90 205 180Z" fill="${c.accent}" ${OUTLINE}/>`;

/**
 * i % 3 === 0 picks plates 0 and 3, the outer ones, 160 high from y 120. The inner two are 200
 * high from y 100, so all four are centred on y 200 like the bar.
 */
const dumbbell: Subject = (c) => `<rect x="70" y="185" width="260" height="30" rx="12" fill="#adb5bd" ${OUTLINE}/>
${[40, 90, 280, 330].map((x, i) => `<rect x="${x - 25}" y="${i % 3 === 0 ? 120 : 100}" width="50" height="${i % 3 === 0 ? 160 : 200}" rx="14" fill="${i % 3 === 0 ? c.accent : c.main}" ${OUTLINE}/>`).join('')}`;

const sofa: Subject = (c) => `<rect x="70" y="110" width="260" height="130" rx="30" fill="${c.main}" ${OUTLINE}/>
<rect x="30" y="170" width="80" height="150" rx="30" fill="${c.main}" ${OUTLINE}/><rect x="290" y="170" width="80" height="150" rx="30" fill="${c.main}" ${OUTLINE}/>
<rect x="100" y="220" width="200" height="90" rx="20" fill="${c.main}" ${OUTLINE}/><path d="M200 225 V305" stroke="#2b2118" stroke-width="5"/>
<rect x="120" y="140" width="60" height="60" rx="14" fill="${c.accent}" ${OUTLINE} transform="rotate(-10 150 170)"/>
<path d="M60 320 v35 M340 320 v35" stroke="#2b2118" stroke-width="12"/>`;

const car: Subject = (c) => `<path d="M20 260 Q20 200 80 195 L120 130 Q135 110 165 110 L270 110 Q295 110 310 135 L345 195 Q385 200 385 260 Z" fill="${c.main}" ${OUTLINE}/>
<path d="M135 185 L160 135 H215 V185 Z M235 185 V135 H285 L315 185 Z" fill="#caf0f8" ${OUTLINE}/>
<rect x="30" y="225" width="40" height="16" rx="6" fill="#ffd60a"/><rect x="350" y="225" width="30" height="16" rx="6" fill="#e63946"/>
${[105, 300].map((x) => `<circle cx="${x}" cy="265" r="45" fill="#343a40" ${OUTLINE}/><circle cx="${x}" cy="265" r="18" fill="#ced4da"/>`).join('')}`;

/**
 * The screen leaves an even frame of 18 inside the lid (240 - 36 = 204 wide, 170 - 36 = 134 high),
 * and the keyboard part starts at the lid's bottom, y 240.
 */
const laptop: Subject = (c) => `<rect x="80" y="70" width="240" height="170" rx="14" fill="#343a40" ${OUTLINE}/>
<rect x="98" y="88" width="204" height="134" rx="4" fill="${c.main}"/>
<rect x="115" y="110" width="90" height="14" rx="7" fill="#ffffff" fill-opacity="0.85"/><rect x="115" y="138" width="150" height="10" rx="5" fill="#ffffff" fill-opacity="0.55"/>
<rect x="115" y="160" width="60" height="40" rx="6" fill="${c.accent}"/>
<path d="M40 280 L80 240 H320 L360 280 Z" fill="#adb5bd" ${OUTLINE}/><rect x="170" y="262" width="60" height="8" rx="4" fill="#6c757d"/>`;

/**
 * Three books, each 55 high, are stacked at y 160, 215 and 270. Each line sits 18 below its book's
 * top and spans its width, so moving a book means moving its line as well.
 */
const book: Subject = (c) => `<rect x="70" y="270" width="270" height="55" rx="8" fill="${c.main}" ${OUTLINE}/>
<rect x="95" y="215" width="230" height="55" rx="8" fill="${c.accent}" ${OUTLINE}/>
<rect x="60" y="160" width="250" height="55" rx="8" fill="#f1faee" ${OUTLINE}/>
<path d="M60 178 H310 M95 233 H325 M70 288 H340" stroke="#2b2118" stroke-width="3" stroke-opacity="0.5"/>
<path d="M150 60 L250 60 L250 160 L200 130 L150 160 Z" fill="${c.main}" ${OUTLINE}/>`;

const gift: Subject = (c) => `<rect x="80" y="170" width="240" height="190" rx="8" fill="${c.main}" ${OUTLINE}/>
<rect x="60" y="125" width="280" height="55" rx="8" fill="${c.main}" ${OUTLINE}/>
<rect x="180" y="125" width="40" height="235" fill="${c.accent}"/>
<path d="M200 125 Q130 40 120 100 Q120 130 200 125 Q280 130 280 100 Q270 40 200 125Z" fill="${c.accent}" ${OUTLINE}/>`;

/**
 * Even details tilt the bone 15 degrees one way, odd ones the other, about its centre (200, 180).
 * The knobs are in the same group and so turn along with the shaft.
 */
const paw: Subject = (c, detail) => `<path d="M60 260 H340 L310 350 H90 Z" fill="${c.main}" ${OUTLINE}/>
<ellipse cx="200" cy="260" rx="140" ry="22" fill="#8d5524" ${OUTLINE}/>
<g transform="rotate(${detail % 2 === 0 ? -15 : 15} 200 180)"><rect x="130" y="165" width="140" height="30" rx="15" fill="#f8f9fa" ${OUTLINE}/>
${[[130, 165], [130, 195], [270, 165], [270, 195]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20" fill="#f8f9fa" ${OUTLINE}/>`).join('')}</g>
<g fill="${c.accent}"><ellipse cx="330" cy="80" rx="22" ry="18"/><circle cx="305" cy="52" r="9"/><circle cx="325" cy="42" r="9"/><circle cx="345" cy="44" r="9"/><circle cx="360" cy="58" r="9"/></g>`;

/** A flower of `petals` petals around (x, y). */
function bloom(x: number, y: number, petals: number, colour: string, centre: string): string {
  // Each petal is drawn straight above the centre and then turned about (x, y): five petals stand
  // at 0, 72, 144, 216 and 288 degrees. An ellipse reaches 26 + 28 = 54 outwards and 2 past the
  // centre, where the disc painted last hides the inner ends.
  const leaves = Array.from({ length: petals }, (_, i) =>
    `<ellipse cx="${x}" cy="${y - 26}" rx="16" ry="28" fill="${colour}" transform="rotate(${(360 / petals) * i} ${x} ${y})"/>`,
  ).join('');
  return `${leaves}<circle cx="${x}" cy="${y}" r="14" fill="${centre}"/>`;
}

const flower: Subject = (c, detail) => {
  const heads: [number, number][] = [[140, 120], [200, 85], [262, 122], [170, 165], [235, 170]];
  // Stems come first, the heads cover their tips, and the pot covers (200, 330), where the stems
  // meet. Petal counts shift with detail: at 0 the five heads get 5, 6, 7, 5 and 6. The stem ends
  // are written by hand and must follow when a head moves.
  return `<path d="M200 330 L150 160 M200 330 L200 110 M200 330 L255 160 M200 330 L175 175 M200 330 L235 180" stroke="#2d6a4f" stroke-width="8"/>
${heads.map(([x, y], i) => bloom(x, y, 5 + ((detail + i) % 3), i % 2 === 0 ? c.main : c.accent, '#ffd60a')).join('')}
<path d="M120 230 L280 230 L220 380 L180 380 Z" fill="#f1faee" ${OUTLINE}/><path d="M160 300 Q200 280 240 300" fill="none" stroke="${c.main}" stroke-width="10"/>`;
};

/**
 * Both tools are drawn upright around x 200 and then turned 45 degrees in opposite directions
 * about the box's centre, which makes them cross.
 */
const wrench: Subject = (c) => `<g transform="rotate(45 200 200)"><rect x="180" y="90" width="40" height="250" rx="14" fill="#adb5bd" ${OUTLINE}/>
<path d="M150 40 a60 60 0 1 0 100 0 l-20 40 h-60z" fill="#adb5bd" ${OUTLINE}/></g>
<g transform="rotate(-45 200 200)"><rect x="186" y="40" width="28" height="170" rx="4" fill="#dee2e6" ${OUTLINE}/>
<rect x="170" y="200" width="60" height="150" rx="22" fill="${c.main}" ${OUTLINE}/><path d="M190 230 v90 M210 230 v90" stroke="#ffffff" stroke-width="6" stroke-opacity="0.6"/></g>`;

const baby: Subject = (c) => `<rect x="140" y="140" width="120" height="220" rx="30" fill="#f8f9fa" ${OUTLINE}/>
<rect x="140" y="230" width="120" height="130" rx="30" fill="${c.main}" fill-opacity="0.35"/>
<path d="M165 180 h25 M165 215 h35 M165 250 h25 M165 285 h35" stroke="#2b2118" stroke-width="5"/>
<rect x="130" y="110" width="140" height="40" rx="10" fill="${c.main}" ${OUTLINE}/><path d="M170 110 Q170 40 200 35 Q230 40 230 110Z" fill="#ffe8d6" ${OUTLINE}/>
<circle cx="320" cy="120" r="40" fill="${c.accent}" ${OUTLINE}/><rect x="312" y="155" width="16" height="110" rx="8" fill="${c.accent}" ${OUTLINE}/>`;

/**
 * The third rectangle has no outline: it covers the lines that the horizontal bar's outline draws
 * across the upright one. Its inset of 3 (x 153 to 247) leaves the upright bar's own outline
 * visible. The coloured half of a capsule starts at its middle, 40 + 110 / 2 = 95.
 */
const pill: Subject = (c) => `<rect x="150" y="40" width="100" height="320" rx="20" fill="#2a9d8f" ${OUTLINE}/>
<rect x="60" y="150" width="280" height="100" rx="20" fill="#2a9d8f" ${OUTLINE}/><rect x="153" y="43" width="94" height="314" rx="18" fill="#2a9d8f"/>
<g transform="rotate(-30 90 320)"><rect x="40" y="295" width="110" height="50" rx="25" fill="#f8f9fa" ${OUTLINE}/><path d="M95 295 h55 a25 25 0 0 1 0 50 h-55z" fill="${c.main}" ${OUTLINE}/></g>
<g transform="rotate(25 320 320)"><rect x="270" y="295" width="110" height="50" rx="25" fill="#f8f9fa" ${OUTLINE}/><path d="M325 295 h55 a25 25 0 0 1 0 50 h-55z" fill="${c.accent}" ${OUTLINE}/></g>`;

const wine: Subject = (c) => `<path d="M110 20 h40 v80 q40 30 40 80 v190 q0 20 -20 20 h-80 q-20 0 -20 -20 v-190 q0 -50 40 -80z" fill="#1b4332" ${OUTLINE}/>
<rect x="90" y="210" width="100" height="80" rx="6" fill="#fefae0" ${OUTLINE}/><rect x="105" y="230" width="70" height="12" rx="6" fill="${c.main}"/>
<path d="M240 150 h110 q0 90 -55 100 q-55 -10 -55 -100z" fill="#ffffff" fill-opacity="0.6" ${OUTLINE}/><path d="M245 190 h100 q-8 52 -50 58 q-42 -6 -50 -58z" fill="#9d0208"/>
<path d="M295 250 v90 M255 345 h80" stroke="#2b2118" stroke-width="8"/>`;

const bread: Subject = (c) => `<ellipse cx="200" cy="250" rx="160" ry="95" fill="#dda15e" ${OUTLINE}/>
<path d="M110 210 q30 40 10 90 M170 185 q30 50 10 120 M235 185 q30 50 10 120 M295 210 q25 40 5 90" fill="none" stroke="#bc6c25" stroke-width="10"/>
<g transform="rotate(-25 200 110)"><rect x="40" y="85" width="320" height="55" rx="27" fill="#e9c46a" ${OUTLINE}/>
<path d="M90 95 l25 35 M150 95 l25 35 M210 95 l25 35 M270 95 l25 35" stroke="#bc6c25" stroke-width="7"/></g>
<path d="M40 360 h320" stroke="${c.accent}" stroke-width="10" stroke-dasharray="30 14"/>`;

/**
 * The comb's nine teeth start at 268 + i * 15, so the last ends at 395, short of the comb's end at
 * 410.
 */
const scissors: Subject = (c) => `<g transform="rotate(-20 200 200)"><path d="M190 190 L110 30 L135 25 L215 185Z" fill="#dee2e6" ${OUTLINE}/>
<path d="M210 190 L290 30 L265 25 L185 185Z" fill="#ced4da" ${OUTLINE}/>
<circle cx="150" cy="290" r="55" fill="none" stroke="${c.main}" stroke-width="24"/><circle cx="250" cy="290" r="55" fill="none" stroke="${c.main}" stroke-width="24"/>
<path d="M185 185 L165 240 M215 185 L235 240" stroke="${c.main}" stroke-width="24"/><circle cx="200" cy="190" r="9" fill="#2b2118"/></g>
<g transform="rotate(70 330 250)"><rect x="260" y="230" width="150" height="40" rx="8" fill="${c.accent}" ${OUTLINE}/>
${Array.from({ length: 9 }, (_, i) => `<rect x="${268 + i * 15}" y="270" width="7" height="40" fill="${c.accent}"/>`).join('')}</g>`;

/** The trades' things, by the icon name of the category: every category has its own. */
export const SUBJECTS = {
  utensils: pizza,
  coffee,
  shirt,
  shoe,
  gem,
  spa,
  dumbbell,
  sofa,
  car,
  laptop,
  book,
  gift,
  paw,
  flower,
  wrench,
  baby,
  pill,
  wine,
  bread,
  scissors,
} satisfies Record<CategoryIcon, Subject>;

/**
 * The satisfies check rejects a missing icon or an unknown key in SUBJECTS at compile time, so a
 * value of this type can index the table without a lookup check.
 */
export type SubjectName = CategoryIcon;
