import { testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';

// The entries of the contract editor's drop-downs, as the service's tables hold them.

/** A service a contract can hold: `tipo` "B" a base service, "O" an optional one. */
export interface TipoServizio {
  id: string;
  codice: string;
  tipo: string;
}

export function leggiTipoServizio(riga: RigaServizio): TipoServizio {
  return { id: testoRiga(riga, 'PKIDTipoServizi'), codice: testoRiga(riga, 'Codice'), tipo: testoRiga(riga, 'Tipo') };
}

export const leggiProvincia = (riga: RigaServizio): string => testoRiga(riga, 'Provincia');

/** A city of a province; its postcode is the value of its entry. */
export interface Comune {
  citta: string;
  cap: string;
}

export function leggiComune(riga: RigaServizio): Comune {
  return { citta: testoRiga(riga, 'Citta'), cap: testoRiga(riga, 'Cap') };
}
