import { idDi, numeroDi } from '../backend/row-values';
import { leggiRighe, type RigaServizio } from '../backend/rows';
import type { SqlRow, SqlValue } from '../platform/sql/types';
import { testoDi } from '../shell/text';
import { valoreLocale } from './device-values';

// The service sends a device's saved searches as rows of `MB_Ricerche_Salvate`; the device keeps
// them, column by column, in its table `tblRicerchePreferite`, which the screens read.

/** The rows of `leggiTabellaRicercheSalvate_1_2`'s `d`, as the device copy stores them; null when `d` holds no row list. */
export function righeRicercheSalvate(d: string): RigaServizio[] | null {
  return leggiRighe(d);
}

const numeroLocale = (valore: SqlValue | undefined): number | null => {
  const numero = numeroDi(valoreLocale(valore));
  return Number.isFinite(numero) ? numero : null;
};

/** A saved search as the device copy keeps it. */
export interface RicercaSalvata {
  /** `PKIDRicercheSalvate`; 0 when the row holds none. */
  id: number;
  titoloRicerca: string;
  /** The words searched for. */
  descrizione: string;
  categoria: string;
  /** The radius and the price limits; null where the copy holds no number. */
  distanza: number | null;
  prezzoMinimo: number | null;
  prezzoMassimo: number | null;
  /** The merchant the search is limited to; null for every merchant (0, blank). */
  idVendor: number | null;
  /** How many offers it found when saved, as the service counted them. */
  offerteTrovate: string;
  avvisami: boolean;
  /** The words, the radius and both limits are there (blank counts, null does not): without them it is no search to run. */
  completa: boolean;
}

const COMPLETA = ['descrizione', 'distanza', 'prezzoMinimo', 'prezzoMassimo'] as const;

export function leggiRicercaSalvataLocale(riga: SqlRow): RicercaSalvata {
  return {
    id: idDi(valoreLocale(riga.id)) ?? 0,
    titoloRicerca: testoDi(valoreLocale(riga.titoloRicerca)),
    descrizione: testoDi(valoreLocale(riga.descrizione)),
    categoria: testoDi(valoreLocale(riga.categoria)),
    distanza: numeroLocale(riga.distanza),
    prezzoMinimo: numeroLocale(riga.prezzoMinimo),
    prezzoMassimo: numeroLocale(riga.prezzoMassimo),
    idVendor: idDi(valoreLocale(riga.idVendor)),
    offerteTrovate: testoDi(valoreLocale(riga.offerteTrovate)),
    avvisami: testoDi(valoreLocale(riga.avvisami)) === 'true',
    completa: COMPLETA.every((colonna) => riga[colonna] !== null && riga[colonna] !== undefined),
  };
}
