/*
 * Draws single products as SVG fragments and decides from an offer's title which one fits.
 * `productKind` turns a title into a subject name, and `ALL_SUBJECTS` turns that name into a
 * drawing function, which `illustrationSvg` calls with a colouring and a detail number. The
 * functions return bare shapes without an `svg` element, in a box whose middle is 200, 200,
 * because the composition moves, turns and scales them around that point. Within a fragment later
 * shapes cover earlier ones, so the order of the elements matters.
 */
import type { CategoryIcon } from '../categories';
import { SUBJECTS, type Subject } from './subjects';

// Things a category's offers name that its trade's own drawing does not show (cantucci are no
// coffee cup), in the same 400 x 400 box and manner as the trades' things.

const OUTLINE = 'stroke="#2b2118" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"';

/**
 * A cake of two tiers whose number of candles follows the detail number.
 */
const cake: Subject = (c, detail) => {
  // Gives 3, 4 or 5 candles: detail 7 leaves a remainder of 1 and so 4 candles. The detail number
  // must not be negative, or the count could drop below 3.
  const count = 3 + (detail % 3);
  const candles = Array.from({ length: count }, (_, i) => {
    // Spreads the candles evenly around the middle, 42 apart: three stand at 158, 200 and 242.
    // Five reach from 116 to 284 and still fit on the upper tier, which spans 100 to 300; a sixth
    // or a wider step would soon hang over its edge.
    const x = 200 + (i - (count - 1) / 2) * 42;
    return `<rect x="${x - 7}" y="70" width="14" height="50" rx="4" fill="${c.accent}" ${OUTLINE}/><path d="M${x} 66 q-10 -18 0 -30 q10 12 0 30z" fill="#ffb703"/>`;
  }).join('');
  // Painted from back to front: plate, lower tier, icing, upper tier, then the candles, which
  // would otherwise disappear behind the upper tier's top. The icing's seven drips of 40 make up
  // the 280 of the lower tier's width.
  return `<ellipse cx="200" cy="345" rx="175" ry="30" fill="#f8f9fa" ${OUTLINE}/>
<path d="M60 200 h280 v120 a140 26 0 0 1 -280 0z" fill="#f3d5b5" ${OUTLINE}/>
<ellipse cx="200" cy="200" rx="140" ry="30" fill="${c.main}" ${OUTLINE}/>
<path d="M60 200 q20 40 40 0 q20 40 40 0 q20 40 40 0 q20 40 40 0 q20 40 40 0 q20 40 40 0 q20 40 40 0" fill="${c.main}" ${OUTLINE}/>
<path d="M100 140 h200 v60 H100z" fill="#fff1e6" ${OUTLINE}/><ellipse cx="200" cy="140" rx="100" ry="22" fill="#ffffff" ${OUTLINE}/>${candles}`;
};

/** Almond biscuits cut on the slant, a few of them. */
const biscuits: Subject = (c, detail) => {
  // The shape is drawn around 0, 0, so the rotation turns a biscuit about its own middle and the
  // translation says where that middle goes.
  const one = (x: number, y: number, turn: number) => `<g transform="translate(${x} ${y}) rotate(${turn})">
<path d="M-70 -28 q70 -22 140 0 v50 q-70 18 -140 0z" fill="#e9c46a" ${OUTLINE}/>
<ellipse cx="-30" cy="0" rx="12" ry="8" fill="#f4e3c1"/><ellipse cx="18" cy="8" rx="11" ry="7" fill="#f4e3c1"/><ellipse cx="40" cy="-12" rx="9" ry="6" fill="#c08552"/></g>`;
  // Only the first biscuit reacts to the detail number, tilting between -12 and -9 degrees; the
  // others are fixed, and each later one lies on top of those before it.
  return `<ellipse cx="200" cy="300" rx="180" ry="50" fill="${c.soft}" ${OUTLINE}/>
<ellipse cx="200" cy="290" rx="150" ry="34" fill="${c.accent}" fill-opacity="0.25"/>
${one(130, 250, -12 + (detail % 4))}${one(250, 260, 10)}${one(190, 195, -4)}${one(280, 180, 24)}`;
};

