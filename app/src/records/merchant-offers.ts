import { flagAttivo, idDi, numeroDi, numeroRiga, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { giornoDelServizio } from './service-dates';

// The merchant's own offers, as the management list shows them. Validity days are days of the
// service's calendar, so a phone in another zone shows the same days and the same "Scaduta".

/** One offer of the merchant's list. */
export interface OffertaEsercente {
  PKIDProducts: number | null;
  Descrizione: string;
  /** 0 where the row holds none. */
  Prezzo: number;
  Sconto: number;
  Prezzo_Scontato: number;
  Data_Inizio_Validita: Date | null;
  Data_Scadenza: Date | null;
  Attiva: boolean;
}

export function leggiOffertaEsercente(riga: RigaServizio): OffertaEsercente {
  return {
    PKIDProducts: idDi(riga.PKIDProducts),
    Descrizione: testoRiga(riga, 'Descrizione'),
    Prezzo: numeroRiga(riga, 'Prezzo'),
    Sconto: numeroRiga(riga, 'Sconto'),
    Prezzo_Scontato: numeroRiga(riga, 'Prezzo_Scontato'),
    Data_Inizio_Validita: giornoDelServizio(riga.Data_Inizio_Validita),
    Data_Scadenza: giornoDelServizio(riga.Data_Scadenza),
    Attiva: flagAttivo(riga.Attiva),
  };
}

/** One booked offer of the merchant, with what its bookings left of it. */
export interface OffertaPrenotata {
  IDOfferta: number | null;
  Descrizione: string;
  /** The quantities as stored; NaN where the row holds none, which shows as nothing. */
  DisponibilitaMax: number;
  /** Every booking counts, whatever its status. */
  Prenotazioni: number;
  DisponibilitaAttuale: number;
  Data_Inizio_Validita: Date | null;
  Data_Scadenza: Date | null;
  Attiva: boolean;
}

export function leggiOffertaPrenotata(riga: RigaServizio): OffertaPrenotata {
  return {
    IDOfferta: idDi(riga.IDOfferta),
    Descrizione: testoRiga(riga, 'Descrizione'),
    DisponibilitaMax: numeroDi(riga.DisponibilitaMax),
    Prenotazioni: numeroDi(riga.Prenotazioni),
    DisponibilitaAttuale: numeroDi(riga.DisponibilitaAttuale),
    Data_Inizio_Validita: giornoDelServizio(riga.Data_Inizio_Validita),
    Data_Scadenza: giornoDelServizio(riga.Data_Scadenza),
    Attiva: flagAttivo(riga.Attiva),
  };
}
