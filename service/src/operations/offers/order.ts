import { sortEntry } from '../search';

/** How an order sorts: by distance first (the position index can then walk outwards), or by other columns. */
export interface OfferOrder {
  /** ORDER BY terms after the distance, or the whole list when the order does not start with it. */
  readonly terms: string;
  readonly distanceFirst: boolean;
}

const byDistance = (rest: string): OfferOrder => ({ distanceFirst: true, terms: rest });
const byColumns = (terms: string): OfferOrder => ({ distanceFirst: false, terms });

/**
 * The order texts the app sends, compared without case and blanks, each bound to a fixed clause.
 * Every clause ends on the id so equal rows keep their places from one page to the next.
 */
const orders: ReadonlyMap<string, OfferOrder> = new Map([
  ['distance', byDistance('p.PKIDProducts')],
  ['distance,prezzo_scontato', byDistance('p.Prezzo_Scontato, p.PKIDProducts')],
  ['prezzo_scontato,distance', byColumns('p.Prezzo_Scontato, distance, p.PKIDProducts')],
  ['data_pubblicazionedesc', byColumns('p.Data_Pubblicazione DESC, p.PKIDProducts')],
  ['prezzo_scontatodesc', byColumns('p.Prezzo_Scontato DESC, p.PKIDProducts')],
  ['data_scadenza,distance,prezzo_scontatodesc', byColumns('p.Data_Scadenza, distance, p.Prezzo_Scontato DESC, p.PKIDProducts')],
]);

/** The order of a `SortString`. */
export const offerOrder = (sortString: string): OfferOrder => sortEntry(orders, sortString);
