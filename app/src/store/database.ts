import { platform } from '../platform';
import type { SqlDatabase, SqlError, SqlRow, SqlTransaction, SqlValue } from '../platform/sql/types';
import { appState } from '../shell/state';

/** The local database: opened once, by the first statement that runs, and kept in the state. */
export function apriDatabaseLocale(): SqlDatabase {
  return (appState.db ??= platform.sql.open('Marbeno', '1', 'Marbeno', 200000));
}

// Opening loads the engine and its WebAssembly, a third of a megabyte: on a slow line that would
// hold up the first offers. While the start-up holds it, writes wait in their order; the first
// read (a screen needs the data) lets them through, and it runs after them.
let trattenute: (() => void)[] | null = null;

/** From now until `liberaDatabaseLocale`, writes wait. */
export function trattieniDatabaseLocale(): void {
  trattenute ??= [];
}

/** Runs the writes that waited, in their order; from now on everything runs at once. */
export function liberaDatabaseLocale(): void {
  const coda = trattenute;
  trattenute = null;
  coda?.forEach((esegui) => esegui());
}

function quandoLibero(esegui: () => void): void {
  if (trattenute) trattenute.push(esegui);
  else esegui();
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
  quandoLibero(() =>
    apriDatabaseLocale().transaction((tx) => istruzioni.forEach((istruzione) => accoda(tx, istruzione)), onErrore, onSuccesso),
  );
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
