import { openEmbedded } from './embedded';
import { migrate } from './migrate';
import { openServer } from './server';
import type { Database } from './types';

export interface DatabaseOptions {
  /** The data folder; the embedded engine keeps its files in `<dataDir>/pgdata`. */
  dataDir: string;
  /** null: the embedded engine. */
  databaseUrl: string | null;
  /** The sessions' time zone, a plain IANA name such as Europe/Rome. */
  timeZone: string;
  /** Connections kept to a database server (10 when absent). */
  poolSize?: number;
  /** Connections kept apart for generic queries (2 when absent). */
  genericPoolSize?: number;
}

function checkTimeZone(zone: string): void {
  // The zone goes into a start-up option of every session: nothing but a plain name may pass.
  let known = true;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    known = false;
  }
  if (!known || !/^[A-Za-z0-9_+\-/]+$/.test(zone)) throw new Error(`not a plain time zone name: "${zone}"`);
}

/** Opens the embedded engine or the server named by the URL, migrated before it resolves. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  checkTimeZone(options.timeZone);
  const db = options.databaseUrl
    ? await openServer(options.databaseUrl, options.timeZone, options.poolSize, options.genericPoolSize)
    : await openEmbedded(options.dataDir, options.timeZone);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
