// A primary PostgreSQL server and its streaming replicas on one machine, in one folder: for trying
// the read replicas and for measuring them. Every server listens on loopback only.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { appendFile, chmod, chown, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { randomToken } from '../../service/src/security/tokens';

const run = promisify(execFile);

const SERVICE_USER = 'marbeno';
/** What the folder keeps of its servers, so a later start or stop needs nothing but the folder. */
const LAYOUT_FILE = 'servers.json';
/** The service's settings for these servers, readable by their owner alone: it holds the password. */
export const SETTINGS_FILE = 'service.env';

export interface ServerFolder {
  folder: string;
  /** The primary's port first, then one per replica. */
  ports: number[];
  /** The folder of initdb, pg_ctl and pg_basebackup. */
  bin: string;
}

export interface ServerSettings {
  /** Settings PostgreSQL takes on top of its own defaults, for every server of the folder. */
  extra?: Record<string, string>;
}

/** The URLs the service is given: its DATABASE_URL and MARBENO_READ_DATABASE_URLS. */
export interface ServiceUrls {
  primary: string;
  replicas: string[];
}

export class SetupError extends Error {}

// initdb refuses to run as root: the servers then belong to the postgres user.
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

async function pgProgram(bin: string, program: string, args: string[]): Promise<string> {
  const file = path.join(bin, program);
  try {
    const { stdout } = asRoot ? await run('runuser', ['-u', 'postgres', '--', file, ...args]) : await run(file, args);
    return stdout;
  } catch (error) {
    const { stderr, message } = error as { stderr?: string; message: string };
    const said = (stderr ?? '').trim().split('\n').slice(-3).join(' / ');
    throw new SetupError(`${program} failed: ${said || message}`);
  }
}

/** A folder the servers' owner may write into (the postgres user, when we are root). */
async function ownedFolder(folder: string, mode: number): Promise<void> {
  await mkdir(folder, { recursive: true, mode });
  await chmod(folder, mode);
  if (asRoot) {
    const uid = Number((await run('id', ['-u', 'postgres'])).stdout.trim());
    const gid = Number((await run('id', ['-g', 'postgres'])).stdout.trim());
    await chown(folder, uid, gid);
  }
}

const socketFolder = (folder: string) => path.join(folder, 'sockets');
const dataFolder = (folder: string, index: number) => path.join(folder, index === 0 ? 'primary' : `replica-${index}`);
const logFile = (folder: string, index: number) => `${dataFolder(folder, index)}.log`;

/** A setting's value as postgresql.conf writes it: quoted, with its quotes doubled. */
const confValue = (value: string) => `'${value.replaceAll("'", "''")}'`;

async function appendSettings(dataDir: string, settings: Record<string, string>): Promise<void> {
  const lines = Object.entries(settings).map(([name, value]) => `${name} = ${confValue(value)}`);
  // Later lines win over the same settings earlier in the file, and over those a base backup copied.
  await appendFile(path.join(dataDir, 'postgresql.conf'), `\n# this server of the folder\n${lines.join('\n')}\n`);
}

function serverSettings(folder: string, port: number, settings: ServerSettings): Record<string, string> {
  return {
    listen_addresses: '127.0.0.1',
    port: String(port),
    unix_socket_directories: socketFolder(folder),
    hot_standby: 'on',
    ...settings.extra,
  };
}

async function startServer(layout: ServerFolder, index: number): Promise<void> {
  const log = logFile(layout.folder, index);
  try {
    await pgProgram(layout.bin, 'pg_ctl', ['-D', dataFolder(layout.folder, index), '-l', log, '-w', '-t', '120', 'start']);
  } catch (error) {
    // pg_ctl only says to look at the log: its last lines say why.
    const said = await readFile(log, 'utf8').then((text) => text.trim().split('\n').slice(-2).join(' / '), () => '');
    throw new SetupError(`${path.basename(dataFolder(layout.folder, index))} did not start: ${said || (error as Error).message}`);
  }
}

/** pg_ctl status: 0 while the server runs, 3 when it does not (a pid file left by a crash included). */
async function isRunning(layout: ServerFolder, index: number): Promise<boolean> {
  try {
    await pgProgram(layout.bin, 'pg_ctl', ['-D', dataFolder(layout.folder, index), 'status']);
    return true;
  } catch {
    return false;
  }
}

/** A connection to a server of the folder over its socket, as the superuser the setup made. */
function socketClient(layout: ServerFolder, index: number): pg.Client {
  return new pg.Client({ host: socketFolder(layout.folder), port: layout.ports[index], user: 'postgres', database: 'postgres' });
}

