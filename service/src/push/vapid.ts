import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Config } from '../config';
import type { Queryable } from '../db/types';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const SECRET = 'vapid';
/** Where a service of before kept its pair, per data folder; adopted so its subscriptions keep working. */
const EARLIER_FILE = 'vapid-keys.json';

function parsed(text: string, where: string): VapidKeys {
  const value = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof value.publicKey !== 'string' || typeof value.privateKey !== 'string') throw new Error(`${where} holds no push key pair`);
  return { publicKey: value.publicKey, privateKey: value.privateKey };
}

async function earlierPair(dataDir: string): Promise<VapidKeys | null> {
  const file = path.join(dataDir, EARLIER_FILE);
  try {
    return parsed(await readFile(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function keptPair(db: Queryable): Promise<VapidKeys | null> {
  const { rows } = await db.query<{ value: string }>('SELECT value FROM service_secrets WHERE name = $1', [SECRET]);
  return rows[0] === undefined ? null : parsed(rows[0].value, 'the kept push key pair');
}

/**
 * The key pair push services know this service by: the settings' when given, else the one kept in
 * the database, made at the first start (or taken from the data folder of an earlier version).
 * Every process and machine on the database signs with it; of two starting at once, the first
 * insert wins and the other reads its pair.
 */
export async function vapidKeys(config: Config, db: Queryable, now: Date = new Date()): Promise<VapidKeys> {
  if (config.vapidKeys !== null) return config.vapidKeys;
  const kept = await keptPair(db);
  if (kept !== null) return kept;
  const made = (await earlierPair(config.dataDir)) ?? generateVAPIDKeys();
  await db.query('INSERT INTO service_secrets (name, value, created_at) VALUES ($1, $2, $3) ON CONFLICT (name) DO NOTHING', [
    SECRET,
    JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }),
    now,
  ]);
  const pair = await keptPair(db);
  if (pair === null) throw new Error('the push key pair was not kept');
  return pair;
}
