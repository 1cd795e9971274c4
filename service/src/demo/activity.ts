/*
 * Turns the seeded offers, categories and merchants into bookings, saved searches and favourites,
 * as plain objects that are returned and not stored here. Bookings and favourites name their offer
 * or merchant by its index in the array passed in, so those arrays must keep their order until the
 * rows are linked. Index 0 among the merchants is the demo shop, and the first of the towns is the
 * home town. Chance comes from the one `Random` handed in, so the order of the draws decides which
 * value each row gets, and an extra draw early on shifts the later ones.
 */
import { itemAt } from '../item-at';
import { ALL_CATEGORIES, NO_PRICE_LIMIT } from '../filters/filter-values';
import { DEMO_SHOPPER_DEVICE, OTHER_SHOPPERS } from './accounts';
import type { DemoCategory } from './categories';
import { addDays, at, type Day } from './dates';
import { scatter, type DemoMerchant } from './merchants';
import type { DemoOffer } from './offers';
import type { Random } from './random';
import { DEMO_TOWNS } from './towns';

/** Who made a booking: the demo shopper, or one of the other shoppers by index. */
export type Shopper = 'demo' | number;

/**
 * `offer` is a position in the offers array and `shopper` a position in `OTHER_SHOPPERS` or
 * 'demo'; neither is a key of the row, so the caller has to resolve both.
 */
export interface DemoBooking {
  offer: number;
  shopper: Shopper;
  row: {
    Quantita: number;
    Data_Prenotazione: Day;
    Ora_Prenotazione: string;
    Status_Prenotazione: number;
    Flag_Notifica_Prenotazione: number;
    Telefono_1: string;
    Telefono_2: string;
    Data_Registrazione: string;
  };
}

const TIMES = ['09:30', '10:00', '11:15', '12:30', '16:00', '17:30', '19:00', '20:30'];

/**
 * Takes a day in the coming week but never one after the offer's expiry: a draw of 5 for an offer
 * that ends in 3 days gives the expiry day. The texts compare correctly as strings because year,
 * month and day stand in that order with leading zeros.
 */
function bookingDay(random: Random, offer: DemoOffer, today: Day): Day {
  const wanted = addDays(today, random.int(1, 7));
  return wanted <= offer.row.Data_Scadenza ? wanted : offer.row.Data_Scadenza;
}

/**
 * Bookings of the demo shopper in every state the app shows, an expired one among them, and
 * other shoppers' bookings of the demo shop, never above an offer's availability.
 */
