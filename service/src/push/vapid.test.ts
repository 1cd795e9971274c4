/*
 * Checks where the push key pair comes from on each test engine: the settings, the database row,
 * the file in the data folder or freshly made keys. Tests build configs on temporary folders and
 * call vapidKeys against one database. The secrets table is emptied before each test, while the
 * folders are collected and removed at the end.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { testEngines } from '../db/testing';
import type { Database } from '../db/types';
import { vapidKeys } from './vapid';

describe.each(testEngines())('push keys on $name', (engine) => {
  let db: Database;
  const folders: string[] = [];
  const dataFolder = async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'marbeno-vapid-'));
    folders.push(folder);
    return folder;
  };
  beforeAll(async () => {
    db = await engine.open();
  });
  afterAll(async () => {
    await db?.close();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  });
  // vapidKeys looks in this table before the data folder, so a row left by one test would hide the
  // next test's file.
  beforeEach(() => db.query('DELETE FROM service_secrets'));

  it('are made once for every process on the database, whatever its data folder, even starting together', async () => {
    const [one, two] = [loadConfig({ MARBENO_DATA_DIR: await dataFolder() }), loadConfig({ MARBENO_DATA_DIR: await dataFolder() })];
    const pairs = await Promise.all([vapidKeys(one, db), vapidKeys(two, db), vapidKeys(one, db), vapidKeys(two, db)]);
    expect(pairs[0]?.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    // Distinct objects stay distinct in a Set, so the pairs are compared as text: four equal
    // strings leave size 1.
    expect(new Set(pairs.map((pair) => JSON.stringify(pair))).size).toBe(1);
    expect(await vapidKeys(two, db)).toEqual(pairs[0]);
  });

  it('keep the pair an earlier version made in the data folder, so its subscriptions go on working', async () => {
    const folder = await dataFolder();
    const earlier = { publicKey: 'B'.repeat(87), privateKey: 'p'.repeat(43) };
    await writeFile(path.join(folder, 'vapid-keys.json'), JSON.stringify(earlier));
    expect(await vapidKeys(loadConfig({ MARBENO_DATA_DIR: folder }), db)).toEqual(earlier);
    // This second folder holds no file, so the pair can only come from the row the first call
    // inserted.
    expect(await vapidKeys(loadConfig({ MARBENO_DATA_DIR: await dataFolder() }), db)).toEqual(earlier);
  });

  it('come from the settings when given there', async () => {
    const config = loadConfig({ MARBENO_DATA_DIR: await dataFolder(), MARBENO_VAPID_PUBLIC_KEY: 'pub', MARBENO_VAPID_PRIVATE_KEY: 'priv' });
    expect(await vapidKeys(config, db)).toEqual({ publicKey: 'pub', privateKey: 'priv' });
    expect((await db.query('SELECT name FROM service_secrets')).rows).toEqual([]);
  });
});
