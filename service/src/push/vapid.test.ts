import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { vapidKeys } from './vapid';

describe('push keys', () => {
  let folder = '';
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('are made once, kept for the service user alone, and the same for processes starting together', async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'marbeno-vapid-'));
    const config = loadConfig({ MARBENO_DATA_DIR: folder });
    const [first, second] = await Promise.all([vapidKeys(config), vapidKeys(config)]);
    expect(second).toEqual(first);
    expect(await vapidKeys(config)).toEqual(first);
    expect((await stat(path.join(folder, 'vapid-keys.json'))).mode & 0o777).toBe(0o600);
  });

  it('come from the settings when given there', async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'marbeno-vapid-'));
    const config = loadConfig({ MARBENO_DATA_DIR: folder, MARBENO_VAPID_PUBLIC_KEY: 'pub', MARBENO_VAPID_PRIVATE_KEY: 'priv' });
    expect(await vapidKeys(config)).toEqual({ publicKey: 'pub', privateKey: 'priv' });
  });
});
