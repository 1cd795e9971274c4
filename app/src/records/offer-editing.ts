import { flagAttivo, idDi, numeroDi, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { giornoDelServizio } from './service-dates';

/**
 * What the offer editor (`PAGINE.offerteCarica`) opens with. The merchant's offer list, the received
 * bookings and the sales suggestions set it, then change to the editor's page; none of them imports
 * the editor.
 */
export interface RichiestaEditorOfferta {
  /** The offer to change; 0 for a new offer. The offer list sets it and puts it back to 0 each time it shows; the editor after a save or a deletion. */
  idOffertaDaModificare: number;
  /** Words for a new offer's description (a sales suggestion's "Carica"); the next opening uses them once. */
  descrizione: string;
}

/** The one request of the run. */
export const richiestaEditorOfferta: RichiestaEditorOfferta = { idOffertaDaModificare: 0, descrizione: '' };

/** An offer as its editor loads it (`leggiDettagliOfferta_1_4`): what the form and the photo slots show. */
export interface OffertaDaModificare {
  PKIDProducts: number | null;
  Descrizione: string;
  /** The numbers as stored; NaN where the record holds none, which leaves the field empty. */
  Prezzo: number;
  Sconto: number;
  Prezzo_Scontato: number;
  DisponibilitaMax: number;
  TempoMassimo: number;
  /** The position of the booking choice. */
  TipoPrenotazione: number;
  /** None (nobody booked) and 0 both mean no booking. */
  PrenotazioniTotali: number;
  Tags: string;
  /** The category's name. */
  Categoria: string;
  /** The first and the last day of validity: days of the service's calendar. */
  Data_Inizio_Validita: Date | null;
  Data_Scadenza: Date | null;
  Attiva: boolean;
  Mbhilight: boolean;
  /** Whether the offer has photo 2 (… 6); photo 1 always exists. */
  Immagine_2: boolean;
  Immagine_3: boolean;
  Immagine_4: boolean;
  Immagine_5: boolean;
  Immagine_6: boolean;
}

export function leggiOffertaDaModificare(riga: RigaServizio): OffertaDaModificare {
  return {
    PKIDProducts: idDi(riga.PKIDProducts),
    Descrizione: testoRiga(riga, 'Descrizione'),
    Prezzo: numeroDi(riga.Prezzo),
    Sconto: numeroDi(riga.Sconto),
    Prezzo_Scontato: numeroDi(riga.Prezzo_Scontato),
    DisponibilitaMax: numeroDi(riga.DisponibilitaMax),
    TempoMassimo: numeroDi(riga.TempoMassimo),
    TipoPrenotazione: numeroDi(riga.TipoPrenotazione),
    PrenotazioniTotali: numeroDi(riga.PrenotazioniTotali),
    Tags: testoRiga(riga, 'Tags'),
    Categoria: testoRiga(riga, 'Categoria'),
    Data_Inizio_Validita: giornoDelServizio(riga.Data_Inizio_Validita),
    Data_Scadenza: giornoDelServizio(riga.Data_Scadenza),
    Attiva: flagAttivo(riga.Attiva),
    Mbhilight: flagAttivo(riga.Mbhilight),
    Immagine_2: flagAttivo(riga.Immagine_2),
    Immagine_3: flagAttivo(riga.Immagine_3),
    Immagine_4: flagAttivo(riga.Immagine_4),
    Immagine_5: flagAttivo(riga.Immagine_5),
    Immagine_6: flagAttivo(riga.Immagine_6),
  };
}
