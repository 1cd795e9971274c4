import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Config } from '../config';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const FILE = 'vapid-keys.json';

function parsed(text: string, file: string): VapidKeys {
  const value = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof value.publicKey !== 'string' || typeof value.privateKey !== 'string') throw new Error(`${file} holds no push key pair`);
  return { publicKey: value.publicKey, privateKey: value.privateKey };
}

/**
 * The key pair push services know this service by: the settings' when given, else the one kept in
 * the data folder, made at the first start. Readable by the service's user alone; written with
 * `wx`, so of two processes starting at once one makes the pair and the other reads it.
 */
export async function vapidKeys(config: Config): Promise<VapidKeys> {
  if (config.vapidKeys !== null) return config.vapidKeys;
  const file = path.join(config.dataDir, FILE);
  try {
    return parsed(await readFile(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(config.dataDir, { recursive: true });
  const made = generateVAPIDKeys();
  try {
    await writeFile(file, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }), { mode: 0o600, flag: 'wx' });
    return { publicKey: made.publicKey, privateKey: made.privateKey };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return parsed(await readFile(file, 'utf8'), file);
  }
}
