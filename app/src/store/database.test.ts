/*
 * Checks the hold on the local database through one shared log, `fatto`, to which success
 * callbacks and reads add entries. Copies of the service's data queue in memory while held; a
 * user's write, a read or an explicit release drains that queue first. Each test compares both the
 * stored rows and the log, so a lost write and a wrong order both show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/sql/types';
import { appState } from '../shell/state';
import { piattaformaDiProva } from '../shell/testing';
import { eseguiTransazione, leggiTabella, liberaDatabaseLocale, scriviCopiaDelServizio, trattieniDatabaseLocale } from './database';

beforeEach(() => void piattaformaDiProva());
// The hold is module state that outlives a test, so it is released even when a test fails midway.
afterEach(() => liberaDatabaseLocale());

/**
 * Creating the table in each write lets any of them come first without erasing earlier rows.
 */
const inserisci = (valore: number) => [{ sql: 'CREATE TABLE IF NOT EXISTS prova (valore)' }, { sql: 'INSERT INTO prova (valore) VALUES (?)', parametri: [valore] }];
/** A copy of the service's data, which may wait. */
const scrivi = (valore: number, fatto: string[]) => scriviCopiaDelServizio(inserisci(valore), undefined, () => fatto.push(`scritto ${valore}`));
/** A write of the user's own, which never waits. */
const scriviPropria = (valore: number, fatto: string[]) => eseguiTransazione(inserisci(valore), undefined, () => fatto.push(`scritto ${valore}`));
const leggi = (fatto: string[]) =>
  new Promise<SqlRow[]>((done, fallito) =>
    leggiTabella(
      'SELECT valore FROM prova',
      [],
      (righe) => {
        fatto.push('letto');
        done(righe);
      },
      fallito,
    ),
  );
const unPo = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the local database held during the start-up', () => {
  it('keeps writes back without opening the database, then runs them in their order', async () => {
    const fatto: string[] = [];
    trattieniDatabaseLocale();
    scrivi(1, fatto);
    scrivi(2, fatto);
    // Gives a write that wrongly escaped the hold time to log itself before the empty log is
    // checked.
    await unPo();
    expect(fatto).toEqual([]);
    expect(appState.db).toBeNull();
    liberaDatabaseLocale();
    expect(await leggi(fatto)).toEqual([{ valore: 1 }, { valore: 2 }]);
    expect(fatto).toEqual(['scritto 1', 'scritto 2', 'letto']);
  });

  it("lets the waiting copies through before a write of the user's own, which runs after them", async () => {
    const fatto: string[] = [];
    trattieniDatabaseLocale();
    scrivi(5, fatto);
    // Releases the queue before starting its own transaction, so 5 is stored before 6.
    scriviPropria(6, fatto);
    expect(await leggi(fatto)).toEqual([{ valore: 5 }, { valore: 6 }]);
    expect(fatto).toEqual(['scritto 5', 'scritto 6', 'letto']);
  });

  it('lets the waiting writes through before a read a screen asks for', async () => {
    const fatto: string[] = [];
    trattieniDatabaseLocale();
    scrivi(3, fatto);
    expect(await leggi(fatto)).toEqual([{ valore: 3 }]);
    expect(fatto).toEqual(['scritto 3', 'letto']);
    // Released for good: a write now runs at once.
    scrivi(4, fatto);
    // The first read cleared the hold, so 4 went straight to a transaction.
    expect(await leggi(fatto)).toEqual([{ valore: 3 }, { valore: 4 }]);
  });
});
