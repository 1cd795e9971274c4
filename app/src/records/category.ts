import type { SqlRow } from '../platform/sql/types';
import { testoDi } from '../shell/text';
import { valoreLocale } from './device-values';

/** A category of the device's cache `tblCategorie`, filled from the service's `MB_Categorie`. */
export interface Categoria {
  /** The id as the cache keeps it (the grid's cell carries it). */
  PKIDCategorie: string;
  categoria: string;
  /** The icon's name in the app's icon set, and its background colour. */
  icona_nome: string;
  icona_colore_sfondo: string;
}

export function leggiCategoriaLocale(riga: SqlRow): Categoria {
  const testo = (colonna: keyof Categoria) => testoDi(valoreLocale(riga[colonna]));
  return {
    PKIDCategorie: testo('PKIDCategorie'),
    categoria: testo('categoria'),
    icona_nome: testo('icona_nome'),
    icona_colore_sfondo: testo('icona_colore_sfondo'),
  };
}
