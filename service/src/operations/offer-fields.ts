/*
 * Turns the text fields of an offer upload into typed values ready for the database, or into one
 * Italian message for the merchant. The member list bounds the raw texts and gives the raw record
 * its type. The reader trims, parses and checks them, throwing a private error at the first bad
 * field and catching it itself, so callers get a refusal as a value and never as an exception.
 */
import { bookingDay } from './bookings';

/** An offer's fields as the editor's upload sends them, checked; or the message for the merchant. */
export interface OfferFields {
  description: string;
  price: number;
  discount: number;
  /**
   * Worked out here from price and discount, never read from the upload.
   */
  discountedPrice: number;
  from: string;
  until: string;
  category: string;
  tags: string;
  active: number;
  highlight: number;
  maxDays: number;
  bookingKind: number;
  /**
   * Zero is possible only when bookingKind is 0.
   */
  maxAvailable: number;
}

/**
 * These lengths bound the raw text, before trimming or decoding: a description of 600 characters
 * fits here and is refused later by the 512 check.
 */
export const OFFER_FIELD_MEMBERS = [
  { name: 'Descrizione', kind: 'text', maxLength: 2000 },
  { name: 'Prezzo', kind: 'text', maxLength: 40 },
  { name: 'Sconto', kind: 'text', maxLength: 40 },
  { name: 'DataInizioValidita', kind: 'text', maxLength: 40 },
  { name: 'DataScadenza', kind: 'text', maxLength: 40 },
  { name: 'Categoria', kind: 'text', maxLength: 200 },
  // The app sends each apostrophe as twelve characters, so the room is for 512 of those.
  { name: 'Tags', kind: 'text', maxLength: 512 * 12 },
  { name: 'Attiva', kind: 'text', maxLength: 40 },
  { name: 'Mbhilight', kind: 'text', maxLength: 10 },
  { name: 'TempoMassimo', kind: 'text', maxLength: 20 },
  { name: 'TipoPrenotazione', kind: 'text', maxLength: 10 },
  { name: 'DisponibilitaMax', kind: 'text', maxLength: 20 },
] as const;

/**
 * Taken from the literal names above, so a member added there becomes a required key here.
 */
type RawFields = Record<(typeof OFFER_FIELD_MEMBERS)[number]['name'], string>;

export const OFFER_REFUSALS = {
  description: 'Indicare la descrizione (al massimo 512 caratteri)!',
  price: 'Indicare un prezzo valido!',
  discount: "Errore nell'indicazione della percentuale di sconto!",
  from: 'Indicare una data di inizio validità valida!',
  until: 'Indicare una data di scadenza valida!',
  category: 'Indicare la categoria!',
  tags: 'I tags possono avere al massimo 512 caratteri!',
  status: "Indicare lo stato dell'offerta!",
  highlight: "Indicare se l'offerta va messa in evidenza!",
  bookingKind: "Indicare se l'offerta è prenotabile!",
  maxDays: 'Indicare un tempo massimo valido!',
  maxAvailable: 'Poichè hai indicato che l\'offerta è prenotabile è necessario indicare anche la quantità massima!',
} as const;

// Maps, so a text such as "__proto__" finds nothing.
const STATUS: ReadonlyMap<string, number> = new Map([['Offerta Attiva', 1], ['Offerta NON Attiva', 0]]);
const FLAG: ReadonlyMap<string, number> = new Map([['0', 0], ['1', 1]]);
const BOOKING_KINDS: ReadonlyMap<string, number> = new Map([['0', 0], ['1', 1], ['2', 2]]);
/** The reserved prices the lists show as words: no discount applies to them. */
const HIGHEST_PRICE_CODE = 0.03;
const MAX_PRICE = 9_999_999_999.99;

const DECIMAL = /^\d+(?:\.\d+)?$|^\.\d+$/;
/**
 * Nine digits at most keep the number within a 32-bit integer column.
 */
const WHOLE = /^\d{1,9}$/;
const decimal = (text: string) => (DECIMAL.test(text.trim()) ? Number(text.trim()) : null);
/**
 * Blank text gives the caller's default, while text that is not a whole number gives null: ""
 * becomes 0 here, "12" becomes 12 and "-1" is refused.
 */
const whole = (text: string, empty: number) => (text.trim() === '' ? empty : WHOLE.test(text.trim()) ? Number(text.trim()) : null);
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Marks a refusal meant for the merchant, so that the catch below can tell it from a programming
 * error.
 */
class Refused extends Error {}
function must<T>(value: T | null | undefined, refusal: string): T {
  if (value === null || value === undefined) throw new Refused(refusal);
  return value;
}

/** The app doubles each apostrophe and writes the pair as `\u0027\u0027`; the offer keeps one apostrophe. */
export const plainTags = (text: string) => text.replaceAll('\\u0027\\u0027', "'").trim();

/**
 * Checks run in order and the first failure decides the message, so an upload with two bad fields
 * reports just one.
 */
export function readOfferFields(raw: RawFields): OfferFields | { refusal: string } {
  try {
    const description = raw.Descrizione.trim();
    if (description === '' || description.length > 512) throw new Refused(OFFER_REFUSALS.description);
    const price = must(decimal(raw.Prezzo), OFFER_REFUSALS.price);
    if (price > MAX_PRICE) throw new Refused(OFFER_REFUSALS.price);
    const discount = raw.Sconto.trim() === '' ? 0 : must(decimal(raw.Sconto), OFFER_REFUSALS.discount);
    // A discount of 100 or more is refused, so the discounted price cannot reach zero through a
    // full discount or turn negative.
    if (discount >= 100) throw new Refused(OFFER_REFUSALS.discount);
    const tags = plainTags(raw.Tags);
    if (tags.length > 512) throw new Refused(OFFER_REFUSALS.tags);
    const category = raw.Categoria.trim();
    if (category === '') throw new Refused(OFFER_REFUSALS.category);
    const bookingKind = must(BOOKING_KINDS.get(raw.TipoPrenotazione.trim()), OFFER_REFUSALS.bookingKind);
    const maxAvailable = must(whole(raw.DisponibilitaMax, 0), OFFER_REFUSALS.maxAvailable);
    if (bookingKind !== 0 && maxAvailable === 0) throw new Refused(OFFER_REFUSALS.maxAvailable);
    // Price 20 with discount 15 gives 20 - 300 / 100 = 17. A price of 0.03 or less is kept as it
    // is, whatever the discount. The dates, status, highlight and maximum time are checked while
    // this object is built, after the fields above.
    return {
      description,
      price,
      discount,
      discountedPrice: price <= HIGHEST_PRICE_CODE ? price : cents(price - (price * discount) / 100),
      from: must(bookingDay(raw.DataInizioValidita), OFFER_REFUSALS.from),
      until: must(bookingDay(raw.DataScadenza), OFFER_REFUSALS.until),
      category,
      tags,
      active: must(STATUS.get(raw.Attiva.trim()), OFFER_REFUSALS.status),
      highlight: must(FLAG.get(raw.Mbhilight.trim()), OFFER_REFUSALS.highlight),
      maxDays: must(whole(raw.TempoMassimo, 0), OFFER_REFUSALS.maxDays),
      bookingKind,
      maxAvailable,
    };
  } catch (error) {
    if (error instanceof Refused) return { refusal: error.message };
    throw error;
  }
}