export function generateBookings(random: Random, offers: DemoOffer[], today: Day, shopperPhone: string): DemoBooking[] {
  // Returns positions in `offers`, not in the filtered list: the index is attached before the
  // filter runs, so if only the offers 0, 3 and 4 qualify the result is [0, 3, 4]. Offers whose
  // `TipoPrenotazione` is 0 are left out.
  const open = (merchantIsDemo: boolean): number[] =>
    offers
      .map((offer, i) => ({ offer, i }))
      .filter(({ offer }) => offer.state === 'current' && offer.row.TipoPrenotazione !== 0 && (offer.merchant === 0) === merchantIsDemo)
      .map(({ i }) => i);
  const demoShop = open(true);
  const elsewhere = open(false);
  // What is still available per offer, filled on the first booking of an offer and shared by all
  // calls of `add`, which is what keeps the sum of the bookings within the availability.
  const left = new Map<number, number>();
  const bookings: DemoBooking[] = [];
  // Books at most what is left. With a `DisponibilitaMax` of 5, a wish for 3 leaves 2, a following
  // wish for 4 is cut to 2, and a third one adds no row. Status 0 has quantity 0, takes nothing
  // from the stock and is recorded even when nothing is left.
  const add = (offer: number, shopper: Shopper, status: number, wanted: number, day?: Day): void => {
    const available = left.get(offer) ?? itemAt(offers, offer).row.DisponibilitaMax;
    const quantity = status === 0 ? 0 : Math.min(wanted, available);
    // Leaves before the row is built, so a sold-out offer neither gets a booking of quantity 0 nor
    // uses up the draws for its day and time.
    if (status !== 0 && quantity < 1) return;
    left.set(offer, available - quantity);
    bookings.push({
      offer,
      shopper,
      row: {
        Quantita: quantity,
        Data_Prenotazione: day ?? bookingDay(random, itemAt(offers, offer), today),
        Ora_Prenotazione: random.pick(TIMES),
        Status_Prenotazione: status,
        // Already announced to the merchant: a fresh start sends no notices for demo rows.
        Flag_Notifica_Prenotazione: 1,
        Telefono_1: shopper === 'demo' ? shopperPhone : itemAt(OTHER_SHOPPERS, shopper).phone,
        Telefono_2: '',
        Data_Registrazione: at(addDays(today, -random.int(1, 10)), random.int(8, 21), random.int(0, 59)),
      },
    });
  };
  // The demo shopper: new, changed, confirmed and cancelled by the merchant at the demo shop...
  [1, 2, 3, 4].forEach((status, i) => {
    // Pairs the statuses 1 to 4 with the first four open offers of the demo shop, one each; with
    // only two such offers, statuses 3 and 4 are left out.
    const offer = demoShop[i];
    if (offer !== undefined) add(offer, 'demo', status, random.int(1, 3));
  });
  // ...cancelled by the shopper, and one whose day has passed.
  const [cancelled, passed] = elsewhere;
  // The wanted quantity is irrelevant here, since `add` sets it to 0 for status 0.
  if (cancelled !== undefined) add(cancelled, 'demo', 0, 0);
  // The explicit day replaces `bookingDay`, which looks ahead and so could not place a booking two
  // days back for a current offer.
  if (passed !== undefined) add(passed, 'demo', 1, 2, addDays(today, -2));
  // Runs after the demo shopper's bookings, so the others share what those left over and one of
  // their bookings may be cut or dropped. Status 1 stands twice in the list to come up more often
  // than 3.
  OTHER_SHOPPERS.forEach((_, shopper) => {
    for (const offer of random.sample(demoShop, 2)) add(offer, shopper, random.pick([1, 1, 3]), random.int(1, 4));
  });
  return bookings;
}

export interface DemoSavedSearch {
  /** null: an anonymous device, not the demo shopper's. */
  shopper: 'demo' | null;
  row: {
    UUID: string;
    TitoloRicerca: string;
    FiltroArticolo: string;
    Categoria: string;
    Distanza: number;
    PrezzoMinimo: number;
    PrezzoMassimo: number;
    IDVendors: null;
    Latitudine: number;
    Longitudine: number;
    Avvisami: boolean;
    OfferteTrovate: number;
    Data_Salvataggio: string;
  };
}

/**
 * `category` null means no particular one, and `prices` is the lowest and highest price, with
 * `NO_PRICE_LIMIT` as the upper end when there is none.
 */
interface Wish {
  words: string;
  category: string | null;
  prices: [number, number];
}

/** What people around the shops look for: the merchants' sales suggestions. */
const WISHES: readonly Wish[] = [
  { words: 'pizza', category: 'Ristoranti e pizzerie', prices: [0, 20] },
  { words: 'scarpe da corsa', category: 'Calzature', prices: [50, 150] },
  { words: 'cornetti', category: 'Bar, caffè e pasticcerie', prices: [0, NO_PRICE_LIMIT] },
  { words: "olio d'oliva", category: null, prices: [0, 60] },
  { words: 'massaggio', category: 'Bellezza e benessere', prices: [30, 80] },
  { words: 'torta di compleanno', category: 'Bar, caffè e pasticcerie', prices: [20, 60] },
  { words: 'riparazione smartphone', category: 'Elettronica e informatica', prices: [0, 150] },
  { words: 'taglio uomo', category: 'Parrucchieri e barbieri', prices: [0, 30] },
  { words: 'bouquet', category: 'Fiori e piante', prices: [20, 80] },
  { words: 'tagliando', category: 'Auto e moto', prices: [100, 300] },
  { words: '', category: null, prices: [0, NO_PRICE_LIMIT] },
  { words: 'vino rosso', category: 'Enoteche e vini', prices: [10, 50] },
  { words: 'giacca', category: 'Abbigliamento', prices: [80, 300] },
  { words: 'palestra', category: 'Sport e palestre', prices: [0, 70] },
  { words: 'toelettatura', category: 'Animali', prices: [0, 60] },
  { words: '', category: 'Giocattoli e prima infanzia', prices: [0, 100] },
];

