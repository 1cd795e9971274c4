import { numeroRiga, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { giornoDelServizio } from './service-dates';

/** One offer of the offer search replies, as the home and results lists draw it. */
export interface OfferListRow {
  /** The offer id; 0 when the row holds none. */
  PKIDProducts: number;
  Descrizione: string;
  /** The merchant's name as shown with the offer. */
  Descrizione_Vendors: string;
  /** Km from the search position. */
  distance: number;
  /** The last day of validity, a day of the service's calendar. */
  Data_Scadenza: Date | null;
  Prezzo: number;
  Prezzo_Scontato: number;
  /** Per cent; 0 = no discount. */
  Sconto: number;
  /** The column's 1: a highlighted offer. */
  Mbhilight: boolean;
  /** Booking kind; 0 = the offer cannot be booked. */
  TipoPrenotazione: number;
}

export function leggiOfferListRow(riga: RigaServizio): OfferListRow {
  return {
    PKIDProducts: numeroRiga(riga, 'PKIDProducts'),
    Descrizione: testoRiga(riga, 'Descrizione'),
    Descrizione_Vendors: testoRiga(riga, 'Descrizione_Vendors'),
    distance: numeroRiga(riga, 'distance'),
    Data_Scadenza: giornoDelServizio(riga.Data_Scadenza),
    Prezzo: numeroRiga(riga, 'Prezzo'),
    Prezzo_Scontato: numeroRiga(riga, 'Prezzo_Scontato'),
    Sconto: numeroRiga(riga, 'Sconto'),
    Mbhilight: numeroRiga(riga, 'Mbhilight') === 1,
    TipoPrenotazione: numeroRiga(riga, 'TipoPrenotazione'),
  };
}

/** `TotaleOfferte` of a count reply's first row: how many offers a search finds; null without a row or a whole count. */
export function leggiTotaleOfferte(righe: readonly RigaServizio[]): number | null {
  const totale = Number(righe[0]?.TotaleOfferte ?? NaN);
  return Number.isInteger(totale) && totale >= 0 ? totale : null;
}
