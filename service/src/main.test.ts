/*
 * Runs the service as a child process and checks what an operator meets: its output, exit codes
 * and HTTP answers. The first test takes one data folder through first start, refused second
 * start, stop and restart; the second fails on its settings before a database is opened.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { DEMO_ACCOUNTS } from './demo/seed';
import { killServiceProcesses, serviceAddress, startServiceProcess } from './testing-process';

// The production password cost, whatever the runner's environment says.
const start = (dataDir: string, env: NodeJS.ProcessEnv = {}) =>
  startServiceProcess({ MARBENO_DATA_DIR: dataDir, PORT: '0', MARBENO_PASSWORD_COST: '', ...env });

describe('the service process', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-main-'));
  });
  afterAll(async () => {
    // Comes first so that no process left by a failed test still uses the folder while it is
    // removed.
    killServiceProcesses();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('serves, refuses a second start on its data folder in one line, and frees the folder when stopped', async () => {
    const first = start(dataDir);
    // With port 0 the system picks a free port, so the address has to come from the process
    // itself.
    const url = await serviceAddress(first);
    expect(first.stdout.join('')).toContain(' - demo data made - demo accounts: cliente@marbeno.demo (shopper), negozio@marbeno.demo (merchant), agente@marbeno.demo (sales agent)\n');
    expect(await (await fetch(`${url}/health`)).json()).toMatchObject({ ok: true, engine: 'embedded' });
    // The one run of the production password cost, from the demo data's hash to a login.
    const login = await fetch(`${url}/Services/MarbenoService.asmx/loginUtente_1_4`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ emailUtente: DEMO_ACCOUNTS.shopper, password: loadConfig({}).demoPasswords.shopper }),
    });
    // The reply is JSON within JSON: `d` is a string that needs its own parse.
    const rows = JSON.parse(((await login.json()) as { d: string }).d) as { Confermato: boolean }[];
    expect(rows).toMatchObject([{ Confermato: true }]);

    // Port 0 again, so the two cannot clash on a port and only the folder is contested.
    const second = start(dataDir);
    expect(await second.exited).toBe(1);
    expect(second.stderr.join('')).toMatch(/^Marbeno could not start: [^\n]*in use[^\n]*\n$/);

    // The exit is awaited because the folder is free only once the database has closed.
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);

    const again = start(dataDir);
    await serviceAddress(again);
    expect(again.stdout.join('')).toContain(' - the database already held data, kept as it was - demo accounts: ');
    // The other stop signal must end in the same orderly exit.
    again.child.kill('SIGINT');
    expect(await again.exited).toBe(0);
  }, 60_000);

  it('stops with one line naming a bad setting', async () => {
    const service = start(dataDir, { PORT: 'ottanta' });
    expect(await service.exited).toBe(1);
    expect(service.stderr.join('')).toBe('Marbeno could not start: PORT must be a whole number, got "ottanta"\n');
  });
});
