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

/** One reply of a load: when its request left and when it was answered (ms on the performance clock), and its status; 0 for a dropped connection. */
export interface Reply {
  sentAt: number;
  /** When its answer (or the failure) was in. */
  answeredAt: number;
  status: number;
  kind: 'read' | 'write';
  /** The failure's code from the catalogue (DATABASE_UNAVAILABLE...), for a reply that was not 200. */
  code?: string;
}

export interface LoadRecord {
  replies: Reply[];
  /** Device ids whose record the service acknowledged (200): each must be in the database afterwards. */
  acknowledged: string[];
}

/** Where the load's searches look, and their members: the tests that search beside it use them too. */
export const FLORENCE = { Latitudine: '43.7695604', Longitudine: '11.2558136' };
export const SEARCH = {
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

interface Answer {
  status: number;
  code?: string;
}

function post(agent: http.Agent, base: URL, operation: string, members: Record<string, string>, cookie: string): Promise<Answer> {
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
        const status = reply.statusCode ?? 0;
        const chunks: Buffer[] = [];
        // Only a failure's body is kept, for its code.
        reply.on('data', (chunk: Buffer) => status !== 200 && chunks.push(chunk));
        reply.once('end', () => resolve(status === 200 ? { status } : { status, code: failureCode(Buffer.concat(chunks).toString()) }));
        reply.once('error', () => resolve({ status: 0 }));
      },
    );
    request.once('error', () => resolve({ status: 0 }));
    request.end(body);
  });
}

function failureCode(text: string): string | undefined {
  try {
    const code = (JSON.parse(text) as { code?: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Callers over kept-alive connections (or a new one per request, which several processes sharing
 * a port then take in turn), each a device of its own, until stopped: every fourth request writes
 * a new device record, the others read. Every reply is written down.
 */
export function startLoad(url: string, callers = 8, { keepAlive = true } = {}): { record: LoadRecord; stop(): Promise<LoadRecord> } {
  const base = new URL(url);
  const record: LoadRecord = { replies: [], acknowledged: [] };
  let running = true;
  const caller = async (index: number) => {
    const agent = new http.Agent({ keepAlive, maxSockets: 1 });
    const cookie = `${DEVICE_COOKIE}=${randomToken()}`;
    for (let turn = 0; running; turn++) {
      const sentAt = performance.now();
      if (turn % 4 === 3) {
        const uuid = `load-${index}-${randomBytes(6).toString('hex')}`;
        const answer = await post(agent, base, 'salvaAccettazioneTermini_1_4', { UUID: uuid }, cookie);
        record.replies.push({ sentAt, answeredAt: performance.now(), kind: 'write', ...answer });
        if (answer.status === 200) record.acknowledged.push(uuid);
      } else {
        const [operation, members] = itemAt(READS, turn % 4);
        const answer = await post(agent, base, operation, members, cookie);
        record.replies.push({ sentAt, answeredAt: performance.now(), kind: 'read', ...answer });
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

/** Waits until the load has had `count` more replies, so each phase runs under load whatever the machine's speed. */
export async function repliesMore(record: LoadRecord, count: number): Promise<void> {
  const target = record.replies.length + count;
  while (record.replies.length < target) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Replies by status, for a message or a table; with `codes`, a failure's code beside its status ("503 DATABASE_UNAVAILABLE"). */
export function byStatus(replies: readonly Reply[], codes = false): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { status, code } of replies) {
    const key = codes && code !== undefined ? `${status} ${code}` : String(status);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/**
 * Settings under which a load on a busy machine meets no limit of the service's own (per-client
 * query turns, query time limits), so every failure it sees comes from the database's outage.
 */
export const UNLIMITED_LOAD_SETTINGS: NodeJS.ProcessEnv = {
  MARBENO_RATE_LIMIT_PER_MINUTE: '100000000',
  MARBENO_QUERY_PER_CLIENT: '64',
  MARBENO_QUERY_WAITING_PER_CLIENT: '64',
  MARBENO_QUERY_WAIT_MS: '60000',
  MARBENO_QUERY_TIMEOUT_MS: '60000',
};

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
