import { testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';

// The entries of the contract editor's drop-downs, as the service's tables hold them.

/** A service a contract can hold. */
export interface TipoServizio {
  /** The entry's value, as stored. */
  PKIDTipoServizi: string;
  Codice: string;
  /** "B" a base service, "O" an optional one. */
  Tipo: string;
}

export function leggiTipoServizio(riga: RigaServizio): TipoServizio {
  return { PKIDTipoServizi: testoRiga(riga, 'PKIDTipoServizi'), Codice: testoRiga(riga, 'Codice'), Tipo: testoRiga(riga, 'Tipo') };
}

export const leggiProvincia = (riga: RigaServizio): string => testoRiga(riga, 'Provincia');

/** A city of a province; its postcode is the value of its entry. */
export interface Comune {
  Citta: string;
  Cap: string;
}

export function leggiComune(riga: RigaServizio): Comune {
  return { Citta: testoRiga(riga, 'Citta'), Cap: testoRiga(riga, 'Cap') };
}
