// Marbeno's own line icons on a 24x24 grid, drawn with a 2px round stroke in currentColor.
// Circles are written as two arcs so every shape is plain path data.

/** How one icon is drawn: its paths, and whether they are filled rather than stroked. */
export interface IconDrawing {
  /**
   * Each string becomes the d of a separate path element, so it must open with its own absolute M
   * and cannot continue from the string before it. A dot is written as a line of almost no length:
   * 'M8 8h.01' runs for 0.01 units, and the round caps of the 2 unit stroke make it a visible
   * point.
   */
  readonly paths: readonly string[];
  /**
   * Applies to the whole icon, since icon() sets the fill on the outer svg and not on single
   * paths. Left out, it reads as undefined and the fill is 'none'. The stroke is drawn in both
   * cases, so a filled icon keeps the outer size of its outlined twin.
   */
  readonly filled?: boolean;
}

/**
 * Keeps two decimals, so that the floating-point tails a subtraction can leave do not end up in
 * the path text: 3.14159 becomes 314.159, then 314, then 3.14. It is applied to the computed
 * values; cy and r are written as they were passed.
 */
const round = (n: number): number => Math.round(n * 100) / 100;
/**
 * Starts at the leftmost point, takes one half turn to the rightmost and a second one back.
 * circle(12, 12, 9) gives 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18 0z'. A single arc cannot do it,
 * because an arc that ends where it starts is not drawn. Both arcs carry the same sweep flag,
 * which sends the second round the other side instead of back over the first.
 */
const circle = (cx: number, cy: number, r: number): string =>
  `M${round(cx - r)} ${cy}a${r} ${r} 0 1 0 ${round(2 * r)} 0a${r} ${r} 0 1 0 ${round(-2 * r)} 0z`;

/**
 * Shared by 'star' and 'star-filled', so both have the same outline. The star is symmetrical about
 * x = 12: the relative steps lead from 12,3 to 14.8,8.7 and 21,9.6, mirrored on the left by
 * 9.2,8.7 and 3,9.6. In '6.2.9' the second point begins a new number, so it reads as 6.2 and .9.
 * Changing a relative step moves the points after it up to the next absolute L.
 */
const STAR = 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z';
/**
 * Shared by the outlined and the filled heart. It starts at the lower tip 12,20, and the first
 * curve ends 9.2 to the left and 9.2 up, at 2.8,10.8; its mirror point on the right is 21.2,10.8.
 * The notch between the two lobes lies at 12,6.7.
 */
const HEART =
  'M12 20s-7.4-4.5-9.2-9.2C1.6 7.4 3.9 4 7.3 4c2 0 3.5 1 4.7 2.7C13.2 5 14.7 4 16.7 4c3.4 0 5.7 3.4 4.5 6.8C19.4 15.5 12 20 12 20z';

/**
 * The key order counts: categoryIconNames takes it over through Object.keys, and the icon test
 * compares that list in order. A key added, moved or renamed here needs the same change there. A
 * category text is matched exactly, and one without a key gets the neutral tag. With "as const
 * satisfies" the shape of each drawing is checked while the literal keys survive, and
 * CategoryIconName is derived from them.
 */
