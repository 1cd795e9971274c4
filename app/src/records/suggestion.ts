import { numeroDi, numeroRiga, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { leggiDataJson } from './service-dates';

/** One sales suggestion: a search a shopper saved near the shop (`cercaSuggerimentiVendita`). */
export interface Suggerimento {
  /** The words searched for; empty for a search without words. */
  FiltroArticolo: string;
  /** Km from the shop to where the search was saved; NaN where the row holds none. */
  distance: number;
  /** The radius of the saved search, km; 0 where the row holds none. */
  Distanza: number;
  /** Shown on the device's calendar: a moment. */
  Data_Salvataggio: Date | null;
  Categoria: string;
  /** 0 where the row holds none. */
  PrezzoMinimo: number;
  PrezzoMassimo: number;
}

export function leggiSuggerimento(riga: RigaServizio): Suggerimento {
  return {
    FiltroArticolo: testoRiga(riga, 'FiltroArticolo'),
    distance: numeroDi(riga.distance),
    Distanza: numeroRiga(riga, 'Distanza'),
    Data_Salvataggio: leggiDataJson(riga.Data_Salvataggio),
    Categoria: testoRiga(riga, 'Categoria'),
    PrezzoMinimo: numeroRiga(riga, 'PrezzoMinimo'),
    PrezzoMassimo: numeroRiga(riga, 'PrezzoMassimo'),
  };
}
