/*
 * Checks the replicas script at two levels: the command parser is called directly, and the whole
 * script is run as a child process, judged by its exit code, its output and the PostgreSQL servers
 * it leaves running. The server tests share one primary and one replica, started once, and reach
 * them through the addresses the script writes to service.env. They depend on their order: the
 * table made by the first is written to and read again by the restart test.
 */
import { execFile } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, postgresPrograms, withClient } from '../service/src/db/testing-cluster';
import { parseCommand, UsageError } from './read-replicas/options';

const run = promisify(execFile);
const SCRIPT = fileURLToPath(new URL('./read-replicas.ts', import.meta.url));

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs the script with the same Node as the tests, with tsx loaded to read TypeScript. A failing
 * exit is returned as an outcome, not thrown, so tests can check it.
 */
async function script(...args: string[]): Promise<Outcome> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', SCRIPT, ...args]);
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promise of execFile rejects on a non-zero exit, with the exit code and both outputs set
    // on the error.
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

/**
 * Reads both addresses from the env file, each from its own line. A missing line gives an empty
 * string here, and the failure shows when the address is used.
 */
async function settingsOf(folder: string): Promise<{ primary: string; replica: string }> {
  const text = await readFile(path.join(folder, 'service.env'), 'utf8');
  const primary = /^DATABASE_URL=(.+)$/m.exec(text)?.[1] ?? '';
  const replica = /^MARBENO_READ_DATABASE_URLS=(.+)$/m.exec(text)?.[1] ?? '';
  return { primary, replica };
}