export const categoryDrawings = {
  utensils: { paths: ['M5.5 3v5.5a2.5 2.5 0 0 0 5 0V3', 'M8 3v18', 'M18 21V3c-2.4 1.6-3.5 4.3-3.5 7.5 0 2.4 1.2 3.5 3.5 3.5'] },
  coffee: { paths: ['M4 9h12v5.5a5.5 5.5 0 0 1-5.5 5.5h-1A5.5 5.5 0 0 1 4 14.5z', 'M16 10.5h1.5a2.5 2.5 0 0 1 0 5H16', 'M8 3v3', 'M12 3v3'] },
  shirt: { paths: ['M8.5 3.5 3 6.5l2 4.5 2-1V20.5h10V10l2 1 2-4.5-5.5-3a3.5 3.5 0 0 1-7 0z'] },
  shoe: { paths: ['M3 18.5V7h4.5l2 3.5 5.5 1.6c3.4 1 6 2.5 6 5.2v1.2z', 'M3 15.5h18', 'M10.3 10.8 9 13', 'M13.2 11.6 12 13.6'] },
  gem: { paths: ['M6.5 4h11L21 9l-9 11L3 9z', 'M3 9h18', 'M10 4 8.5 9 12 20l3.5-11L14 4'] },
  spa: {
    paths: [
      'M12 20c-4.2 0-8.3-2.2-9-6.2 3.2-.4 6.2.8 9 3.4 2.8-2.6 5.8-3.8 9-3.4-.7 4-4.8 6.2-9 6.2z',
      'M12 17c-2.4-2.4-2.8-6.7 0-11 2.8 4.3 2.4 8.6 0 11z',
    ],
  },
  dumbbell: { paths: ['M6.5 6v12', 'M17.5 6v12', 'M3.5 9v6', 'M20.5 9v6', 'M6.5 12h11'] },
  sofa: {
    paths: [
      'M5 11V8a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v3',
      'M3 13a2 2 0 0 1 4 0v2h10v-2a2 2 0 0 1 4 0v5H3z',
      'M5.5 18v2',
      'M18.5 18v2',
    ],
  },
  car: {
    paths: [
      'M5 17H3.5a.5.5 0 0 1-.5-.5V12l2-4.7A2 2 0 0 1 6.8 6h10.4a2 2 0 0 1 1.8 1.3L21 12v4.5a.5.5 0 0 1-.5.5H19',
      'M9 17h6',
      'M3 12h18',
      circle(7, 17, 2),
      circle(17, 17, 2),
    ],
  },
  laptop: { paths: ['M5 5.5a1 1 0 0 1 1-1h12a1 1 0 0 1 1 1V15H5z', 'M2.5 19h19L19 15H5z'] },
  book: { paths: ['M12 6.5C10 5 7 4.5 3 4.5v13c4 0 7 .5 9 2 2-1.5 5-2 9-2v-13c-4 0-7 .5-9 2z', 'M12 6.5v13'] },
  gift: {
    paths: [
      'M4.5 11h15v9.5h-15z',
      'M3 7.5h18V11H3z',
      'M12 7.5v13',
      'M12 7.5C11 4.5 7 3.5 7 5.8 7 7.2 9.5 7.5 12 7.5z',
      'M12 7.5c1-3 5-4 5-1.7 0 1.4-2.5 1.7-5 1.7z',
    ],
  },
  paw: {
    paths: [
      'M12 12.5c-3 0-5.5 3.4-5.5 5.5 0 1.6 1.5 2.3 2.9 1.8.9-.3 1.7-.6 2.6-.6s1.7.3 2.6.6c1.4.5 2.9-.2 2.9-1.8 0-2.1-2.5-5.5-5.5-5.5z',
      circle(4.8, 10.5, 1.8),
      circle(9, 5.8, 1.9),
      circle(15, 5.8, 1.9),
      circle(19.2, 10.5, 1.8),
    ],
  },
  flower: {
    paths: [
      'M12 21v-8',
      'M12 13a4 4 0 0 1-4-4V3.5l2 2 2-2.5 2 2.5 2-2v5.5a4 4 0 0 1-4 4z',
      'M12 18.5c-1-2-3-3.2-5.5-3.2.3 2.2 2.4 3.4 5.5 3.2z',
      'M12 18.5c1-2 3-3.2 5.5-3.2-.3 2.2-2.4 3.4-5.5 3.2z',
    ],
  },
  wrench: {
    paths: [
      'M15.2 3.2a4.8 4.8 0 0 0-4.5 6.5l-7.1 7.1a1.9 1.9 0 0 0 2.7 2.7l7.1-7.1a4.8 4.8 0 0 0 6.5-4.5l-3 3-2.8-.5-.5-2.8 3-3a4.8 4.8 0 0 0-1.4-.4z',
    ],
  },
  baby: {
    paths: [
      'M4 10.5h16a6 6 0 0 1-6 6h-4a6 6 0 0 1-6-6z',
      'M12.5 10.5V3.5a7 7 0 0 1 7 7',
      'M4 10.5 2.6 7H1.5',
      circle(8, 19.5, 1.5),
      circle(16, 19.5, 1.5),
    ],
  },
  pill: { paths: ['M5.1 18.9a4 4 0 0 1 0-5.7l8.1-8.1a4 4 0 0 1 5.7 5.7l-8.1 8.1a4 4 0 0 1-5.7 0z', 'M9.2 9.2l5.6 5.6'] },
  wine: { paths: ['M7.8 3h8.4l.5 5a4.7 4.7 0 0 1-9.4 0z', 'M12 12.8V20.5', 'M8.5 20.5h7', 'M7.5 7.5h9'] },
  bread: {
    paths: [
      'M3 15.5C3 10.3 7 6 12 6s9 4.3 9 9.5V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z',
      'M8 10.5l1.8 2.7',
      'M11.5 9.5l1.8 2.7',
      'M15 10.3l1.6 2.4',
    ],
  },
  scissors: { paths: [circle(6, 6, 3), circle(6, 18, 3), 'M8.4 7.9 20 19', 'M8.4 16.1 20 5'] },
} as const satisfies Record<string, IconDrawing>;

