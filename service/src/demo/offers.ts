/*
 * Builds the offers: first the number per merchant, then for each offer a category, an idea from
 * it, a state, dates, prices and booking terms, all written into one row. Two passes at the end
 * adjust rows in place, one for price codes and one for the demo shop's bookings. Dates are
 * counted from the `today` passed in, and `merchant` and `category` are positions in the lists
 * passed in, so offers only make sense together with those lists.
 */
import { itemAt } from '../item-at';
import type { DemoCategory, OfferIdea } from './categories';
import { addDays, at, type Day } from './dates';
import type { DemoMerchant } from './merchants';
import type { Random } from './random';

/** Prices the app shows as words instead of amounts. */
export const PRICE_CODES = { gratis: 0, trattativaRiservata: 0.01, variPrezzi: 0.02, contattaci: 0.03 } as const;

/**
 * Expired offers are past by date; inactive ones get dates drawn like those of current offers and
 * are told apart in the row by Attiva being 0.
 */
export type OfferState = 'current' | 'expired' | 'inactive';

export interface DemoOffer {
  merchant: number;
  category: number;
  state: OfferState;
  /** Pictures 1.jpg to n.jpg. */
  pictures: number;
  row: {
    Descrizione_Vendors: string;
    Descrizione: string;
    Tags: string;
    Categoria: string;
    Prezzo: number;
    Sconto: number;
    Prezzo_Scontato: number;
    Data_Pubblicazione: string;
    Data_Inizio_Validita: Day;
    Data_Scadenza: Day;
    Attiva: number;
    Mbhilight: number;
    TipoPrenotazione: number;
    DisponibilitaMax: number;
    TempoMassimo: number;
    Immagine_2: number;
    Immagine_3: number;
    Immagine_4: number;
    Immagine_5: number;
    Immagine_6: number;
    Latitudine: number;
    Longitudine: number;
  };
}

export const OFFER_COUNT = 500;
/** The demo merchant gets more offers than most, so its back-office has plenty to show. */
const DEMO_SHOP_OFFERS = 18;

/** Trades people book (a table, a haircut, a service slot) rather than just buy. */
const BOOKED_TRADES = new Set(['utensils', 'spa', 'scissors', 'dumbbell', 'car', 'paw', 'wrench']);

const SUFFIXES = ['', ' - offerta della settimana', ' - fino a esaurimento scorte', ' - promo weekend', ' - solo su prenotazione'];

function offersPerMerchant(random: Random, merchants: number): number[] {
  const counts: number[] = Array.from({ length: merchants }, (_, i) => (i === 0 ? DEMO_SHOP_OFFERS : 4));
  // With 50 merchants the base is 18 + 49 * 4 = 214, so 286 more are dealt at random to merchants
  // other than the demo shop. From 122 merchants on the base alone exceeds 500: left is negative,
  // the loop does not run and the total is higher.
  let left = OFFER_COUNT - counts.reduce((a, b) => a + b, 0);
  while (left-- > 0) {
    const merchant = random.int(1, merchants - 1);
    counts[merchant] = itemAt(counts, merchant) + 1;
  }
  return counts;
}

function roundPrice(random: Random, value: number): number {
  if (value >= 50) return Math.round(value);
  // 12.37 becomes 12, 12.5 or 12.9, so the result can be above the drawn value. The lower limit of
  // 1 keeps list prices apart from the price codes, which are all far below it.
  return Math.max(1, Math.floor(value)) + random.pick([0, 0.5, 0.9]);
}

/** The discounted price rounded half up to the cent, in whole cents so no float error creeps in. */
export function discounted(price: number, discount: number): number {
  // For 12.90 less 15%: 1290 * 85 / 100 = 1096.5 cents, rounded to 1097, which gives 10.97.
  return Math.round((Math.round(price * 100) * (100 - discount)) / 100) / 100;
}

/** Which price code suits an idea: nobody negotiates a coffee nor gives away a sofa. */
function codesFor(idea: OfferIdea): number[] {
  // price[1] is the upper end of the idea's range. An idea reaching 100 gets just these two codes,
  // one reaching 40 also gratis, one reaching 500 also trattativaRiservata.
  const codes: number[] = [PRICE_CODES.variPrezzi, PRICE_CODES.contattaci];
  if (idea.price[1] <= 60) codes.push(PRICE_CODES.gratis);
  if (idea.price[1] >= 300) codes.push(PRICE_CODES.trattativaRiservata);
  return codes;
}

interface Pricing {
  Prezzo: number;
  Sconto: number;
  Prezzo_Scontato: number;
}

function pricing(random: Random, idea: OfferIdea, text: string, code: number | null): Pricing {
  const listPrice = roundPrice(random, random.decimal(idea.price[0], idea.price[1], 2));
  // The code goes into both price columns without a discount, so Prezzo_Scontato still equals it,
  // which is what ensureEveryPriceCode compares.
  if (code !== null) return { Prezzo: code, Sconto: 0, Prezzo_Scontato: code };
  // A percentage in the text wins over the draw, so an idea that says -20% gets Sconto 20 and the
  // two agree.
  const announced = /-(\d{1,2})%/.exec(text);
  const discount = announced ? Number(announced[1]) : random.chance(0.55) ? random.pick([10, 15, 20, 25, 30, 40, 50]) : 0;
  return { Prezzo: listPrice, Sconto: discount, Prezzo_Scontato: discounted(listPrice, discount) };
}

function pictureCount(random: Random): number {
  const roll = random.next();
  return roll < 0.35 ? 1 : roll < 0.6 ? 2 : roll < 0.8 ? 3 : roll < 0.9 ? 4 : roll < 0.95 ? 5 : 6;
}

