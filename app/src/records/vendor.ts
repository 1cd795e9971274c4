import { flagAttivo, idDi, numeroDi, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';

/**
 * One merchant of `MB_Vendors`. Its loaders read different columns: a column a loader leaves out
 * reads as a blank text, no number (NaN) or null, as for a row that holds none.
 */
export interface Vendor {
  /** Null when the row holds no usable id. */
  PKIDVendors: number | null;
  Ragione_Sociale: string;
  Nick_Name: string;
  Indirizzo: string;
  Cap: string;
  Citta: string;
  Provincia: string;
  /** The main phone: calls, SMS and WhatsApp use it. */
  Telefono1: string;
  Telefono2: string;
  Telefax: string;
  Email: string;
  SitoWeb: string;
  Partita_Iva: string;
  Codice_Fiscale: string;
  /** NaN without a position. */
  Latitudine: number;
  Longitudine: number;
  /** The mini-site is activated. */
  MiniSito: boolean;
  Descrizione_Mini_Sito: string;
  Info: string;
  /** How many keep the merchant as favourite; null where nobody counted or the loader did not ask. */
  ContatorePreferiti: number | null;
  /** The names of its up to three categories; a missing one is blank. */
  Categoria_1: string;
  Categoria_2: string;
  Categoria_3: string;
  /** Km from the search position, in the merchant search's rows; NaN elsewhere. */
  distance: number;
}

function contatore(riga: RigaServizio): number | null {
  const numero = numeroDi(riga.ContatorePreferiti);
  return Number.isFinite(numero) ? numero : null;
}

export function leggiVendor(riga: RigaServizio): Vendor {
  const t = (membro: string) => testoRiga(riga, membro);
  return {
    PKIDVendors: idDi(riga.PKIDVendors),
    Ragione_Sociale: t('Ragione_Sociale'),
    Nick_Name: t('Nick_Name'),
    Indirizzo: t('Indirizzo'),
    Cap: t('Cap'),
    Citta: t('Citta'),
    Provincia: t('Provincia'),
    Telefono1: t('Telefono1'),
    Telefono2: t('Telefono2'),
    Telefax: t('Telefax'),
    Email: t('Email'),
    SitoWeb: t('SitoWeb'),
    Partita_Iva: t('Partita_Iva'),
    Codice_Fiscale: t('Codice_Fiscale'),
    Latitudine: numeroDi(riga.Latitudine),
    Longitudine: numeroDi(riga.Longitudine),
    MiniSito: flagAttivo(riga.MiniSito),
    Descrizione_Mini_Sito: t('Descrizione_Mini_Sito'),
    Info: t('Info'),
    ContatorePreferiti: contatore(riga),
    Categoria_1: t('Categoria_1'),
    Categoria_2: t('Categoria_2'),
    Categoria_3: t('Categoria_3'),
    distance: numeroDi(riga.distance),
  };
}
