/*
 * Builds a server over a folder holding one stale and one fresh upload and checks that only the
 * stale one is gone once it is built. Background jobs are off, so the removal has to come from the
 * start itself.
 */
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { testEngines } from '../db/testing';
import { TEST_SETTINGS } from '../test-settings';
import { buildServer } from '../server';

describe('the upload folder at start', () => {
  // A promise rather than a path, as it is created while the tests are collected; each use awaits
  // it.
  const dataDir = mkdtemp(path.join(os.tmpdir(), 'marbeno-uploads-'));
  afterAll(async () => rm(await dataDir, { recursive: true, force: true }));

  it("drops what a killed process left there, and keeps what another process may still be receiving", async () => {
    const folder = path.join(await dataDir, 'uploads');
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, 'old.upload'), 'half a photo');
    // The sweep compares modification times: two hours is 7,200,000 ms, well past the 600,000 ms
    // limit, while the file written next is only moments old.
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000);
    await utimes(path.join(folder, 'old.upload'), twoHoursAgo, twoHoursAgo);
    await writeFile(path.join(folder, 'fresh.upload'), 'a photo arriving');
    const db = await testEngines()[0]!.open();
    const app = await buildServer({ config: loadConfig({ ...TEST_SETTINGS, MARBENO_DATA_DIR: await dataDir }), db, backgroundJobs: false });
    try {
      expect(await readdir(folder)).toEqual(['fresh.upload']);
    } finally {
      await app.close();
      await db.close();
    }
  });
});