/**
 * Takes no detail number, so its drawings differ only by colouring, composition and mirroring. The
 * scoops come after the cone to cover its upper edge, and the cherry comes last.
 */
const iceCream: Subject = (c) => `<path d="M130 200 L200 380 L270 200z" fill="#e9c46a" ${OUTLINE}/>
<path d="M150 230 l90 60 M145 260 l75 -50 M175 320 l45 -30" stroke="#c08552" stroke-width="5"/>
<circle cx="160" cy="175" r="55" fill="${c.main}" ${OUTLINE}/><circle cx="240" cy="175" r="55" fill="#fff1e6" ${OUTLINE}/>
<circle cx="200" cy="110" r="58" fill="${c.accent}" ${OUTLINE}/><circle cx="214" cy="58" r="14" fill="#d62828" ${OUTLINE}/>`;

/** A bottle of wine or oil beside its glass. */
const bottle: Subject = (c) => `<path d="M150 30 h50 v80 q45 30 45 90 v170 h-140 v-170 q0 -60 45 -90z" fill="#264653" ${OUTLINE}/>
<rect x="118" y="200" width="114" height="110" rx="8" fill="#fefae0" ${OUTLINE}/>
<path d="M140 235 h70 M140 260 h70 M150 285 h50" stroke="${c.main}" stroke-width="8"/>
<rect x="150" y="20" width="50" height="30" rx="6" fill="${c.accent}" ${OUTLINE}/>
<path d="M270 170 h90 q0 80 -45 90 q-45 -10 -45 -90z" fill="#ffffff" fill-opacity="0.7" ${OUTLINE}/>
<path d="M276 200 h78 q-6 50 -39 58 q-33 -8 -39 -58z" fill="#9b2226"/><path d="M315 260 v90 M280 355 h70" ${OUTLINE}/>`;

