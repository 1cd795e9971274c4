import type { Random } from './random';

export const SURNAMES = [
  'Rossi', 'Bellini', 'Bianchi', 'Romano', 'Colombo', 'Ricci', 'Marino', 'Greco', 'Bruno', 'Gallo',
  'Conti', 'Mancini', 'Costa', 'Giordano', 'Rizzo', 'Lombardi', 'Moretti', 'Barbieri', 'Fontana', 'Santoro',
  'Mariani', 'Rinaldi', 'Caruso', 'Ferrara', 'Galli', 'Martini', 'Leone', 'Gentile', 'Vitale', 'Cecchi',
  'Bartolini', 'Innocenti', 'Bianchini', 'Nesi', 'Pieraccini', 'Baldi', 'Guerrini', 'Fantoni', "Dell'Orto", "D'Angelo",
];

export const FIRST_NAMES = [
  'Marco', 'Giulia', 'Francesca', 'Lorenzo', 'Chiara', 'Alessandro', 'Sara', 'Matteo', 'Elena', 'Andrea',
  'Valentina', 'Luca', 'Martina', 'Giovanni', 'Anna', 'Tommaso', 'Beatrice', 'Filippo', 'Caterina', 'Niccolò',
];

/** Florentine places that make a shop name sound like its corner rather than its family. */
const PLACE_WORDS = [
  "dell'Arno", 'del Ponte', 'San Frediano', 'il Giglio', 'la Loggia', 'del Borgo', 'Santa Croce',
  'il Duomo', 'la Rosa', 'del Mercato', 'al Canto', "dell'Oltrarno",
];

/** Legal forms after the name; "owner" adds the owner's name instead, "" nothing at all. */
const COMPANY_FORMS = ['s.r.l.', 's.n.c.', 's.a.s.', '& Figli', '& C.', 'owner', ''];

export interface ShopName {
  /** Company name as registered ("Pasticceria Rossi & Figli s.r.l."). */
  company: string;
  /** Short name shown with the offers ("Pasticceria Rossi"). */
  nick: string;
  owner: string;
}

export function shopName(random: Random, kind: string, surname: string, inFlorence: boolean): ShopName {
  const owner = `${random.pick(FIRST_NAMES)} ${surname}`;
  const base = inFlorence && random.chance(0.25) ? `${kind} ${random.pick(PLACE_WORDS)}` : `${kind} ${surname}`;
  const form = random.pick(COMPANY_FORMS);
  const company = form === 'owner' ? `${base} di ${owner}` : form === '' ? base : `${base} ${form}`;
  return { company, nick: base, owner };
}

/** The opening hours line merchants keep in their "info" field. */
export function openingHours(random: Random): string {
  return random.pick([
    'Lun-Sab 9:00-13:00 e 15:30-19:30, domenica chiuso',
    'Aperto tutti i giorni 8:00-20:00',
    'Mar-Dom 12:00-15:00 e 19:00-23:00, lunedì chiuso',
    'Lun-Ven 9:00-19:00 orario continuato, sabato 9:00-13:00',
    'Lun pomeriggio 15:30-19:30, Mar-Sab 9:30-19:30',
    'Tutti i giorni 7:00-21:00, festivi fino alle 13:00',
  ]);
}

/** A few lines about the shop for its mini-site. */
export function miniSiteText(random: Random, nick: string, town: string, categoryTags: string[]): string {
  const since = random.int(1952, 2019);
  const [first, second] = random.sample(categoryTags, 2);
  return [
    `${nick}: dal ${since} nel cuore di ${town}.`,
    `Ci trovate per ${first} e ${second}, con la cura di sempre.`,
    random.pick([
      'Seguiteci per le offerte della settimana!',
      'Prenotate dalla app: vi aspettiamo.',
      'Chiedete pure consiglio: siamo qui per questo.',
    ]),
  ].join('\n');
}

export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '')
    .slice(0, 24);
}

export function mobilePhone(random: Random): string {
  const prefix = random.pick(['328', '333', '335', '338', '340', '347', '349', '366', '380', '392']);
  return `${prefix} ${random.int(100, 999)} ${random.int(1000, 9999)}`;
}

export function landlinePhone(random: Random, prefix: string): string {
  const digits = 10 - prefix.length;
  let rest = String(random.int(2, 9));
  while (rest.length < digits) rest += String(random.int(0, 9));
  return `${prefix} ${rest}`;
}

/** An 11-digit VAT number with a valid check digit, as Italian VAT numbers have. */
export function vatNumber(random: Random): string {
  const digits = Array.from({ length: 10 }, () => random.int(0, 9));
  let sum = 0;
  digits.forEach((digit, i) => {
    if (i % 2 === 0) sum += digit;
    else sum += digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
  });
  return digits.join('') + String((10 - (sum % 10)) % 10);
}
