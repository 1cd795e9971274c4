/*
 * Checks the test platform from outside: what survives when a second one is built from parts of
 * the first, and what stays apart when nothing is passed on. Two promise helpers wrap the
 * callback-style SQL transactions, so a test can await a write before it builds the next platform
 * or reads back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from './index';
import type { SqlDatabase, SqlRow } from './sql/types';
import { createTestPlatform } from './testing';

/**
 * Settles from the statement's own callback with its rows; an SQL error arrives through the
 * transaction's error callback and rejects.
 */
const rowsOf = (db: SqlDatabase, sql: string) =>
  new Promise<SqlRow[]>((done, fail) =>
    db.transaction((tx) => tx.executeSql(sql, [], (_tx, rows) => done(rows)), (error) => fail(new Error(error.message))),
  );

/**
 * Resolves from the transaction's success callback, so awaiting it covers the whole list of
 * statements.
 */
const write = (db: SqlDatabase, statements: string[]) =>
  new Promise<void>((done, fail) =>
    db.transaction((tx) => statements.forEach((sql) => tx.executeSql(sql)), (error) => fail(new Error(error.message)), done),
  );

// Settings live in the one localStorage that the platforms share, so values would leak between
// tests.
beforeEach(() => localStorage.clear());

describe('test platform', () => {
  it('keeps the database, settings and credentials across a restart when asked to', async () => {
    const first = createTestPlatform();
    installPlatform(first);
    platform.settings.setItem('glbLatitudine', '43.88');
    await platform.credentials.save({ email: 'mario@example.it', password: 'segreta' });
    await write(platform.sql.open('Marbeno', '1', 'Marbeno', 200000), [
      'CREATE TABLE tblVendorPreferiti (id INTEGER, ragionesociale, indirizzo, citta)',
      "INSERT INTO tblVendorPreferiti VALUES (4, 'Forno', 'Via Roma 1', 'Prato')",
    ]);

    // Settings need no handing over: the new platform reads the same localStorage. Images and
    // credentials are held by the first platform's objects and must be passed.
    installPlatform(createTestPlatform({ sqlImages: first.sqlImages, credentials: first.credentials }));
    expect(platform.settings.getItem('glbLatitudine')).toBe('43.88');
    expect(await platform.credentials.load()).toEqual({ email: 'mario@example.it', password: 'segreta' });
    expect(await rowsOf(platform.sql.open('Marbeno', '1', 'Marbeno', 200000), 'SELECT id, citta FROM tblVendorPreferiti')).toEqual([
      { id: 4, citta: 'Prato' },
    ]);
  });

  it('starts each platform with an empty database of its own', async () => {
    // Without `sqlImages` each platform gets its own memory store, so the same database name finds
    // no table `t`.
    await write(createTestPlatform().sql.open('Marbeno', '1', 'Marbeno', 1), ['CREATE TABLE t (v)']);
    await expect(rowsOf(createTestPlatform().sql.open('Marbeno', '1', 'Marbeno', 1), 'SELECT * FROM t')).rejects.toThrow(
      'no such table: t',
    );
  });
});
