/*
 * Checks loadConfig by handing it small environment objects instead of process.env, so every case
 * states the variables it depends on and nothing carries over between cases. Most groups pair a
 * table of accepted values, defaults included, with a table of values that must be refused. The
 * last group works differently: it records which variables loadConfig reads and compares them with
 * the settings table in the README, so a setting added to one and not the other fails here.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

/**
 * Setting DATABASE_URL alone is enough to select a database server; cases without it run as the
 * embedded engine, which changes some defaults and refuses several processes and replicas.
 */
const SERVER = { DATABASE_URL: 'postgres://marbeno@127.0.0.1/marbeno' };

describe('service processes', () => {
  it.each([
    ['one by default', {}, 1],
    ['several on a database server', { ...SERVER, MARBENO_PROCESSES: '4' }, 4],
    ['one on the embedded engine', { MARBENO_PROCESSES: '1' }, 1],
  ])('%s', (_case, env, expected) => {
    expect(loadConfig(env).processes).toBe(expected);
  });

  it.each([
    ['several on the embedded engine, which one process owns', { MARBENO_PROCESSES: '2' }],
    ['none', { ...SERVER, MARBENO_PROCESSES: '0' }],
    ['not a number', { ...SERVER, MARBENO_PROCESSES: 'tre' }],
  ])('refuses %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});

// The const assertion keeps each setting name a literal type, so indexing the config with it below
// type-checks.
describe.each([
  ['MARBENO_CELL_COUNTS', 'cellCounts'],
  ['MARBENO_REGION_WORDS', 'regionWords'],
  ['MARBENO_NEAR_FIRST', 'nearFirst'],
] as const)('the offer search layer %s', (name, setting) => {
  it.each([
    ['on by default', {}, true],
    ['on', { [name]: 'on' }, true],
    ['off', { [name]: 'off' }, false],
  ])('%s', (_case, env, expected) => {
    expect(loadConfig(env)[setting]).toBe(expected);
  });

  // The match is exact and case-sensitive: a misspelt switch stops the start instead of silently
  // falling back to the default. Only an unset or empty variable does that.
  it.each(['yes', 'OFF', '0'])('refuses %j', (value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});

describe('where the service listens', () => {
  it.each([
    ['this machine only by default', {}, '127.0.0.1'],
    ['every interface when asked', { HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('%s', (_case, env, expected) => {
    expect(loadConfig(env).host).toBe(expected);
  });
});

describe('generic query time-out', () => {
  it.each([
    ['short on the embedded engine, which serves everyone on one connection', {}, 1000],
    ['longer on a database server', SERVER, 5000],
    ['as set', { MARBENO_QUERY_TIMEOUT_MS: '250' }, 250],
  ])('%s', (_case, env, expected) => {
    expect(loadConfig(env).queryTimeoutMs).toBe(expected);
  });
});

// Times become minutes after midnight: 22:00 is 1320 and 08:00 is 480. A start later than the end
// is accepted, since the default span crosses midnight.
describe('push quiet hours', () => {
  it.each([
    ['22:00 to 08:00 by default', {}, { from: 22 * 60, to: 8 * 60 }],
    ['as set', { MARBENO_PUSH_QUIET_HOURS: '13:30-15:00' }, { from: 13 * 60 + 30, to: 15 * 60 }],
    ['none when off', { MARBENO_PUSH_QUIET_HOURS: 'off' }, null],
  ])('%s', (_case, env, expected) => {
    expect(loadConfig(env).pushQuietHours).toEqual(expected);
  });

  // 24:00 fails because hours stop at 23; 08:00-08:00 is well formed but both ends come to 480,
  // and equal ends are refused.
  it.each(['22-08', '24:00-08:00', '08:00-08:00', 'sempre'])('refuses %j', (value) => {
    expect(() => loadConfig({ MARBENO_PUSH_QUIET_HOURS: value })).toThrow(ConfigError);
  });

  it('takes the push keys only as a pair', () => {
    // The missing private key reads as an empty string, which the base64url pattern rejects
    // because it wants at least one character.
    expect(() => loadConfig({ MARBENO_VAPID_PUBLIC_KEY: 'abc' })).toThrow(ConfigError);
    expect(loadConfig({ MARBENO_VAPID_PUBLIC_KEY: 'abc', MARBENO_VAPID_PRIVATE_KEY: 'def' }).vapidKeys).toEqual({ publicKey: 'abc', privateKey: 'def' });
  });
});

describe('read replicas', () => {
  it.each([
    ['none by default', SERVER, []],
    ['one', { ...SERVER, MARBENO_READ_DATABASE_URLS: 'postgres://marbeno@10.0.0.2/marbeno' }, ['postgres://marbeno@10.0.0.2/marbeno']],
    [
      'several, spaces around the commas left out',
      { ...SERVER, MARBENO_READ_DATABASE_URLS: 'postgres://a:5433/m , postgresql://b/m' },
      ['postgres://a:5433/m', 'postgresql://b/m'],
    ],
  ])('%s', (_case, env, expected) => {
    expect(loadConfig(env).readDatabaseUrls).toEqual(expected);
  });

  // Entries are numbered from 1 and empty ones count, so the gap between two commas is entry 2.
  // The address with three slashes parses as a URL but has no host.
  it.each([
    ['on the embedded engine', { MARBENO_READ_DATABASE_URLS: 'postgres://b/m' }, 'MARBENO_READ_DATABASE_URLS needs DATABASE_URL'],
    ['another scheme', { ...SERVER, MARBENO_READ_DATABASE_URLS: 'mysql://b/m' }, 'MARBENO_READ_DATABASE_URLS: entry 1 must be'],
    ['an empty entry', { ...SERVER, MARBENO_READ_DATABASE_URLS: 'postgres://b/m,,postgres://c/m' }, 'MARBENO_READ_DATABASE_URLS: entry 2 must be'],
    ['no host', { ...SERVER, MARBENO_READ_DATABASE_URLS: 'postgres:///m' }, 'MARBENO_READ_DATABASE_URLS: entry 1 must be'],
    ['a lag below 100 ms', { ...SERVER, MARBENO_READ_REPLICA_MAX_LAG_MS: '50' }, 'MARBENO_READ_REPLICA_MAX_LAG_MS must be between'],
  ])('refuses %s in one line', (_case, env, message) => {
    // A string given to toThrow need only be contained in the message, so the expected texts may
    // stop early.
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('leaves a replica out past 5 s of lag by default', () => {
    expect(loadConfig(SERVER).readReplicaMaxLagMs).toBe(5000);
  });
});

describe('the password cost', () => {
  it.each([
    ['the production cost by default', {}, { N: 131072, r: 8, p: 1 }],
    ['N,r,p as given', { MARBENO_PASSWORD_COST: '1024,8,1' }, { N: 1024, r: 8, p: 1 }],
  ])('%s', (_case, env, expected) => {
    expect(loadConfig(env).passwordCost).toEqual(expected);
  });

  // The first two values fail on shape, before any range is looked at. 1000 has the right shape
  // but lies between 512 and 1024, so it is no power of two.
  it.each([
    ['1024', 'it must be N,r,p (three whole numbers)'],
    ['1024,8,1,1', 'it must be N,r,p (three whole numbers)'],
    ['1000,8,1', 'N must be a power of two up to 2^20'],
    ['1024,64,1', 'r must be between 1 and 32'],
    ['1024,8,0', 'p must be between 1 and 16'],
  ])('refuses %j in one line', (value, problem) => {
    expect(() => loadConfig({ MARBENO_PASSWORD_COST: value })).toThrow(`MARBENO_PASSWORD_COST: ${problem}, got "${value}"`);
  });
});

describe('the settings table of the README', () => {
  /** Every variable loadConfig reads, over settings that take each branch that reads more. */
  function settingsRead(): Set<string> {
    const read = new Set<string>();
    // The proxy notes each name as it is looked up, even when the variable is unset; the set folds
    // repeated reads into one.
    const recording = (values: Record<string, string>) =>
      new Proxy(values, {
        get(target, name) {
          if (typeof name === 'string') read.add(name);
          return target[name as string];
        },
      });
    // Two runs are needed because some reads depend on others: the S3 keys and region are read
    // only once MARBENO_S3_URL is set. Both must load without an error, and a new conditional
    // setting needs its condition met in one of them.
    loadConfig(recording({}));
    loadConfig(
      recording({
        DATABASE_URL: 'postgres://marbeno@127.0.0.1/marbeno',
        MARBENO_PUBLIC_BASE_URL: 'https://api.marbeno.example/',
        MARBENO_S3_URL: 'https://s3.example/bucket',
        MARBENO_S3_ACCESS_KEY_ID: 'id',
        MARBENO_S3_SECRET_ACCESS_KEY: 'secret',
        MARBENO_VAPID_PUBLIC_KEY: 'pub',
        MARBENO_VAPID_PRIVATE_KEY: 'priv',
      }),
    );
    return read;
  }

  /** Variables of the table that Node itself reads at start, not config.ts. */
  const READ_BY_NODE = ['UV_THREADPOOL_SIZE'];

  /** The names of the table's first column, row by row (a name listed twice shows twice). */
  async function settingsListed(): Promise<string[]> {
    const readme = await readFile(path.join(import.meta.dirname, '../../README.md'), 'utf8');
    // Without the heading the table is empty, no names are found and the comparison fails.
    const table = readme.split('\n## Settings\n')[1]?.split('\n## ')[0] ?? '';
    const rows = table.split('\n').filter((line) => line.startsWith('| `'));
    // Only the first cell is searched, so variables mentioned in a description don't count, while
    // one cell may name several.
    return rows.flatMap((row) => [...(row.split(' | ')[0] ?? '').matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((m) => m[1] ?? ''));
  }

  it('lists exactly the settings the service reads', async () => {
    const read = [...settingsRead()].sort();
    // Proves that the second run got as far as the S3 branch.
    expect(read).toContain('MARBENO_S3_SECRET_ACCESS_KEY');
    // The listed names stay an array, so a duplicate row makes it longer than the set of names
    // read and fails.
    expect((await settingsListed()).filter((name) => !READ_BY_NODE.includes(name)).sort()).toEqual(read);
  });
});
