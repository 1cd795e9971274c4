/*
 * Invents the demo shops: each town yields as many merchants as its `merchants` count, and every
 * merchant gets a main category, a short name of its own, a point near its town and one filled
 * row. The first merchant has a fixed name and category, the others are drawn. All draws come from
 * the one generator passed in, so moving or adding a draw shifts the values after it.
 */
import { itemAt } from '../item-at';
import type { DemoCategory } from './categories';
import { at, addDays, type Day } from './dates';
import {
  SURNAMES, landlinePhone, miniSiteText, mobilePhone, openingHours, shopName, slug, vatNumber,
} from './names';
import type { Random } from './random';
import { COMMON_STREETS, DEMO_TOWNS, type DemoTown } from './towns';

export interface DemoMerchant {
  /** Indexes into the category list: the first is the main one. */
  categories: number[];
  town: DemoTown;
  /** Merchant pictures 1.jpg to n.jpg. */
  pictures: number;
  /** `MB_Vendors` columns except the category ids and the favourites counter. */
  row: {
    Ragione_Sociale: string;
    Nick_Name: string;
    Partita_Iva: string;
    Codice_Fiscale: string;
    Indirizzo: string;
    Cap: string;
    Citta: string;
    Provincia: string;
    Telefono1: string;
    Telefono2: string;
    Telefax: string;
    Email: string;
    SitoWeb: string;
    Tags: string;
    Info: string;
    MiniSito: boolean;
    Descrizione_Mini_Sito: string | null;
    Latitudine: number;
    Longitudine: number;
    Data_Registrazione: string;
  };
}

/** The shop the demo merchant account manages: always the first merchant. */
export const DEMO_SHOP = {
  name: { company: 'Pasticceria Rossi & Figli s.r.l.', nick: 'Pasticceria Rossi', owner: 'Marco Rossi' },
  category: 'Bar, caffè e pasticcerie',
};

const KM_PER_DEGREE = 111.32;

/** A point spread evenly over a disc around the town centre. */
export function scatter(random: Random, town: Pick<DemoTown, 'latitude' | 'longitude' | 'radiusKm'>): [number, number] {
  // Without the square root the points would crowd the centre: half the radius covers only a
  // quarter of the area, and a draw of 0.25 gives exactly half the radius.
  const distance = town.radiusKm * Math.sqrt(random.next());
  const bearing = 2 * Math.PI * random.next();
  const latitude = town.latitude + (distance * Math.cos(bearing)) / KM_PER_DEGREE;
  // Meridians converge towards the poles, so a degree of longitude is shorter than one of latitude
  // by the cosine of the latitude; at 60 degrees it is half as long.
  const longitude =
    town.longitude + (distance * Math.sin(bearing)) / (KM_PER_DEGREE * Math.cos((town.latitude * Math.PI) / 180));
  return [Number(latitude.toFixed(7)), Number(longitude.toFixed(7))];
}

function streetAddress(random: Random, town: DemoTown): string {
  const street = random.chance(0.6) ? random.pick(town.streets) : random.pick(COMMON_STREETS);
  // Florence numbers its shop doors in red: "12/r".
  const red = town.name === 'Firenze' && random.chance(0.35) ? '/r' : '';
  return `${street} ${random.int(1, 140)}${red}`;
}

/** Main categories dealt so every category has shops, the demo shop's first. */
function mainCategories(random: Random, categories: DemoCategory[], count: number): number[] {
  // This is -1 when no category bears exactly this name, so a category renamed in the list has to
  // be renamed in DEMO_SHOP too.
  const demo = categories.findIndex((c) => c.name === DEMO_SHOP.category);
  const deck: number[] = [];
  // Whole rounds of all categories are added until there are enough: with 20 categories and 45
  // merchants, 60 are dealt and 44 kept after the demo shop's own. The list must not be empty, or
  // the loop would never end.
  while (deck.length < count - 1) deck.push(...random.sample(categories.map((_, i) => i), categories.length));
  return [demo, ...deck.slice(0, count - 1)];
}

export function generateMerchants(random: Random, categories: DemoCategory[], today: Day): DemoMerchant[] {
  const towns = DEMO_TOWNS.flatMap((town) => Array.from({ length: town.merchants }, () => town));
  const mains = mainCategories(random, categories, towns.length);
  const usedNames = new Set<string>();
  return towns.map((town, index) => {
    const main = itemAt(mains, index);
    const category = itemAt(categories, main);
    const others = categories.map((_, i) => i).filter((i) => i !== main);
    const extra = random.chance(0.25) ? random.sample(others, random.chance(0.3) ? 2 : 1) : [];
    // Compared by identity, which works because the list above repeats the town objects
    // themselves; it relies on Florence standing first in DEMO_TOWNS.
    const inFlorence = town === DEMO_TOWNS[0];
    const invent = () => shopName(random, random.pick(category.shopKinds), random.pick(SURNAMES), inFlorence);
    let name = index === 0 ? DEMO_SHOP.name : invent();
    // The set is still empty for the first merchant, so the demo shop keeps its name; later ones
    // draw a new kind and surname until the short name is unused.
    while (usedNames.has(name.nick)) name = invent();
    usedNames.add(name.nick);
    const miniSite = index === 0 || random.chance(0.4);
    const [latitude, longitude] = scatter(random, town);
    const vat = vatNumber(random);
    const handle = slug(name.nick);
    return {
      categories: [main, ...extra],
      town,
      pictures: miniSite ? 6 : random.int(1, 3),
      row: {
        Ragione_Sociale: name.company,
        Nick_Name: name.nick,
        Partita_Iva: vat,
        Codice_Fiscale: vat,
        Indirizzo: streetAddress(random, town),
        Cap: random.pick(town.postcodes),
        Citta: town.name,
        Provincia: town.province,
        Telefono1: mobilePhone(random),
        Telefono2: landlinePhone(random, town.phonePrefix),
        Telefax: random.chance(0.2) ? landlinePhone(random, town.phonePrefix) : '',
        Email: `${handle}@marbeno.demo`,
        SitoWeb: random.chance(0.5) ? `www.marbeno.demo/${handle}` : '',
        Tags: random.sample(category.tags, 3).join(', '),
        Info: random.chance(0.85) ? openingHours(random) : '',
        MiniSito: miniSite,
        Descrizione_Mini_Sito: miniSite ? miniSiteText(random, name.nick, town.name, category.tags) : null,
        Latitudine: latitude,
        Longitudine: longitude,
        Data_Registrazione: at(addDays(today, -random.int(30, 700)), random.int(9, 18), random.int(0, 59)),
      },
    };
  });
}