function validity(random: Random, state: OfferState, today: Day): { start: Day; expiry: Day } {
  if (state === 'expired') {
    // The start is counted back from the expiry, not from today, so it comes at least a week
    // before it.
    const expiry = addDays(today, -random.int(1, 40));
    return { start: addDays(expiry, -random.int(7, 60)), expiry };
  }
  // Day 0 included: a few offers end today, the "Scade Oggi" case.
  return { start: addDays(today, -random.int(1, 45)), expiry: addDays(today, random.int(0, 90)) };
}

function booking(random: Random, category: DemoCategory): Pick<DemoOffer['row'], 'TipoPrenotazione' | 'DisponibilitaMax' | 'TempoMassimo'> {
  const bookable = random.chance(BOOKED_TRADES.has(category.icon) ? 0.6 : 0.25);
  if (!bookable) return { TipoPrenotazione: 0, DisponibilitaMax: 0, TempoMassimo: 0 };
  return {
    TipoPrenotazione: random.chance(0.55) ? 1 : 2,
    DisponibilitaMax: random.int(5, 40),
    TempoMassimo: random.pick([1, 2, 3, 7, 15, 30]),
  };
}

export function generateOffers(random: Random, merchants: DemoMerchant[], categories: DemoCategory[], today: Day): DemoOffer[] {
  const counts = offersPerMerchant(random, merchants.length);
  const offers: DemoOffer[] = [];
  merchants.forEach((merchant, m) => {
    const main = itemAt(merchant.categories, 0);
    const ideas = random.sample(itemAt(categories, main).offers, itemAt(categories, main).offers.length);
    for (let k = 0; k < itemAt(counts, m); k++) {
      const category = k > 0 && merchant.categories.length > 1 && random.chance(0.15) ? random.pick(merchant.categories.slice(1)) : main;
      const idea = category === main ? itemAt(ideas, k % ideas.length) : random.pick(itemAt(categories, category).offers);
      // The suffix changes with each full round of ideas: with 8 ideas, offers 0 to 7 have none
      // and 8 to 15 the first phrase. It must follow the idea's text, because ensureEveryPriceCode
      // finds the idea again by how the description begins.
      const text = idea.text + itemAt(SUFFIXES, Math.floor(k / ideas.length) % SUFFIXES.length);
      // The first offer skips the draws, so a merchant with offers has at least one current one,
      // and that one is in its main category.
      const state: OfferState = k === 0 ? 'current' : random.chance(0.07) ? 'expired' : random.chance(0.05) ? 'inactive' : 'current';
      const code = random.chance(0.1) ? random.pick(codesFor(idea)) : null;
      const { start, expiry } = validity(random, state, today);
      const published = addDays(start, -random.int(0, 5));
      const pictures = pictureCount(random);
      offers.push({
        merchant: m,
        category,
        state,
        pictures,
        row: {
          Descrizione_Vendors: merchant.row.Nick_Name,
          Descrizione: text,
          Tags: random.sample(itemAt(categories, category).tags, random.int(1, 3)).join(', '),
          Categoria: itemAt(categories, category).name,
          ...pricing(random, idea, text, code),
          Data_Pubblicazione: at(published, random.int(8, 19), random.int(0, 59)),
          Data_Inizio_Validita: start,
          Data_Scadenza: expiry,
          Attiva: state === 'inactive' ? 0 : 1,
          Mbhilight: random.chance(0.15) ? 1 : 0,
          ...booking(random, itemAt(categories, category)),
          Immagine_2: pictures >= 2 ? 1 : 0,
          Immagine_3: pictures >= 3 ? 1 : 0,
          Immagine_4: pictures >= 4 ? 1 : 0,
          Immagine_5: pictures >= 5 ? 1 : 0,
          Immagine_6: pictures >= 6 ? 1 : 0,
          Latitudine: merchant.row.Latitudine,
          Longitudine: merchant.row.Longitudine,
        },
      });
    }
  });
  ensureEveryPriceCode(offers, categories);
  ensureBookableDemoOffers(offers);
  return offers;
}

/** Random draws could miss a code; the demo must show each of them at least once. */
function ensureEveryPriceCode(offers: DemoOffer[], categories: DemoCategory[]): void {
  for (const code of Object.values(PRICE_CODES)) {
    if (offers.some((offer) => offer.row.Prezzo_Scontato === code)) continue;
    // Only a current offer without a discount, whose idea suits the code, can be changed; when
    // there is none, the rows stay as they are.
    const target = offers.find((offer) => {
      const idea = itemAt(categories, offer.category).offers.find((i) => offer.row.Descrizione.startsWith(i.text));
      return offer.state === 'current' && offer.row.Sconto === 0 && idea !== undefined && codesFor(idea).includes(code);
    });
    if (target) Object.assign(target.row, { Prezzo: code, Sconto: 0, Prezzo_Scontato: code });
  }
}

/** The demo shopper books the demo shop's offers, so some of them must be open to bookings. */
function ensureBookableDemoOffers(offers: DemoOffer[]): void {
  const mine = offers.filter((offer) => offer.merchant === 0 && offer.state === 'current');
  // i is the place among the first six, so offers that need opening get type 1 at even places and
  // 2 at odd ones; those already bookable keep their drawn terms.
  mine.slice(0, 6).forEach((offer, i) => {
    if (offer.row.TipoPrenotazione === 0) {
      Object.assign(offer.row, { TipoPrenotazione: i % 2 === 0 ? 1 : 2, DisponibilitaMax: 20, TempoMassimo: 7 });
    }
  });
}
