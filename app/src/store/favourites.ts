import type { RigaServizio, ValoreRiga } from '../backend/rows';
import type { SqlError, SqlRow, SqlValue } from '../platform/sql/types';
import { eseguiTransazione, leggiTabella, scriviCopiaDelServizio, type Istruzione } from './database';
import * as S from './statements';

type OnErrore = (errore: SqlError) => void;
type OnRighe = (righe: SqlRow[]) => void;

/** A favourite offer as the device keeps it (texts already blanked, price as display text). */
export interface OffertaPreferita {
  id: number;
  descrizione: string;
  prezzo: string;
  vendor: string;
}

/** A favourite merchant as the device keeps it. */
export interface VendorPreferito {
  id: number;
  ragionesociale: string;
  indirizzo: string;
  citta: string;
}

/** A row value as the local database keeps it: flags as the text "true"/"false", absent as null. */
function valoreLocale(valore: ValoreRiga | undefined): SqlValue {
  if (typeof valore === 'boolean') return String(valore);
  return valore ?? null;
}

const tabellaVendorPreferiti: Istruzione[] = [{ sql: S.CREATE_VENDOR_PREFERITI }, { sql: S.INDEX_VENDOR_PREFERITI }];

/** Adds a favourite offer; one already there is left as it was and the transaction still succeeds. */
export function scriviTabellaOffertaPreferita(offerta: OffertaPreferita, onErrore?: OnErrore, onSuccesso?: () => void): void {
  eseguiTransazione(
    [
      { sql: S.CREATE_OFFERTE_PREFERITE },
      { sql: S.INDEX_OFFERTE_PREFERITE },
      { sql: S.INSERT_OFFERTA_PREFERITA, parametri: [offerta.id, offerta.descrizione, offerta.prezzo, offerta.vendor] },
    ],
    onErrore,
    onSuccesso,
  );
}

export function leggiOffertePreferite(onRighe: OnRighe, onErrore: OnErrore): void {
  leggiTabella(S.SELECT_OFFERTE_PREFERITE, [], onRighe, onErrore);
}

export function eliminaOffertaPreferita(id: number, onErrore?: OnErrore, onSuccesso?: () => void): void {
  eseguiTransazione([{ sql: S.DELETE_OFFERTA_PREFERITA, parametri: [id] }], onErrore, onSuccesso);
}

const COLONNE_RICERCA = [
  'PKIDRicercheSalvate',
  'TitoloRicerca',
  'FiltroArticolo',
  'Categoria',
  'Distanza',
  'PrezzoMinimo',
  'PrezzoMassimo',
  'IDVendors',
  'OfferteTrovate',
  'Avvisami',
] as const;

/**
 * Replaces the device copy of the saved searches with the service's rows, in order, in one transaction.
 * A failing insert goes to `onErroreRiga` and the other rows are still stored.
 */
export function sostituisciRicercheSalvateLocali(
  righe: RigaServizio[],
  onErroreRiga?: OnErrore,
  onErrore?: OnErrore,
  onSuccesso?: () => void,
): void {
  const inserimenti = righe.map((riga) => ({
    sql: S.INSERT_RICERCA_PREFERITA,
    parametri: COLONNE_RICERCA.map((colonna) => valoreLocale(riga[colonna])),
    onErrore: onErroreRiga ?? (() => {}),
  }));
  scriviCopiaDelServizio(
    [{ sql: S.DROP_RICERCHE_PREFERITE }, { sql: S.CREATE_RICERCHE_PREFERITE }, ...inserimenti],
    onErrore,
    onSuccesso,
  );
}

export function leggiRicercheSalvate(onRighe: OnRighe, onErrore: OnErrore): void {
  leggiTabella(S.SELECT_RICERCHE_PREFERITE, [], onRighe, onErrore);
}

export function leggiRicercaSalvata(id: number, onRighe: OnRighe, onErrore: OnErrore): void {
  leggiTabella(S.SELECT_RICERCA_PREFERITA, [id], onRighe, onErrore);
}

export function eliminaRicercaSalvataLocale(id: number, onErrore?: OnErrore, onSuccesso?: () => void): void {
  eseguiTransazione([{ sql: S.DELETE_RICERCA_PREFERITA, parametri: [id] }], onErrore, onSuccesso);
}

/** Adds a favourite merchant; one already there is left as it was and the transaction still succeeds. */
export function scriviTabellaVendorPreferiti(vendor: VendorPreferito, onErrore?: OnErrore, onSuccesso?: () => void): void {
  eseguiTransazione(
    [
      ...tabellaVendorPreferiti,
      {
        sql: S.INSERT_OR_IGNORE_VENDOR_PREFERITO,
        parametri: [vendor.id, vendor.ragionesociale, vendor.indirizzo, vendor.citta],
      },
    ],
    onErrore,
    onSuccesso,
  );
}

/**
 * Replaces the device copy of the favourite merchants with the service's rows (`PKIDVendors`,
 * `Ragione_Sociale`, `Indirizzo`, `Citta`), in order; a failing insert goes to `onErroreRiga`, the rest is stored.
 */
export function sostituisciVendorPreferitiLocali(
  righe: RigaServizio[],
  onErroreRiga?: OnErrore,
  onErrore?: OnErrore,
  onSuccesso?: () => void,
): void {
  const inserimenti = righe.map((riga) => ({
    sql: S.INSERT_VENDOR_PREFERITO,
    parametri: ['PKIDVendors', 'Ragione_Sociale', 'Indirizzo', 'Citta'].map((colonna) => valoreLocale(riga[colonna])),
    onErrore: onErroreRiga ?? (() => {}),
  }));
  scriviCopiaDelServizio([{ sql: S.DROP_VENDOR_PREFERITI }, ...tabellaVendorPreferiti, ...inserimenti], onErrore, onSuccesso);
}

export function leggiVendorPreferiti(onRighe: OnRighe, onErrore: OnErrore): void {
  leggiTabella(S.SELECT_VENDOR_PREFERITI, [], onRighe, onErrore);
}

/**
 * The favourite row of one merchant: no row means it is not a favourite. The table is made first when
 * missing: a device whose copy was never written from the service (a new one, an offline start) has
 * no favourite, which is no failure.
 */
export function leggiVendorPreferito(id: number, onRighe: OnRighe, onErrore: OnErrore): void {
  leggiTabella(S.SELECT_VENDOR_PREFERITO, [id], onRighe, onErrore, tabellaVendorPreferiti);
}

/** Deletes one favourite merchant on the device (id 0 matches no row). */
export function eliminaVendorPreferitoLocale(id: number, onErrore?: OnErrore, onSuccesso?: () => void): void {
  eseguiTransazione([{ sql: S.DELETE_VENDOR_PREFERITO, parametri: [id] }], onErrore, onSuccesso);
}

/**
 * Reset of all favourites: drops the three tables, then re-creates the empty merchant table. The two
 * transactions run in request order; failures are not reported.
 */
export function eseguiEliminaPreferitiLocali(): void {
  eseguiTransazione([
    { sql: S.DROP_VENDOR_PREFERITI },
    { sql: S.DROP_OFFERTE_PREFERITE },
    { sql: S.DROP_RICERCHE_PREFERITE },
  ]);
  eseguiTransazione(tabellaVendorPreferiti);
}
