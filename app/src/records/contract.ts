import { idDi, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { giornoDelServizio, leggiDataJson } from './service-dates';

// A contract's registration, activation and expiry are moments on the agent's lists (shown on the
// device's calendar); on the merchant's own area its stipulation, activation and expiry are days
// of the service, its registration a moment.

/** Which contract the agent's editor opens: the list sets it before showing the editor. */
export interface RichiestaEditorContratto {
  /** The contract to change; 0 for a new one. The list puts it back to 0 each time it is about to show. */
  idContrattoDaModificare: number;
}

/** The one request of the run. */
export const richiestaEditorContratto: RichiestaEditorContratto = { idContrattoDaModificare: 0 };

/** One contract of the agent's list. */
export interface VoceContratto {
  id: number | null;
  numero: string;
  ragioneSociale: string;
  registrazione: Date | null;
  attivazione: Date | null;
  scadenza: Date | null;
}

export function leggiVoceContratto(riga: RigaServizio): VoceContratto {
  return {
    id: idDi(riga.PKIDContratti),
    numero: testoRiga(riga, 'Numero_Contratto'),
    ragioneSociale: testoRiga(riga, 'Ragione_Sociale'),
    registrazione: leggiDataJson(riga.Data_Registrazione),
    attivazione: leggiDataJson(riga.Data_Attivazione),
    scadenza: leggiDataJson(riga.Data_Scadenza),
  };
}

/** A contract as its editor loads it, with its merchant's data; texts as stored, null as empty. */
export interface Contratto {
  id: number | null;
  idVendor: number | null;
  ragioneSociale: string;
  nickName: string;
  partitaIva: string;
  codiceFiscale: string;
  indirizzo: string;
  cap: string;
  citta: string;
  provincia: string;
  telefono1: string;
  telefono2: string;
  telefax: string;
  email: string;
  latitudine: string;
  longitudine: string;
  tags: string;
  info: string;
  sitoweb: string;
  /** The merchant's three categories; null where none (0 or nothing) is stored. */
  categorie: readonly [number | null, number | null, number | null];
  /** Set once the contract was activated: it can no longer be changed. */
  attivazione: Date | null;
}

export function leggiContratto(riga: RigaServizio): Contratto {
  const testo = (membro: string) => testoRiga(riga, membro);
  return {
    id: idDi(riga.PKIDContratti),
    idVendor: idDi(riga.IDVendor),
    ragioneSociale: testo('Ragione_Sociale'),
    nickName: testo('Nick_Name'),
    partitaIva: testo('Partita_Iva'),
    codiceFiscale: testo('Codice_Fiscale'),
    indirizzo: testo('Indirizzo'),
    cap: testo('Cap'),
    citta: testo('Citta'),
    provincia: testo('Provincia'),
    telefono1: testo('Telefono1'),
    telefono2: testo('Telefono2'),
    telefax: testo('Telefax'),
    email: testo('Email'),
    latitudine: testo('Latitudine'),
    longitudine: testo('Longitudine'),
    tags: testo('Tags'),
    info: testo('Info'),
    sitoweb: testo('SitoWeb'),
    categorie: [idDi(riga.IDCategoria_1), idDi(riga.IDCategoria_2), idDi(riga.IDCategoria_3)],
    attivazione: leggiDataJson(riga.Data_Attivazione),
  };
}

/** One service of a contract: "B" the base service, "O" an optional one. */
export interface ServizioDelContratto {
  tipo: string;
  codice: string;
}

export function leggiServizioDelContratto(riga: RigaServizio): ServizioDelContratto {
  return { tipo: testoRiga(riga, 'Tipo'), codice: testoRiga(riga, 'Codice') };
}

/** One contract of the logged-in merchant, on the merchant's own area. */
export interface ContrattoEsercente {
  /** The active contract's number as stored. */
  numero: string;
  opzione: string;
  registrazione: Date | null;
  stipula: Date | null;
  attivazione: Date | null;
  scadenza: Date | null;
}

export function leggiContrattoEsercente(riga: RigaServizio): ContrattoEsercente {
  return {
    numero: testoRiga(riga, 'IDContratto_Attivo'),
    opzione: testoRiga(riga, 'Descrizione'),
    registrazione: leggiDataJson(riga.Data_Registrazione),
    stipula: giornoDelServizio(riga.Data_Stipula),
    attivazione: giornoDelServizio(riga.Data_Attivazione),
    scadenza: giornoDelServizio(riga.Data_Scadenza),
  };
}