/** A cutting board with cheese and slices of salami. */
const cheese: Subject = (c) => `<rect x="30" y="150" width="320" height="190" rx="40" fill="#bc6c25" ${OUTLINE}/>
<circle cx="350" cy="245" r="22" fill="none" stroke="#2b2118" stroke-width="6"/>
<path d="M60 300 L200 190 L200 300z" fill="#ffd166" ${OUTLINE}/><path d="M200 190 L250 225 L250 300 L200 300z" fill="#f4a261" ${OUTLINE}/>
<circle cx="140" cy="270" r="10" fill="#f4a261"/><circle cx="170" cy="240" r="7" fill="#f4a261"/>
${[[280, 200], [305, 270], [250, 320]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="30" fill="${c.main}" ${OUTLINE}/><circle cx="${x! - 8}" cy="${y! - 6}" r="5" fill="#ffffff"/><circle cx="${x! + 9}" cy="${y! + 7}" r="4" fill="#ffffff"/>`).join('')}`;

/**
 * The frame is the stroke of the lenses themselves, in the main colour instead of the usual
 * outline. The lens filling is partly transparent, so the background shows through.
 */
const glasses: Subject = (c) => `<path d="M40 170 q0 -20 20 -20 h100 q20 0 20 20 v40 q0 50 -70 50 q-70 0 -70 -50z" fill="#a8dadc" fill-opacity="0.7" stroke="${c.main}" stroke-width="14"/>
<path d="M220 170 q0 -20 20 -20 h100 q20 0 20 20 v40 q0 50 -70 50 q-70 0 -70 -50z" fill="#a8dadc" fill-opacity="0.7" stroke="${c.main}" stroke-width="14"/>
<path d="M180 175 q20 -22 40 0" fill="none" stroke="${c.main}" stroke-width="12"/>
<path d="M40 165 L10 140 M360 165 L390 140" stroke="${c.main}" stroke-width="12"/>
<path d="M70 185 l30 -20 M250 185 l30 -20" stroke="#ffffff" stroke-width="8"/>`;

/**
 * The strap is one long bar that the case covers in the middle. The twelve marks are placed by
 * angle, a twelfth of a turn apart, from radius 70 to 80 and so just inside the dial's 85: the
 * first lies to the right at x 270 to 280, the fourth at the bottom, as y grows downwards.
 */
const watch: Subject = (c) => `<rect x="150" y="20" width="100" height="360" rx="30" fill="${c.main}" ${OUTLINE}/>
<circle cx="200" cy="200" r="105" fill="#e9ecef" ${OUTLINE}/><circle cx="200" cy="200" r="85" fill="#ffffff" ${OUTLINE}/>
${Array.from({ length: 12 }, (_, i) => {
  const a = (i / 12) * 2 * Math.PI;
  return `<path d="M${200 + 70 * Math.cos(a)} ${200 + 70 * Math.sin(a)} L${200 + 80 * Math.cos(a)} ${200 + 80 * Math.sin(a)}" stroke="#2b2118" stroke-width="5"/>`;
}).join('')}
<path d="M200 200 L200 140 M200 200 L245 220" stroke="#2b2118" stroke-width="8"/><circle cx="200" cy="200" r="9" fill="${c.accent}"/>
<rect x="300" y="185" width="20" height="30" rx="5" fill="#adb5bd" ${OUTLINE}/>`;

/** A leather bag. */
const bag: Subject = (c) => `<path d="M130 150 q0 -100 70 -100 q70 0 70 100" fill="none" stroke="#6f4518" stroke-width="20"/>
<path d="M60 150 h280 l-20 210 h-240z" fill="${c.main}" ${OUTLINE}/>
<path d="M60 150 h280 v70 q-140 40 -280 0z" fill="${c.accent}" ${OUTLINE}/>
<rect x="180" y="200" width="40" height="40" rx="6" fill="#f4c430" ${OUTLINE}/>
<path d="M90 260 v80 M310 260 v80" stroke="#2b2118" stroke-width="3" stroke-dasharray="10 8"/>`;

/**
 * The pale triangle is a reflection on the screen; the panels are painted after it and so are not
 * lightened by it.
 */
const phone: Subject = (c) => `<rect x="120" y="20" width="170" height="360" rx="30" fill="#212529" ${OUTLINE}/>
<rect x="135" y="60" width="140" height="270" rx="10" fill="${c.main}"/>
<path d="M135 60 L275 200 V60z" fill="#ffffff" fill-opacity="0.2"/>
<rect x="175" y="36" width="60" height="10" rx="5" fill="#495057"/><circle cx="205" cy="352" r="14" fill="none" stroke="#adb5bd" stroke-width="5"/>
<rect x="160" y="110" width="90" height="60" rx="10" fill="${c.accent}"/><rect x="160" y="190" width="90" height="16" rx="8" fill="#ffffff"/><rect x="160" y="220" width="60" height="16" rx="8" fill="#ffffff"/>`;

/**
 * The band comes first so that the ear cups hide its ends. It runs from x 80 to 320, twice the
 * arc's radius of 120, which makes the top an exact half circle; changing one of these numbers
 * alone would distort it.
 */
const headphones: Subject = (c) => `<path d="M80 250 v-50 a120 120 0 0 1 240 0 v50" fill="none" stroke="#343a40" stroke-width="28" stroke-linecap="round"/>
<rect x="40" y="210" width="90" height="140" rx="40" fill="${c.main}" ${OUTLINE}/><rect x="270" y="210" width="90" height="140" rx="40" fill="${c.main}" ${OUTLINE}/>
<rect x="60" y="240" width="50" height="80" rx="22" fill="${c.accent}"/><rect x="290" y="240" width="50" height="80" rx="22" fill="${c.accent}"/>`;

/** A plant in a terracotta pot. */
const pottedPlant: Subject = (c, detail) => {
  // Gives 5 to 7 leaves. With at least two of them the division by `count - 1` below cannot be by
  // zero.
  const count = 5 + (detail % 3);
  const leaves = Array.from({ length: count }, (_, i) => {
    // Fans the leaves evenly from -70 to 70 degrees: five stand at -70, -35, 0, 35 and 70. They
    // turn around 200, 210, a point at the pot's mouth, so they seem to grow from one spot.
    const turn = -70 + (140 * i) / (count - 1);
    return `<ellipse cx="200" cy="110" rx="26" ry="80" fill="${i % 2 === 0 ? '#2d6a4f' : '#52b788'}" ${OUTLINE} transform="rotate(${turn} 200 210)"/>`;
  }).join('');
  // The leaves go first because the outer ones dip below the rim, which then covers their lower
  // edges.
  return `${leaves}<path d="M110 210 h180 l-25 160 h-130z" fill="#bc6c25" ${OUTLINE}/>
