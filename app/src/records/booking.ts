import { idDi, numeroDi, numeroRiga, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { giornoDelServizio } from './service-dates';

/**
 * One booking of `MB_Prenotazioni`, with the columns of its offer, its merchant or its customer
 * that the query joined. A column the query did not select reads as for a row that holds none.
 */
export interface Prenotazione {
  PKIDPrenotazioni: number;
  /** The booked offer; null when the row holds no usable id. */
  IDOfferta: number | null;
  IDUtente: number | null;
  /** The booked quantity; 0 = cancelled. */
  Quantita: number;
  /** The booked day, a day of the service's calendar. */
  Data_Prenotazione: Date | null;
  /** The time as entered ("10:00"). */
  Ora_Prenotazione: string;
  /** The status code; NaN when the row holds none, which no status table knows. */
  Status_Prenotazione: number;
  Telefono_1: string;
  Telefono_2: string;
  /** The offer's description and validity days. */
  Descrizione: string;
  Data_Inizio_Validita: Date | null;
  Data_Scadenza: Date | null;
  /** The merchant's id and name. */
  PKIDVendors: number | null;
  Ragione_Sociale: string;
  /** The customer's name. */
  Nome_Cognome: string;
  /** The customer's address, or the merchant's where the query joined the merchant. */
  Email: string;
}

export function leggiPrenotazione(riga: RigaServizio): Prenotazione {
  return {
    PKIDPrenotazioni: numeroRiga(riga, 'PKIDPrenotazioni'),
    IDOfferta: idDi(riga.IDOfferta),
    IDUtente: idDi(riga.IDUtente),
    Quantita: numeroDi(riga.Quantita),
    Data_Prenotazione: giornoDelServizio(riga.Data_Prenotazione),
    Ora_Prenotazione: testoRiga(riga, 'Ora_Prenotazione'),
    Status_Prenotazione: numeroDi(riga.Status_Prenotazione),
    Telefono_1: testoRiga(riga, 'Telefono_1'),
    Telefono_2: testoRiga(riga, 'Telefono_2'),
    Descrizione: testoRiga(riga, 'Descrizione'),
    Data_Inizio_Validita: giornoDelServizio(riga.Data_Inizio_Validita),
    Data_Scadenza: giornoDelServizio(riga.Data_Scadenza),
    PKIDVendors: idDi(riga.PKIDVendors),
    Ragione_Sociale: testoRiga(riga, 'Ragione_Sociale'),
    Nome_Cognome: testoRiga(riga, 'Nome_Cognome'),
    Email: testoRiga(riga, 'Email'),
  };
}