/**
 * Gives three searches of the demo shopper followed by 24 of anonymous devices.
 */
export function generateSavedSearches(random: Random, categories: DemoCategory[], today: Day): DemoSavedSearch[] {
  // A wish naming a category that was not passed in falls back to `ALL_CATEGORIES` below, so no
  // search refers to a category that is not there.
  const known = new Set(categories.map((c) => c.name));
  const search = (shopper: 'demo' | null, uuid: string, wish: Wish, title: string): DemoSavedSearch => {
    // The demo shopper is in the first town without a draw, because the `||` stops there; an
    // anonymous search draws for it, with a 0.8 chance, and otherwise gets one of the other towns.
    const town = shopper === 'demo' || random.chance(0.8) ? DEMO_TOWNS[0] : random.pick(DEMO_TOWNS.slice(1));
    // Searches may start further out than the town's own radius: 4 km becomes 6 km. The spread
    // makes a copy, so `DEMO_TOWNS` keeps its radius.
    const [latitude, longitude] = scatter(random, { ...town, radiusKm: town.radiusKm * 1.5 });
    const category = wish.category !== null && known.has(wish.category) ? wish.category : ALL_CATEGORIES;
    return {
      shopper,
      row: {
        UUID: uuid,
        TitoloRicerca: title,
        FiltroArticolo: wish.words,
        Categoria: category,
        Distanza: random.pick([2, 5, 10, 20, 50]),
        PrezzoMinimo: wish.prices[0],
        PrezzoMassimo: wish.prices[1],
        IDVendors: null,
        Latitudine: latitude,
        Longitudine: longitude,
        Avvisami: random.chance(0.5),
        // Counted when the search first runs for notices.
        OfferteTrovate: 0,
        Data_Salvataggio: at(addDays(today, -random.int(0, 60)), random.int(7, 22), random.int(0, 59)),
      },
    };
  };
  // The positions pick pizza, cornetti and olio d'oliva, so reordering `WISHES` changes what the
  // demo shopper looks for. The title is the words with a capital first letter, such as "Pizza".
  const mine = [0, 2, 3].map((index) => itemAt(WISHES, index)).map((wish) =>
    search('demo', DEMO_SHOPPER_DEVICE, wish, wish.words === '' ? 'Tutto' : wish.words.charAt(0).toUpperCase() + wish.words.slice(1)),
  );
  // Both remainders wrap: 24 searches over 16 wishes use the first eight twice, and the 12 devices
  // get two searches each. Device 03, for example, gets the wishes 3 and 15.
  const others = Array.from({ length: 24 }, (_, i) => {
    const wish = itemAt(WISHES, i % WISHES.length);
    return search(null, `demo-device-${String(i % 12).padStart(2, '0')}`, wish, wish.words || 'Qualsiasi cosa');
  });
  return [...mine, ...others];
}

export interface DemoFavourite {
  merchant: number;
  row: { UUID: string; Data_Registrazione: string };
}

/** Favourite merchants: the demo shopper's, and a few anonymous devices' around Florence. */
export function generateFavourites(random: Random, merchants: DemoMerchant[], today: Day): DemoFavourite[] {
  // Keeps the merchants' original indexes, since the filter would otherwise renumber them.
  const florence = merchants.map((m, i) => ({ m, i })).filter(({ m }) => m.town.name === DEMO_TOWNS[0].name).map(({ i }) => i);
  const favourite = (uuid: string, merchant: number): DemoFavourite => ({
    merchant,
    row: { UUID: uuid, Data_Registrazione: at(addDays(today, -random.int(1, 90)), random.int(8, 22), random.int(0, 59)) },
  });
  // The demo shop comes first whatever its town, and is taken out of the sample so that it cannot
  // be a favourite twice.
  const mine = [0, ...random.sample(florence.filter((i) => i !== 0), 2)].map((m) => favourite(DEMO_SHOPPER_DEVICE, m));
  // These are the same twelve device names the anonymous saved searches use, so a device has both
  // searches and favourites.
  const others = Array.from({ length: 12 }, (_, d) =>
    random.sample(florence, random.int(1, 3)).map((m) => favourite(`demo-device-${String(d).padStart(2, '0')}`, m)),
  ).flat();
  return [...mine, ...others];
}
