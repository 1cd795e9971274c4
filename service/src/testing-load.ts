import { randomBytes } from 'node:crypto';
import os from 'node:os';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { DEVICE_COOKIE } from './access/cookie-jar';
import { openDatabase } from './db/connection';
import { insertRows } from './db/insert';
import type { Database } from './db/types';
import { itemAt } from './item-at';
import { randomToken } from './security/tokens';

/** One reply of a load: when its request left (ms on the performance clock) and its status; 0 for a dropped connection. */
export interface Reply {
  sentAt: number;
  status: number;
  kind: 'read' | 'write';
}

export interface LoadRecord {
  replies: Reply[];
  /** Device ids whose record the service acknowledged (200): each must be in the database afterwards. */
  acknowledged: string[];
}

const FLORENCE = { Latitudine: '43.7695604', Longitudine: '11.2558136' };
const SEARCH = {
  FiltroArticolo: '',
  FiltroCategoria: 'Tutte le Categorie',
  ...FLORENCE,
  Distanza: '30',
  PrezzoMinimo: '0',
  PrezzoMassimo: '9999999999',
  FiltroVendor: '',
  IDAgente: '0',
};

/** What the callers repeat: a page of offers and a count (the pipelined search path), a generic query, a device record. */
const READS: readonly [string, Record<string, string>][] = [
  ['cercaOfferteTutte_1_4', { ...SEARCH, SortString: ' distance, Prezzo_Scontato', NumeroItems: '10' }],
  ['cercaOfferteTotale_1_2', { ...SEARCH, CodiceControllo: '' }],
  ['executeGenericQuery', { p1: 'Select Categoria From MB_Categorie' }],
];

function post(agent: http.Agent, base: URL, operation: string, members: Record<string, string>, cookie: string): Promise<number> {
  const body = Buffer.from(JSON.stringify(members));
  return new Promise((resolve) => {
    const request = http.request(
      {
        agent,
        hostname: base.hostname,
        port: base.port,
        path: `/Services/MarbenoService.asmx/${operation}`,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, cookie },
      },
      (reply) => {
        reply.resume();
        reply.once('end', () => resolve(reply.statusCode ?? 0));
        reply.once('error', () => resolve(0));
      },
    );
    request.once('error', () => resolve(0));
    request.end(body);
  });
}

/**
 * Callers over kept-alive connections, each a device of its own, until stopped: every fourth
 * request writes a new device record, the others read. Every reply is written down.
 */
export function startLoad(url: string, callers = 8): { record: LoadRecord; stop(): Promise<LoadRecord> } {
  const base = new URL(url);
  const record: LoadRecord = { replies: [], acknowledged: [] };
  let running = true;
  const caller = async (index: number) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const cookie = `${DEVICE_COOKIE}=${randomToken()}`;
    for (let turn = 0; running; turn++) {
      const sentAt = performance.now();
      if (turn % 4 === 3) {
        const uuid = `load-${index}-${randomBytes(6).toString('hex')}`;
        const status = await post(agent, base, 'salvaAccettazioneTermini_1_4', { UUID: uuid }, cookie);
        record.replies.push({ sentAt, status, kind: 'write' });
        if (status === 200) record.acknowledged.push(uuid);
      } else {
        const [operation, members] = itemAt(READS, turn % 4);
        record.replies.push({ sentAt, status: await post(agent, base, operation, members, cookie), kind: 'read' });
      }
    }
    agent.destroy();
  };
  const all = Promise.all(Array.from({ length: callers }, (_, index) => caller(index)));
  return {
    record,
    async stop() {
      running = false;
      await all;
      return record;
    },
  };
}

/** Replies by status, for a message or a table. */
export function byStatus(replies: readonly Reply[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { status } of replies) counts[String(status)] = (counts[String(status)] ?? 0) + 1;
  return counts;
}

async function onDatabase<T>(url: string, work: (db: Database) => Promise<T>): Promise<T> {
  const db = await openDatabase({ dataDir: os.tmpdir(), databaseUrl: url, timeZone: 'Europe/Rome' });
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/** Categories and `offers` offers of one shop near Florence, which the load's searches read; the demo data is then not made over them. */
export function prepareLoadData(url: string, offers: number): Promise<void> {
  return onDatabase(url, async (db) => {
    await insertRows(db, 'MB_Categorie', [{ Categoria: 'Alimentari' }, { Categoria: 'Abbigliamento' }]);
    const [shop = 0] = await insertRows(db, 'MB_Vendors', [{ Ragione_Sociale: 'Forno Prova', Latitudine: 43.77, Longitudine: 11.25 }], 'PKIDVendors');
    await insertRows(
      db,
      'MB_Products',
      Array.from({ length: offers }, (_, i) => ({
        IDVendors: shop,
        Descrizione: `Pane ${i}`,
        Prezzo: 3,
        Prezzo_Scontato: 2,
        Attiva: 1,
        Latitudine: 43.77 + (i % 200) / 1000,
        Longitudine: 11.25 + Math.floor(i / 200) / 1000,
      })),
    );
  });
}

/** How many of the acknowledged device records the database does not hold. */
export function missingWrites(url: string, acknowledged: readonly string[]): Promise<number> {
  return onDatabase(url, async (db) => {
    const { rows } = await db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM unnest($1::text[]) AS u(id) WHERE NOT EXISTS (SELECT 1 FROM MB_Devices d WHERE d.UUID = u.id)',
      [acknowledged],
    );
    return rows[0]?.n ?? -1;
  });
}
