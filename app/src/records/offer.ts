import { flagAttivo, numeroRiga, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { giornoDelServizio, leggiDataJson } from './service-dates';

/** One offer as `leggiDettagliOfferta_1_4` sends it: the details screen and booking read it. */
export interface Offerta {
  PKIDProducts: number;
  /** The merchant who publishes the offer. */
  IDVendors: number;
  Nick_Name_Vendors: string;
  Descrizione: string;
  Prezzo: number;
  /** Per cent; 0 = no discount. */
  Sconto: number;
  /** The price to pay; 0, 0.01, 0.02 and 0.03 are price codes. */
  Prezzo_Scontato: number;
  Categoria: string;
  Tags: string;
  /** When it was published: a moment. */
  Data_Pubblicazione: Date | null;
  /** The first and the last day of validity: days of the service's calendar. */
  Data_Inizio_Validita: Date | null;
  Data_Scadenza: Date | null;
  Attiva: boolean;
  Mbhilight: boolean;
  /** 0 cannot be booked, 1 one quantity, 2 a quantity a day. */
  TipoPrenotazione: number;
  DisponibilitaMax: number;
  /** Already booked; 0 when none is. */
  PrenotazioniTotali: number;
  TempoMassimo: number;
  /** Whether the offer has picture 2 (… 6); picture 1 always exists. */
  Immagine_2: boolean;
  Immagine_3: boolean;
  Immagine_4: boolean;
  Immagine_5: boolean;
  Immagine_6: boolean;
  Latitudine: number;
  Longitudine: number;
}

export function leggiOfferta(riga: RigaServizio): Offerta {
  return {
    PKIDProducts: numeroRiga(riga, 'PKIDProducts'),
    IDVendors: numeroRiga(riga, 'IDVendors'),
    Nick_Name_Vendors: testoRiga(riga, 'Nick_Name_Vendors'),
    Descrizione: testoRiga(riga, 'Descrizione'),
    Prezzo: numeroRiga(riga, 'Prezzo'),
    Sconto: numeroRiga(riga, 'Sconto'),
    Prezzo_Scontato: numeroRiga(riga, 'Prezzo_Scontato'),
    Categoria: testoRiga(riga, 'Categoria'),
    Tags: testoRiga(riga, 'Tags'),
    Data_Pubblicazione: leggiDataJson(riga.Data_Pubblicazione),
    Data_Inizio_Validita: giornoDelServizio(riga.Data_Inizio_Validita),
    Data_Scadenza: giornoDelServizio(riga.Data_Scadenza),
    Attiva: flagAttivo(riga.Attiva),
    Mbhilight: flagAttivo(riga.Mbhilight),
    TipoPrenotazione: numeroRiga(riga, 'TipoPrenotazione'),
    DisponibilitaMax: numeroRiga(riga, 'DisponibilitaMax'),
    PrenotazioniTotali: numeroRiga(riga, 'PrenotazioniTotali'),
    TempoMassimo: numeroRiga(riga, 'TempoMassimo'),
    Immagine_2: flagAttivo(riga.Immagine_2),
    Immagine_3: flagAttivo(riga.Immagine_3),
    Immagine_4: flagAttivo(riga.Immagine_4),
    Immagine_5: flagAttivo(riga.Immagine_5),
    Immagine_6: flagAttivo(riga.Immagine_6),
    Latitudine: numeroRiga(riga, 'Latitudine'),
    Longitudine: numeroRiga(riga, 'Longitudine'),
  };
}
