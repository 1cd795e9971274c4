import { execFile } from 'node:child_process';
import { chown, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** A PostgreSQL server of one test or benchmark alone, which it may stop and restart at will. */
export interface ThrowawayCluster {
  /** postgres://marbeno:marbeno@127.0.0.1:port/postgres, a superuser. */
  url: string;
  port: number;
  /** `pg_ctl restart -m fast`: every session is ended, the server is back when this resolves. */
  restart(): Promise<void>;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its files. */
  remove(): Promise<void>;
  /** Halts every process of the server (SIGSTOP): it keeps its connections and answers nothing, as a machine gone off the network. */
  freeze(): Promise<void>;
  /** Lets a frozen server run on. */
  thaw(): Promise<void>;
}

/** The PostgreSQL programs, from TEST_PG_BIN (which `.ci/run` sets); null where there are none. */
export function postgresPrograms(): string | null {
  return process.env.TEST_PG_BIN || null;
}

/** One connection of its own to `url` for the work, ended after it. */
export async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

// initdb refuses to run as root: the cluster then belongs to the postgres user.
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const pgCommand = (bin: string, program: string, args: string[]) =>
  asRoot ? run('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]) : run(path.join(bin, program), args);

/** The postmaster first, so it starts no new process meanwhile; its children after it. */
async function signalServer(data: string, signal: 'STOP' | 'CONT'): Promise<void> {
  const postmaster = (await readFile(path.join(data, 'postmaster.pid'), 'utf8')).split('\n')[0]?.trim() ?? '';
  const children = (await run('pgrep', ['-P', postmaster]).catch(() => ({ stdout: '' }))).stdout.split(/\s+/).filter(Boolean);
  await run('kill', [`-${signal}`, ...(signal === 'STOP' ? [postmaster, ...children] : [...children, postmaster])]);
}

function serverControls(
  port: number,
  dir: string,
  data: string,
  options: string,
  ctl: (...args: string[]) => Promise<unknown>,
): ThrowawayCluster {
  return {
    url: `postgres://marbeno:marbeno@127.0.0.1:${port}/postgres`,
    port,
    restart: async () => void (await ctl('-w', '-m', 'fast', '-o', options, 'restart')),
    stop: async () => void (await ctl('-w', '-m', 'fast', 'stop')),
    start: async () => void (await ctl('-w', '-o', options, 'start')),
    async remove() {
      await signalServer(data, 'CONT').catch(() => undefined);
      await ctl('-m', 'immediate', 'stop').catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
    freeze: () => signalServer(data, 'STOP'),
    thaw: () => signalServer(data, 'CONT'),
  };
}

/** A fresh cluster on a free loopback port, with the role `marbeno`. */
export async function startThrowawayCluster(bin: string): Promise<ThrowawayCluster> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-pg-'));
  if (asRoot) await chown(dir, Number((await run('id', ['-u', 'postgres'])).stdout.trim()), 0);
  const data = path.join(dir, 'data');
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c max_connections=200 -c fsync=off`;
  const ctl = (...args: string[]) => pgCommand(bin, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), ...args]);
  await pgCommand(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  await ctl('-w', '-o', options, 'start');
  await pgCommand(bin, 'psql', ['-h', dir, '-p', String(port), '-U', 'postgres', '-q', '-c', "CREATE ROLE marbeno LOGIN SUPERUSER PASSWORD 'marbeno'"]);
  return serverControls(port, dir, data, options, ctl);
}

/**
 * A streaming replica of `primary` (a hot standby made with pg_basebackup), on a free loopback
 * port of its own; `restart`, `stop` and `start` act on the replica alone.
 */
export async function startThrowawayReplica(bin: string, primary: ThrowawayCluster): Promise<ThrowawayCluster> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-pg-replica-'));
  if (asRoot) await chown(dir, Number((await run('id', ['-u', 'postgres'])).stdout.trim()), 0);
  const data = path.join(dir, 'data');
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c max_connections=200 -c fsync=off`;
  const ctl = (...args: string[]) => pgCommand(bin, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), ...args]);
  await pgCommand(bin, 'pg_basebackup', ['-R', '-D', data, '-h', '127.0.0.1', '-p', String(primary.port), '-U', 'marbeno', '-X', 'stream', '--checkpoint=fast']);
  await ctl('-w', '-o', options, 'start');
  return serverControls(port, dir, data, options, ctl);
}