describe('the command line', () => {
  // Each row pairs the arguments with the message expected. An option and its value do not stand
  // in for the folder, "7e3" is refused though Number would read it as 7000, and a trailing comma
  // counts as an empty port.
  it.each([
    [[], /no action/],
    [['begin', '/tmp/x'], /unknown action "begin"/],
    [['start'], /no folder/],
    [['start', '--ports', '5433,5434'], /no folder/],
    [['start', 'f', '--ports'], /--ports needs a value/],
    [['start', 'f', '--ports', '5433'], /at least one replica/],
    [['start', 'f', '--ports', '5433,5433'], /names a port twice/],
    [['start', 'f', '--ports', '80,5434'], /from 1024 to 65535/],
    [['start', 'f', '--ports', '5433,7e3'], /from 1024 to 65535/],
    [['start', 'f', '--ports', '5433,'], /from 1024 to 65535/],
    [['start', 'f', '--port', '5433'], /unknown option "--port"/],
  ])('refuses %j', (args, message) => {
    // Parsed twice because one toThrow checks the error's class and the other its message.
    expect(() => parseCommand(args)).toThrow(UsageError);
    expect(() => parseCommand(args)).toThrow(message);
  });

  it('takes the primary port first, then the replicas', () => {
    // A space after a comma is accepted, and the folder comes back as an absolute path.
    expect(parseCommand(['stop', 'some/where', '--ports', '6000, 6001,6002', '--bin', '/opt/pg'])).toEqual({
      action: 'stop',
      folder: path.resolve('some/where'),
      ports: [6000, 6001, 6002],
      bin: '/opt/pg',
    });
  });

  it('answers a wrong command with the usage, touching nothing', async () => {
    const parent = await mkdtemp(path.join(os.tmpdir(), 'marbeno-replicas-usage-'));
    try {
      const outcome = await script('start', path.join(parent, 'servers'), '--ports', '5433');
      // A wrong command exits with 2; a start that fails on its folder or servers exits with 1, as
      // the tests below expect.
      expect(outcome.code).toBe(2);
      expect(outcome.stderr).toMatch(/^--ports needs .*\nusage: /);
      expect(await readdir(parent)).toEqual([]);
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });
});

/**
 * Looked up while the module loads, because skipIf needs the answer when the tests are collected.
 */
const bin = postgresPrograms();

describe.skipIf(bin === null)('a primary and its replica on this machine', () => {
  let parent: string;
  let folder: string;
  let urls: { primary: string; replica: string };

  beforeAll(async () => {
    parent = await mkdtemp(path.join(os.tmpdir(), 'marbeno-replicas-'));
    // Run as root, the servers belong to the postgres user, who must reach the folder.
    await chmod(parent, 0o755);
    folder = path.join(parent, 'servers');
    const ports = `${await freePort()},${await freePort()}`;
    const started = await script('start', folder, '--ports', ports, '--bin', bin ?? '');
    // Compared before the exit code, so that a failed start shows its own message in the test
    // report.
    expect(started.stderr).toBe('');
    expect(started.code).toBe(0);
    urls = await settingsOf(folder);
  });

  afterAll(async () => {
    // The servers must stop before their folder is deleted beneath them.
    await script('stop', folder);
    await rm(parent, { recursive: true, force: true });
  });

  it('shows a write on the primary on the replica, which refuses writes of its own', async () => {
    await withClient(urls.primary, (client) => client.query("CREATE TABLE tried (word text); INSERT INTO tried VALUES ('scritto sul primario')"));
    await withClient(urls.replica, async (replica) => {
      expect((await replica.query('SELECT pg_is_in_recovery() AS standby')).rows).toEqual([{ standby: true }]);
      // The write takes a moment to reach the replica, where even the table may be missing at
      // first. That error is turned into a text that does not match, so the poll tries again.
      await expect
        .poll(() => replica.query('SELECT word FROM tried').then(({ rows }) => rows, () => 'not replayed yet'))
        .toEqual([{ word: 'scritto sul primario' }]);
      await expect(replica.query("INSERT INTO tried VALUES ('sulla replica')")).rejects.toThrow(/read-only transaction/);
    });
  });

  it('keeps the password out of the world-readable files and off the network without it', async () => {
    const password = new URL(urls.primary).password;
    // None of these characters is escaped in a URL, so the text read from the address is the very
    // one to look for in servers.json.
    expect(password).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask keeps the group's and others' bits: mode 600 gives 0, while 644 would give 044 and
    // fail.
    expect(statSync(path.join(folder, 'service.env')).mode & 0o077).toBe(0);
    expect(await readFile(path.join(folder, 'servers.json'), 'utf8')).not.toContain(password);
    const wrong = new URL(urls.primary);
    // Only the password differs from the working address, so the refusal can come from nothing
    // else.
    wrong.password = 'marbeno';
    await expect(withClient(wrong.toString(), (client) => client.query('SELECT 1'))).rejects.toThrow(/password authentication failed/);
  });

  it('stops both servers and starts them again with their data', async () => {
    expect((await script('stop', folder)).code).toBe(0);
    for (const url of [urls.primary, urls.replica]) await expect(withClient(url, (client) => client.query('SELECT 1'))).rejects.toThrow();
    // No ports or programs are given this time: the folder alone must be enough to bring back the
    // same addresses and password.
    const again = await script('start', folder);
    expect(again.code).toBe(0);
    expect(await settingsOf(folder)).toEqual(urls);
    // The new row shows that replication works again after the restart, the old one that the data
    // was kept.
    await withClient(urls.primary, (client) => client.query("INSERT INTO tried VALUES ('dopo il riavvio')"));
    await withClient(urls.replica, (replica) =>
      expect.poll(async () => (await replica.query('SELECT word FROM tried ORDER BY word')).rows).toEqual([{ word: 'dopo il riavvio' }, { word: 'scritto sul primario' }]),
    );
  });

  it('refuses a folder in use, and leaves none behind when a server cannot start', async () => {
    // The running primary's port, used below to make a second primary fail.
    const taken = new URL(urls.primary).port;
    const stranger = path.join(parent, 'not-ours');
    await writeFile(path.join(parent, 'keep.txt'), 'mine');
    const full = await script('start', parent, '--ports', `${await freePort()},${await freePort()}`, '--bin', bin ?? '');
    expect(full).toMatchObject({ code: 1, stderr: expect.stringMatching(/is not empty/) });
    expect(await readFile(path.join(parent, 'keep.txt'), 'utf8')).toBe('mine');

    // The folder is new, so this start gets past the folder check and fails on the port. What it
    // had created must be gone afterwards, and the primary holding the port must still answer.
    const clash = await script('start', stranger, '--ports', `${taken},${await freePort()}`, '--bin', bin ?? '');
    expect(clash).toMatchObject({ code: 1, stderr: expect.stringMatching(/primary did not start/) });
    expect(existsSync(stranger)).toBe(false);
    await withClient(urls.primary, (client) => client.query('SELECT 1'));
  });

  it('of two starts at once on one new folder, sets up one and refuses the other without harming it', async () => {
    const shared = path.join(parent, 'raced');
    // Each start has its own pair of ports, so the two compete for the folder.
    const ports = [`${await freePort()},${await freePort()}`, `${await freePort()},${await freePort()}`];
    const outcomes = await Promise.all(ports.map((pair) => script('start', shared, '--ports', pair, '--bin', bin ?? '')));
    try {
      expect(outcomes.filter((outcome) => outcome.code === 0)).toHaveLength(1);
      // The later one is refused by what it finds: the folder being set up, or already set up with the other ports.
      expect(outcomes.find((outcome) => outcome.code !== 0)?.stderr).toMatch(/is being set up by another start|is not empty|was set up with the ports/);
      const won = await settingsOf(shared);
      // The settings must hold one start's whole pair, not a port from each.
      expect(ports).toContain(`${new URL(won.primary).port},${new URL(won.replica).port}`);
      await withClient(won.primary, (client) => client.query('SELECT 1'));
      await withClient(won.replica, (client) => client.query('SELECT 1'));
    } finally {
      // The group's clean-up stops only the first folder's servers, so this pair is stopped here,
      // even when a check fails.
      await script('stop', shared);
    }
  });
});