/**
 * Spread after the category drawings into one lookup, so a key used in both sets would silently
 * replace the category's drawing; at present they share none. The key 'tag' has to stay, because
 * icon() falls back to it for unknown names. These names are open to icon() callers just like the
 * category names, so a category text 'bell' would draw the bell.
 */
export const interfaceDrawings = {
  menu: { paths: ['M4 6.5h16', 'M4 12h16', 'M4 17.5h16'] },
  back: { paths: ['M19.5 12h-15', 'M11 5.5 4.5 12l6.5 6.5'] },
  search: { paths: [circle(10.5, 10.5, 6.5), 'M20 20l-4.9-4.9'] },
  map: { paths: ['M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20z', 'M9 4v13.5', 'M15 6.5V20'] },
  pin: { paths: ['M12 21s-7-6.1-7-11.5a7 7 0 0 1 14 0C19 14.9 12 21 12 21z', circle(12, 9.5, 2.5)] },
  star: { paths: [STAR] },
  'star-filled': { paths: [STAR], filled: true },
  heart: { paths: [HEART] },
  'heart-filled': { paths: [HEART], filled: true },
  share: { paths: [circle(17.5, 5.5, 2.5), circle(6.5, 12, 2.5), circle(17.5, 18.5, 2.5), 'M8.7 10.7l6.6-3.9', 'M8.7 13.3l6.6 3.9'] },
  calendar: { paths: ['M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z', 'M4 10h16', 'M8 3v4', 'M16 3v4'] },
  phone: {
    paths: [
      'M6.5 3.5h2.6l1.4 4.2-2.1 1.5a11 11 0 0 0 6.4 6.4l1.5-2.1 4.2 1.4v2.6a2.5 2.5 0 0 1-2.5 2.5C10.7 20 4 13.3 4 6a2.5 2.5 0 0 1 2.5-2.5z',
    ],
  },
  sms: { paths: ['M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8.5L5.5 21v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z', 'M7.5 9h9', 'M7.5 12.5h5.5'] },
  mail: { paths: ['M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z', 'M3.5 7 12 13l8.5-6'] },
  whatsapp: {
    paths: [
      'M12 3a9 9 0 0 0-7.8 13.5L3 21l4.6-1.2A9 9 0 1 0 12 3z',
      'M9.3 7.5h1.2l.8 2.2-1 .9a5.2 5.2 0 0 0 3.1 3.1l.9-1 2.2.8v1.2a1.3 1.3 0 0 1-1.3 1.3C11.4 16 8 12.6 8 8.8a1.3 1.3 0 0 1 1.3-1.3z',
    ],
  },
  navigate: { paths: ['M3.5 11 20.5 3.5 13 20.5l-1.8-7.7z'] },
  grid: { paths: ['M4 4h6.5v6.5H4z', 'M13.5 4H20v6.5h-6.5z', 'M4 13.5h6.5V20H4z', 'M13.5 13.5H20V20h-6.5z'] },
  list: { paths: ['M9 6h11', 'M9 12h11', 'M9 18h11', 'M4.5 6h.01', 'M4.5 12h.01', 'M4.5 18h.01'] },
  sort: { paths: ['M7 4v16', 'M3 8l4-4 4 4', 'M17 20V4', 'M13 16l4 4 4-4'] },
  close: { paths: ['M6 6l12 12', 'M18 6 6 18'] },
  user: { paths: [circle(12, 8, 4), 'M4 20.5a8 8 0 0 1 16 0'] },
  settings: {
    paths: [
      'M18.3 10.1l2.8.5v2.8l-2.8.5-.5 1.2 1.6 2.3-2 2-2.3-1.6-1.2.5-.5 2.8h-2.8l-.5-2.8-1.2-.5-2.3 1.6-2-2 1.6-2.3-.5-1.2-2.8-.5v-2.8l2.8-.5.5-1.2-1.6-2.3 2-2 2.3 1.6 1.2-.5.5-2.8h2.8l.5 2.8 1.2.5 2.3-1.6 2 2-1.6 2.3z',
      circle(12, 12, 3),
    ],
  },
  info: { paths: [circle(12, 12, 9), 'M12 11v5.5', 'M12 7.5h.01'] },
  home: { paths: ['M3 11.5 12 4l9 7.5', 'M5.5 9.5V20h4.5v-5.5h4V20h4.5V9.5'] },
  filter: { paths: ['M3.5 4.5h17l-6.5 8v6l-4 2v-8z'] },
  camera: {
    paths: ['M5 7h2.5l1.8-2.5h5.4L16.5 7H19a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z', circle(12, 13, 3.5)],
  },
  image: {
    paths: ['M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z', circle(9, 9, 1.5), 'M20 15.5l-5-5L4.5 20'],
  },
  trash: { paths: ['M4 7h16', 'M9.5 7V4h5v3', 'M6 7l1 12.5a1 1 0 0 0 1 .9h8a1 1 0 0 0 1-.9L18 7', 'M10 11v5.5', 'M14 11v5.5'] },
  edit: { paths: ['M4 20h4L19 9l-4-4L4 16z', 'M13 7l4 4'] },
  plus: { paths: ['M12 5v14', 'M5 12h14'] },
  check: { paths: ['M5 12.5l4.5 4.5L19 7'] },
  clock: { paths: [circle(12, 12, 9), 'M12 7v5l3.5 2'] },
  euro: { paths: ['M17 6.4a7 7 0 1 0 0 11.2', 'M4 10h9', 'M4 14h9'] },
  store: {
    paths: [
      'M3 9.5 4.8 4h14.4L21 9.5',
      'M3 9.5a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0',
      'M5 12.5V20h14v-7.5',
      'M10 20v-4.5h4V20',
    ],
  },
  bell: { paths: ['M6 16.5v-5.5a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z', 'M10 21h4'] },
  'chevron-left': { paths: ['M15 5l-7 7 7 7'] },
  'chevron-right': { paths: ['M9 5l7 7-7 7'] },
  logout: { paths: ['M10 4H5.5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1H10', 'M16 8l4 4-4 4', 'M20 12H9.5'] },
  lock: { paths: ['M6 11h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z', 'M8 11V7.5a4 4 0 0 1 8 0V11', 'M12 15v2'] },
  location: { paths: [circle(12, 12, 7), circle(12, 12, 2.5), 'M12 2v3', 'M12 19v3', 'M2 12h3', 'M19 12h3'] },
  globe: { paths: [circle(12, 12, 9), 'M3 12h18', 'M12 3c2.4 2.5 3.6 5.5 3.6 9s-1.2 6.5-3.6 9c-2.4-2.5-3.6-5.5-3.6-9S9.6 5.5 12 3z'] },
  tag: { paths: ['M3.5 12.3V4.5a1 1 0 0 1 1-1h7.8l8.7 8.7a1 1 0 0 1 0 1.4l-6.9 6.9a1 1 0 0 1-1.4 0z', 'M8 8h.01'] },
} as const satisfies Record<string, IconDrawing>;
