import { platform } from '../platform';
import type { SqlDatabase, SqlError, SqlRow, SqlTransaction, SqlValue } from '../platform/sql/types';
import { appState } from '../shell/state';

/** The local database: opened once, by the first statement that runs, and kept in the state. */
export function apriDatabaseLocale(): SqlDatabase {
  return (appState.db ??= platform.sql.open('Marbeno', '1', 'Marbeno', 200000));
}

// Opening loads the engine and its WebAssembly, a third of a megabyte: on a first visit over a
// slow line that is most of what the phone receives. While the start-up holds it, the copies of
// the service's data (categories, saved searches, favourite merchants) wait in memory in their
// order; the first read or write of the user's own (a screen needs the data) lets them through and
// runs after them. A copy that never got through is lost with the page, and the next run's
// refresh writes it again; the user's own writes never wait.
let trattenute: (() => void)[] | null = null;

/** From now until a screen reads or writes, the copies of the service's data wait. */
export function trattieniDatabaseLocale(): void {
  trattenute ??= [];
}

/** Runs the copies that waited, in their order; from now on everything runs at once. */
export function liberaDatabaseLocale(): void {
  const coda = trattenute;
  trattenute = null;
  coda?.forEach((esegui) => esegui());
}

/** One statement of a transaction; with `onErrore` its failure is reported and the transaction goes on. */
export interface Istruzione {
  sql: string;
  parametri?: SqlValue[];
  onErrore?: (errore: SqlError) => void;
}

function accoda(tx: SqlTransaction, { sql, parametri = [], onErrore }: Istruzione): void {
  tx.executeSql(sql, parametri, undefined, onErrore && ((_tx, errore) => void onErrore(errore)));
}

/**
 * Runs the statements in one transaction, in order. A failing statement without its own handler rolls
 * everything back and `onErrore` runs; `onSuccesso` runs after the commit.
 */
export function eseguiTransazione(
  istruzioni: Istruzione[],
  onErrore?: (errore: SqlError) => void,
  onSuccesso?: () => void,
): void {
  liberaDatabaseLocale();
  transazione(istruzioni, onErrore, onSuccesso);
}

/** Like `eseguiTransazione`, for a copy of the service's data: while the start-up holds the database, it waits. */
export function scriviCopiaDelServizio(
  istruzioni: Istruzione[],
  onErrore?: (errore: SqlError) => void,
  onSuccesso?: () => void,
): void {
  if (trattenute) trattenute.push(() => transazione(istruzioni, onErrore, onSuccesso));
  else transazione(istruzioni, onErrore, onSuccesso);
}

function transazione(istruzioni: Istruzione[], onErrore?: (errore: SqlError) => void, onSuccesso?: () => void): void {
  apriDatabaseLocale().transaction((tx) => istruzioni.forEach((istruzione) => accoda(tx, istruzione)), onErrore, onSuccesso);
}

/**
 * Runs one select in its own transaction, after the statements of `prima` (a table made when missing),
 * and hands over its rows after the commit. A failure of the statement (a missing table, for instance)
 * or of its transaction reaches `onErrore` once.
 */
export function leggiTabella(
  sql: string,
  parametri: SqlValue[],
  onRighe: (righe: SqlRow[]) => void,
  onErrore: (errore: SqlError) => void,
  prima: Istruzione[] = [],
): void {
  let righe: SqlRow[] = [];
  liberaDatabaseLocale();
  apriDatabaseLocale().transaction(
    (tx) => {
      prima.forEach((istruzione) => accoda(tx, istruzione));
      tx.executeSql(sql, parametri, (_tx, rows) => void (righe = rows));
    },
    onErrore,
    () => onRighe(righe),
  );
}
