/*
 * Checks both sweeps of what a killed process leaves behind, against real files and each test
 * engine's database. Modification times are set back with utimes and NOW is passed as the sweep's
 * clock, so ages are exact without any waiting. One temporary folder holds the uploads and every
 * picture root, and goes when the tests end.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from './db/insert';
import { testEngines } from './db/testing';
import type { Database } from './db/types';
import { folderPictureStore } from './pictures/folder-store';
import { removeUncommittedOfferPictures } from './pictures/leftovers';
import { pictureKey } from './pictures/store';
import { UploadFolder } from './routes/upload-folder';

/** The files' clock, fixed: every age below is counted from it. */
const NOW = Date.parse('2026-12-22T10:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000);

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-leftovers-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the upload folder sweep', () => {
  it('removes uploads no one wrote to for minutes, never one this process is receiving, however old', async () => {
    const folder = new UploadFolder(path.join(dir, 'uploads'));
    await folder.open();
    // The folder counts this path as being received until done() is called, which is why it
    // outlives the first sweep at 30 minutes old.
    const mine = folder.begin();
    await writeFile(mine, 'a photo checked slowly');
    const files = { [mine]: 30, [path.join(folder.folder, 'killed.upload')]: 11, [path.join(folder.folder, 'arriving.upload')]: 2 };
    for (const [file, age] of Object.entries(files)) {
      if (file !== mine) await writeFile(file, 'part of a photo');
      // Set after the write, since writing would bring the modification time back to the present.
      await utimes(file, minutesAgo(age), minutesAgo(age));
    }
    // Older than the upload that is removed, yet it stays: age alone does not condemn a file.
    await writeFile(path.join(folder.folder, 'notes.txt'), 'not an upload');
    await utimes(path.join(folder.folder, 'notes.txt'), minutesAgo(60), minutesAgo(60));

    expect(await folder.sweep(NOW)).toBe(1);
    expect((await readdir(folder.folder)).sort()).toEqual(['arriving.upload', path.basename(mine), 'notes.txt'].sort());
    await folder.done(mine);
    // An hour on, arriving.upload is 62 minutes old and is the one counted; done() had already
    // deleted the other.
    expect(await folder.sweep(NOW + 60 * 60_000)).toBe(1);
    expect(await readdir(folder.folder)).toEqual(['notes.txt']);
  });
});

describe.each(testEngines())('the sweep of uncommitted offer pictures ($name)', (engine) => {
  let db: Database;
  beforeAll(async () => {
    db = await engine.open();
  });
  afterAll(() => db?.close());

  it('removes the old pictures of offers the database does not hold, and keeps young ones and those of real offers', async () => {
    const root = await mkdtemp(path.join(dir, 'pictures-'));
    const pictures = folderPictureStore(root);
    const [shop = 0] = await insertRows(db, 'MB_Vendors', [{ Ragione_Sociale: 'Forno' }], 'PKIDVendors');
    const [kept = 0] = await insertRows(db, 'MB_Products', [{ IDVendors: shop, Descrizione: 'Pane', Prezzo: 1, Prezzo_Scontato: 1 }], 'PKIDProducts');
    const never = kept + 1000;
    const saving = kept + 1001;
    // Minutes by offer id: only the first has a row, and the last stands for an offer whose
    // transaction has not committed yet.
    const ages = new Map([[kept, 60], [never, 11], [saving, 2]]);
    for (const [id, age] of ages) {
      for (const file of ['1.jpg', 'xs.jpg'] as const) await pictures.put(pictureKey('MB_Products', id, file), Buffer.from('jpeg'));
      // Backdated after both puts, because adding a file renews its folder's modification time.
      await utimes(path.join(root, 'MB_Products', String(id)), minutesAgo(age), minutesAgo(age));
    }

    // Counts offers, not files: two pictures went.
    expect(await removeUncommittedOfferPictures(db, pictures, NOW)).toBe(1);
    expect((await pictures.records('MB_Products')).map((record) => record.id).sort((a, b) => a - b)).toEqual([kept, saving]);
    expect(await pictures.get(pictureKey('MB_Products', never, '1.jpg'))).toBeNull();
    expect(await pictures.get(pictureKey('MB_Products', kept, 'xs.jpg'))).not.toBeNull();
  });
});
