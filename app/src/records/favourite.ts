import { idDi } from '../backend/row-values';
import { testoDi } from '../shell/text';
import type { SqlRow } from '../platform/sql/types';
import type { OffertaPreferita, VendorPreferito } from '../store/favourites';
import { valoreLocale } from './device-values';

// The favourites as the device keeps them: the offers only there, the merchants as a copy of the
// service's list (`gestioneVendorsPreferiti` and the favourite merchants' query).

const id = (riga: SqlRow): number => idDi(valoreLocale(riga.id)) ?? 0;
const testo = (riga: SqlRow, colonna: string): string => testoDi(valoreLocale(riga[colonna]));

/** A row of `tblOffertePreferite`; its id is 0 when the row holds none. */
export function leggiOffertaPreferitaLocale(riga: SqlRow): OffertaPreferita {
  return { id: id(riga), descrizione: testo(riga, 'descrizione'), prezzo: testo(riga, 'prezzo'), vendor: testo(riga, 'vendor') };
}

/** A row of `tblVendorPreferiti`; its id is 0 when the row holds none. */
export function leggiVendorPreferitoLocale(riga: SqlRow): VendorPreferito {
  return { id: id(riga), ragionesociale: testo(riga, 'ragionesociale'), indirizzo: testo(riga, 'indirizzo'), citta: testo(riga, 'citta') };
}
