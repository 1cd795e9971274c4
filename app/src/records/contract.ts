import { idDi, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { giornoDelServizio, leggiDataJson } from './service-dates';

/** Which contract the agent's editor opens: the list sets it before showing the editor. */
export interface RichiestaEditorContratto {
  /** The contract to change; 0 for a new one. The list puts it back to 0 each time it is about to show. */
  idContrattoDaModificare: number;
}

/** The one request of the run. */
export const richiestaEditorContratto: RichiestaEditorContratto = { idContrattoDaModificare: 0 };

/** One contract of the agent's list. */
export interface VoceContratto {
  /** Null when the row holds no usable id. */
  PKIDContratti: number | null;
  Numero_Contratto: string;
  /** The merchant's company name. */
  Ragione_Sociale: string;
  /** A moment: when the contract was written down. */
  Data_Registrazione: Date | null;
  /** Days of the service's calendar, as the merchant's area shows them. */
  Data_Attivazione: Date | null;
  Data_Scadenza: Date | null;
}

export function leggiVoceContratto(riga: RigaServizio): VoceContratto {
  return {
    PKIDContratti: idDi(riga.PKIDContratti),
    Numero_Contratto: testoRiga(riga, 'Numero_Contratto'),
    Ragione_Sociale: testoRiga(riga, 'Ragione_Sociale'),
    Data_Registrazione: leggiDataJson(riga.Data_Registrazione),
    Data_Attivazione: giornoDelServizio(riga.Data_Attivazione),
    Data_Scadenza: giornoDelServizio(riga.Data_Scadenza),
  };
}

/** A contract as its editor loads it, with its merchant's data: texts as stored, null as empty. */
export interface Contratto {
  PKIDContratti: number | null;
  IDVendor: number | null;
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
  /** As stored: the editor shows them as they are. */
  Latitudine: string;
  Longitudine: string;
  Tags: string;
  Info: string;
  SitoWeb: string;
  /** The merchant's three categories; null where none (0 or nothing) is stored. */
  IDCategoria_1: number | null;
  IDCategoria_2: number | null;
  IDCategoria_3: number | null;
  /** A day of the service's calendar; set once the contract was activated, which can then no longer be changed. */
  Data_Attivazione: Date | null;
}

export function leggiContratto(riga: RigaServizio): Contratto {
  return {
    PKIDContratti: idDi(riga.PKIDContratti),
    IDVendor: idDi(riga.IDVendor),
    Ragione_Sociale: testoRiga(riga, 'Ragione_Sociale'),
    Nick_Name: testoRiga(riga, 'Nick_Name'),
    Partita_Iva: testoRiga(riga, 'Partita_Iva'),
    Codice_Fiscale: testoRiga(riga, 'Codice_Fiscale'),
    Indirizzo: testoRiga(riga, 'Indirizzo'),
    Cap: testoRiga(riga, 'Cap'),
    Citta: testoRiga(riga, 'Citta'),
    Provincia: testoRiga(riga, 'Provincia'),
    Telefono1: testoRiga(riga, 'Telefono1'),
    Telefono2: testoRiga(riga, 'Telefono2'),
    Telefax: testoRiga(riga, 'Telefax'),
    Email: testoRiga(riga, 'Email'),
    Latitudine: testoRiga(riga, 'Latitudine'),
    Longitudine: testoRiga(riga, 'Longitudine'),
    Tags: testoRiga(riga, 'Tags'),
    Info: testoRiga(riga, 'Info'),
    SitoWeb: testoRiga(riga, 'SitoWeb'),
    IDCategoria_1: idDi(riga.IDCategoria_1),
    IDCategoria_2: idDi(riga.IDCategoria_2),
    IDCategoria_3: idDi(riga.IDCategoria_3),
    Data_Attivazione: giornoDelServizio(riga.Data_Attivazione),
  };
}

/** One service of a contract. */
export interface ServizioDelContratto {
  /** "B" the base service, "O" an optional one. */
  Tipo: string;
  /** The service's code, the text of its entry. */
  Codice: string;
}

export function leggiServizioDelContratto(riga: RigaServizio): ServizioDelContratto {
  return { Tipo: testoRiga(riga, 'Tipo'), Codice: testoRiga(riga, 'Codice') };
}

/** One contract of the logged-in merchant, on the merchant's own area. */
export interface ContrattoEsercente {
  /** The active contract's number as stored. */
  IDContratto_Attivo: string;
  /** The contract's option. */
  Descrizione: string;
  /** A moment, on the device's calendar. */
  Data_Registrazione: Date | null;
  /** Days of the service's calendar. */
  Data_Stipula: Date | null;
  Data_Attivazione: Date | null;
  Data_Scadenza: Date | null;
}

export function leggiContrattoEsercente(riga: RigaServizio): ContrattoEsercente {
  return {
    IDContratto_Attivo: testoRiga(riga, 'IDContratto_Attivo'),
    Descrizione: testoRiga(riga, 'Descrizione'),
    Data_Registrazione: leggiDataJson(riga.Data_Registrazione),
    Data_Stipula: giornoDelServizio(riga.Data_Stipula),
    Data_Attivazione: giornoDelServizio(riga.Data_Attivazione),
    Data_Scadenza: giornoDelServizio(riga.Data_Scadenza),
  };
}