<rect x="100" y="200" width="200" height="40" rx="8" fill="#dda15e" ${OUTLINE}/><path d="M140 290 h120" stroke="${c.accent}" stroke-width="10"/>`;
};

/**
 * The flame is two shapes, the pale core over the orange one, and starts just above the wick's end
 * at y 120. The label uses the soft colour so that it stands out from the main colour of the wax.
 */
const candle: Subject = (c) => `<ellipse cx="200" cy="350" rx="150" ry="30" fill="#e9ecef" ${OUTLINE}/>
<rect x="120" y="150" width="160" height="200" rx="20" fill="${c.main}" ${OUTLINE}/>
<ellipse cx="200" cy="150" rx="80" ry="20" fill="#fff1e6" ${OUTLINE}/><path d="M200 150 v-30" stroke="#2b2118" stroke-width="6"/>
<path d="M200 118 q-28 -40 0 -90 q28 50 0 90z" fill="#ffb703" ${OUTLINE}/><path d="M200 108 q-10 -18 0 -40 q10 22 0 40z" fill="#fff3b0"/>
<rect x="140" y="230" width="120" height="60" rx="8" fill="${c.soft}" fill-opacity="0.85"/><path d="M160 260 h80" stroke="${c.accent}" stroke-width="8"/>`;

/** Drawn for what an offer's title names; the rest shows its trade's thing. */
export const PRODUCT_SUBJECTS = { cake, biscuits, iceCream, bottle, cheese, glasses, watch, bag, phone, headphones, pottedPlant, candle } satisfies Record<string, Subject>;

/**
 * The record type makes the compiler demand a drawing for each trade icon and each product. If a
 * name occurred in both tables, the product's drawing would win, since it is spread last.
 */
export const ALL_SUBJECTS: Record<SubjectName, Subject> = { ...SUBJECTS, ...PRODUCT_SUBJECTS };

/**
 * The product names are read off the table, whose `satisfies` keeps its exact keys; an annotation
 * as `Record<string, Subject>` would widen this type to any string. A new drawing added there
 * becomes a valid name at once.
 */
export type SubjectName = CategoryIcon | keyof typeof PRODUCT_SUBJECTS;

/**
 * Which thing a title names, the first rule that matches deciding ("Cantucci e vin santo" are
 * biscuits, not a bottle); none: the trade's own thing. Words are matched whole at their start.
 */
const KINDS: readonly [RegExp, SubjectName][] = [
  [/\b(cantucci|pasticcini|biscott)/i, 'biscuits'],
  [/\b(torta|colomba|schiacciata alla fiorentina|panettone)/i, 'cake'],
  [/\bgelato artigianale/i, 'iceCream'],
  [/\bschiacciata/i, 'bread'],
  [/\b(pecorino|formaggi|salumi|finocchiona)/i, 'cheese'],
  [/\b(vin[oi]|chianti|brunello|olio|cantina)\b/i, 'bottle'],
  [/\bocchiali/i, 'glasses'],
  [/\borologio/i, 'watch'],
  [/\b(borsa|borse|zaino)\b/i, 'bag'],
  [/\b(smartphone|cover)\b/i, 'phone'],
  [/\bcuffie/i, 'headphones'],
  [/\b(orchidea|piante|aromatiche)\b/i, 'pottedPlant'],
  [/\bcandel[ae]\b/i, 'candle'],
];

/**
 * The order of `KINDS` settles titles that fit several rules: "Schiacciata alla fiorentina" meets
 * the cake rule before the general bread one. A title that fits none, such as "Pizza margherita e
 * bibita" in a shop of the trade utensils, returns that trade, which is itself a subject name.
 */
export function productKind(title: string, trade: CategoryIcon): SubjectName {
  // The patterns have no `g` flag and so keep no position between calls; with one, `test` could
  // miss a match on the next title.
  return KINDS.find(([words]) => words.test(title))?.[1] ?? trade;
}
