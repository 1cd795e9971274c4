import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { itemAt } from './item-at';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/** The service's entry point run as an operator runs it, with what it printed so far. */
export interface StartedService {
  child: ChildProcess;
  stdout: string[];
  stderr: string[];
  exited: Promise<number | null>;
}

const children: ChildProcess[] = [];

/** Starts main.ts with the runner's environment and `env` over it. */
export function startServiceProcess(env: NodeJS.ProcessEnv): StartedService {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, HOST: '127.0.0.1', MARBENO_LOG_LEVEL: 'warn', ...env } });
  children.push(child);
  const stdout: string[] = [];
  const stderr: string[] = [];
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => stdout.push(chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => stderr.push(chunk));
  return { child, stdout, stderr, exited: once(child, 'exit').then(([code]) => code as number | null) };
}

/** The address the service announced once it listens; fails when it stopped first. */
export async function serviceAddress(service: StartedService): Promise<string> {
  for (;;) {
    const match = /Marbeno listening on (http:\/\/\S+)/.exec(service.stdout.join(''));
    if (match !== null) return itemAt(match, 1);
    if (service.child.exitCode !== null) throw new Error(`the service stopped: ${service.stderr.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Ends every service a test started and left running. */
export function killServiceProcesses(): void {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