function serviceUrls(ports: number[], password: string): ServiceUrls {
  const url = (port: number | undefined) => `postgres://${SERVICE_USER}:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
  return { primary: url(ports[0]), replicas: ports.slice(1).map(url) };
}

async function writeSettingsFile(folder: string, urls: ServiceUrls): Promise<void> {
  const file = path.join(folder, SETTINGS_FILE);
  const text = `DATABASE_URL=${urls.primary}\nMARBENO_READ_DATABASE_URLS=${urls.replicas.join(',')}\n`;
  await writeFile(file, text, { mode: 0o600 });
  await chmod(file, 0o600);
}

const writeLayout = (layout: ServerFolder, flag = 'w') =>
  writeFile(path.join(layout.folder, LAYOUT_FILE), `${JSON.stringify({ ports: layout.ports, bin: layout.bin })}\n`, { flag });

/** Reads a folder set up before; null where there is none. */
export async function readLayout(folder: string): Promise<ServerFolder | null> {
  const text = await readFile(path.join(folder, LAYOUT_FILE), 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (text === null) return null;
  const stored = JSON.parse(text) as Partial<ServerFolder>;
  if (!Array.isArray(stored.ports) || typeof stored.bin !== 'string') throw new SetupError(`${LAYOUT_FILE} in ${folder} is not one this script wrote`);
  return { folder, ports: stored.ports, bin: stored.bin };
}

async function makeReplica(layout: ServerFolder, index: number, settings: ServerSettings): Promise<void> {
  const data = dataFolder(layout.folder, index);
  // -R writes standby.signal and the primary's connection, so the copy starts as a hot standby following it.
  await pgProgram(layout.bin, 'pg_basebackup', ['-D', data, '-h', socketFolder(layout.folder), '-p', String(layout.ports[0]), '-U', 'postgres', '-R', '-X', 'stream', '-c', 'fast']);
  await appendSettings(data, serverSettings(layout.folder, layout.ports[index] ?? 0, settings));
  await startServer(layout, index);
}

/**
 * Takes an empty or absent folder for new servers, which a setup that fails may then empty again.
 * Of two setups started at once on one folder, one gets it and the other is refused untouched.
 */
export async function claimFolder(layout: ServerFolder): Promise<void> {
  const { folder } = layout;
  if (existsSync(folder) && (await readdir(folder)).length > 0) throw new SetupError(`${folder} is not empty`);
  await ownedFolder(folder, 0o755);
  try {
    await writeLayout({ ...layout, ports: layout.ports.slice(0, 1) }, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new SetupError(`${folder} is being set up by another start`);
    throw error;
  }
}

/**
 * Makes the primary in a folder `claimFolder` took and starts it, with the login the service
 * uses: its password is made here, never built in, and kept only in the folder's settings file.
 * The replicas are added with `addReplicas`.
 */
export async function createPrimary(layout: ServerFolder, settings: ServerSettings = {}): Promise<ServiceUrls> {
  const { folder } = layout;
  await ownedFolder(socketFolder(folder), 0o700);
  const primary = dataFolder(folder, 0);
  // Connections over the network need the password; the socket folder is its owner's alone.
  // The socket's trust covers the replicas' copies too: initdb writes `local replication all trust`.
  await pgProgram(layout.bin, 'initdb', ['-D', primary, '-U', 'postgres', '--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8']);
  await appendSettings(primary, serverSettings(folder, layout.ports[0] ?? 0, settings));
  await startServer(layout, 0);
  const password = randomToken();
  const client = socketClient(layout, 0);
  await client.connect();
  try {
    await client.query(`CREATE ROLE ${SERVICE_USER} LOGIN SUPERUSER PASSWORD ${client.escapeLiteral(password)}`);
  } finally {
    await client.end();
  }
  const urls = serviceUrls([layout.ports[0] ?? 0], password);
  await writeSettingsFile(folder, urls);
  return urls;
}

/** The service's password, from the folder's settings file. */
async function keptPassword(folder: string): Promise<string> {
  const text = await readFile(path.join(folder, SETTINGS_FILE), 'utf8');
  const primary = /^DATABASE_URL=(.+)$/m.exec(text)?.[1];
  if (primary === undefined) throw new SetupError(`${folder} holds no settings of its servers`);
  return decodeURIComponent(new URL(primary).password);
}

/** Copies the running primary into one replica per further port and starts them. */
export async function addReplicas(layout: ServerFolder, settings: ServerSettings = {}): Promise<ServiceUrls> {
  const known = await readLayout(layout.folder);
  if (known === null) throw new SetupError(`${layout.folder} holds no primary`);
  const password = await keptPassword(layout.folder);
  for (let index = known.ports.length; index < layout.ports.length; index++) {
    await makeReplica(layout, index, settings);
    known.ports.push(layout.ports[index] ?? 0);
    await writeLayout(known);
    await writeSettingsFile(layout.folder, serviceUrls(known.ports, password));
  }
  return serviceUrls(known.ports, password);
}

/** The URLs of the folder's servers, as its settings file gives them to the service. */
export async function folderUrls(layout: ServerFolder): Promise<ServiceUrls> {
  return serviceUrls(layout.ports, await keptPassword(layout.folder));
}

/** Starts the servers of a folder set up before (the primary first, so the replicas find it). */
export async function startServers(layout: ServerFolder): Promise<void> {
  for (let index = 0; index < layout.ports.length; index++) {
    if (!(await isRunning(layout, index))) await startServer(layout, index);
  }
}

/** Stops every server of the folder, the replicas first; one already stopped is left so. */
export async function stopServers(layout: ServerFolder): Promise<void> {
  for (let index = layout.ports.length - 1; index >= 0; index--) {
    if (await isRunning(layout, index)) await pgProgram(layout.bin, 'pg_ctl', ['-D', dataFolder(layout.folder, index), '-w', '-m', 'fast', 'stop']);
  }
}

/** The process id of a running server's postmaster, from its data folder. */
export async function postmasterPid(layout: ServerFolder, index: number): Promise<number> {
  const text = await readFile(path.join(dataFolder(layout.folder, index), 'postmaster.pid'), 'utf8');
  return Number(text.split('\n')[0]);
}
