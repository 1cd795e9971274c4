import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const USAGE = `usage: npx tsx scripts/read-replicas.ts start|stop FOLDER [--ports 5433,5434] [--bin DIR]
  start  sets up (the first time) and starts a primary PostgreSQL server and its streaming replicas in FOLDER
  stop   stops them; FOLDER keeps their data for the next start
  --ports  the primary's port, then one per replica (first start only; 5433,5434 unless told)
  --bin    the folder of initdb, pg_ctl and pg_basebackup (found on the PATH or in /usr/lib/postgresql unless told)`;

export const DEFAULT_PORTS = [5433, 5434];

export interface Command {
  action: 'start' | 'stop';
  folder: string;
  /** Absent unless given: a folder set up before keeps its own. */
  ports: number[] | undefined;
  bin: string | undefined;
}

export class UsageError extends Error {}

function portsOf(text: string): number[] {
  const ports = text.split(',').map((part) => part.trim());
  const numbers = ports.map((part) => (/^\d{1,5}$/.test(part) ? Number(part) : Number.NaN));
  if (numbers.some((port) => !(port >= 1024 && port <= 65535))) throw new UsageError(`--ports takes port numbers from 1024 to 65535, got "${text}"`);
  if (numbers.length < 2) throw new UsageError('--ports needs the primary\'s port and at least one replica\'s');
  if (new Set(numbers).size !== numbers.length) throw new UsageError(`--ports names a port twice: "${text}"`);
  return numbers;
}

/** The command line's action, folder and options; anything else is refused before a file is touched. */
export function parseCommand(args: readonly string[]): Command {
  const [action, folder, ...rest] = args;
  if (action !== 'start' && action !== 'stop') throw new UsageError(action === undefined ? 'no action given' : `unknown action "${action}"`);
  if (folder === undefined || folder === '' || folder.startsWith('--')) throw new UsageError('no folder given');
  let ports: number[] | undefined;
  let bin: string | undefined;
  for (let index = 0; index < rest.length; index += 2) {
    const [name, value] = [rest[index], rest[index + 1]];
    if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
    if (name === '--ports') ports = portsOf(value);
    else if (name === '--bin') bin = value;
    else throw new UsageError(`unknown option "${name}"`);
  }
  return { action, folder: path.resolve(folder), ports, bin };
}

const hasPrograms = (folder: string) => ['initdb', 'pg_ctl', 'pg_basebackup'].every((program) => existsSync(path.join(folder, program)));

/** The folder of the PostgreSQL programs: the one given, the PATH's, or the newest of Debian's layout. */
export function postgresBin(given: string | undefined): string {
  if (given !== undefined) {
    if (!hasPrograms(given)) throw new UsageError(`${given} holds no initdb, pg_ctl and pg_basebackup`);
    return path.resolve(given);
  }
  const onPath = (process.env.PATH ?? '').split(path.delimiter).filter((folder) => folder !== '' && hasPrograms(folder));
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((version) => /^\d+$/.test(version))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => path.join(debian, version, 'bin'))
        .filter(hasPrograms)
    : [];
  const found = onPath[0] ?? versions[0];
  if (found === undefined) throw new UsageError("PostgreSQL's programs were not found: give their folder with --bin");
  return found;
}
