import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { addAccount } from './access/testing';
import { type Config, loadConfig } from './config';
import type { Database } from './db/types';
import { buildServer, type ServerOptions } from './server';
import { TEST_SETTINGS } from './test-settings';

/** One browser or phone: its own cookies, sent with each of its calls as a browser would. */
export interface TestClient {
  /** POST of a JSON body to an operation. */
  call(operation: string, members?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** The rows of a generic query, parsed; fails the test on anything but a 200. */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  /** The rows an operation answers, parsed; fails the test on anything but a 200. */
  answer(operation: string, members: Record<string, string>): Promise<Record<string, unknown>[]>;
  /** A GET of a page, with the client's cookies. */
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** A multipart POST to an upload operation: its text fields in order, then the file, as the app's file transfer sends them. */
  upload(operation: string, fields: Record<string, string>, file?: UploadFile): Promise<LightMyRequestResponse>;
  /** The cookies the client holds, by name. */
  readonly cookies: Map<string, string>;
}

export interface UploadFile {
  field: string;
  name: string;
  data: Buffer;
  type?: string;
}

/** A multipart/form-data body; the boundary is one no test content holds. */
export function multipartBody(fields: Record<string, string>, file?: UploadFile): { body: Buffer; contentType: string } {
  const boundary = '----marbeno-test-boundary-7f3a9c';
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (file !== undefined) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface TestServer extends TestClient {
  app: FastifyInstance;
  db: Database;
  config: Config;
  /** Another client, with no cookies yet; its own network address when one is given. */
  client(address?: string): TestClient;
  /** The messages written to the outbox folder once the queued ones went, oldest first, quoted-printable undone. */
  outbox(): Promise<string[]>;
  close(): Promise<void>;
}

function testClient(app: FastifyInstance, address = '127.0.0.1'): TestClient {
  const cookies = new Map<string, string>();
  const cookieHeader = () => [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  const keep = (reply: LightMyRequestResponse) => {
    for (const cookie of reply.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      const gone = cookie.maxAge === 0 || (cookie.expires !== undefined && cookie.expires.getTime() <= Date.now());
      if (gone || cookie.value === '') cookies.delete(cookie.name);
      else cookies.set(cookie.name, cookie.value);
    }
    return reply;
  };
  const call = async (operation: string, members?: Record<string, string>) =>
    keep(
      await app.inject({
        method: 'POST',
        url: `/Services/MarbenoService.asmx/${operation}`,
        remoteAddress: address,
        headers: { 'content-type': 'application/json; charset=utf-8', cookie: cookieHeader() },
        payload: members === undefined ? '' : JSON.stringify(members),
      }),
    );
  const answer = async (operation: string, members: Record<string, string>) => {
    const reply = await call(operation, members);
    if (reply.statusCode !== 200) throw new Error(`${operation} answered ${reply.statusCode}: ${reply.body}`);
    return JSON.parse(reply.json<{ d: string }>().d) as Record<string, unknown>[];
  };
  return {
    call,
    cookies,
    answer,
    rows: (sql) => answer('executeGenericQuery', { p1: sql }),
    get: async (url, headers = {}) => keep(await app.inject({ method: 'GET', url, remoteAddress: address, headers: { ...headers, cookie: cookieHeader() } })),
    async upload(operation, fields, file) {
      const { body, contentType } = multipartBody(fields, file);
      return keep(
        await app.inject({
          method: 'POST',
          url: `/Services/MarbenoService.asmx/${operation}`,
          remoteAddress: address,
          headers: { 'content-type': contentType, connection: 'close', cookie: cookieHeader() },
          payload: body,
        }),
      );
    },
  };
}

/**
 * The real service on a fresh database of the given engine, with its own data folder and a quiet
 * log. Settings and server options can be overridden per test.
 */
export async function openTestServer(
  engine: { open(): Promise<Database> },
  env: NodeJS.ProcessEnv = {},
  options: Partial<Omit<ServerOptions, 'config' | 'db'>> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-service-'));
  const config = loadConfig({ ...TEST_SETTINGS, ...env, MARBENO_DATA_DIR: dataDir });
  const db = await engine.open();
  const app = await buildServer({ config, db, appDir: path.join(dataDir, 'app'), ...options });
  return {
    ...testClient(app),
    app,
    db,
    config,
    client: (address) => testClient(app, address),
    async outbox() {
      // Mail that went into the job queue is sent first, as the running service would soon.
      await app.jobs.runDue();
      return readOutbox(path.join(dataDir, 'outbox'));
    },
    async close() {
      await app.close();
      await db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Soft line breaks joined and =XX bytes decoded, so links and texts can be searched as they read. */
function undoQuotedPrintable(raw: string): string {
  const joined = raw.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i] ?? '', 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

async function readOutbox(folder: string): Promise<string[]> {
  const names = (await readdir(folder).catch(() => [] as string[])).filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(names.map(async (name) => undoQuotedPrintable(await readFile(path.join(folder, name), 'utf8'))));
}

/** A client logged in as the merchant account of a shop, made for the test. */
export async function loggedInMerchant(server: TestServer, merchant: number, email: string, password: string, address: string): Promise<TestClient> {
  await addAccount(server.db, { email, password, merchant });
  const client = server.client(address);
  const reply = await client.call('loginUtente_1_4', { emailUtente: email, password });
  if (reply.statusCode !== 200) throw new Error(`login of ${email} answered ${reply.statusCode}`);
  return client;
}
