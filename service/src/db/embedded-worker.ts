/**
 * The worker thread that owns the embedded PostgreSQL. PGlite runs statements synchronously
 * inside WebAssembly and cannot cancel them, so it lives here, where the main thread can end
 * it (terminate) without freezing the service.
 */
import { readFile } from 'node:fs/promises';
import { once } from 'node:events';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, type PGliteOptions } from '@electric-sql/pglite';
import { cube } from '@electric-sql/pglite/contrib/cube';
import { earthdistance } from '@electric-sql/pglite/contrib/earthdistance';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { decoders } from './decode';
import type { WorkerReply, WorkerRequest, WorkerSetup } from './embedded-protocol';

const port = parentPort!;
const setup = workerData as WorkerSetup;

function reply(message: WorkerReply): void {
  port.postMessage(message);
}

function failure(error: unknown): { message: string; code: string } {
  const e = error as { message?: unknown; code?: unknown };
  return {
    message: typeof e?.message === 'string' ? e.message : String(error),
    code: typeof e?.code === 'string' ? e.code : 'XX000',
  };
}

/**
 * The engine's code compiled and its file bundle read: most of a start. A spare does this ahead,
 * so taking over from a worker that was ended costs little more than opening the folder.
 */
async function loadEngine(): Promise<Pick<PGliteOptions, 'pgliteWasmModule' | 'fsBundle'>> {
  const file = (name: string) => readFile(new URL(name, import.meta.resolve('@electric-sql/pglite')));
  const [wasm, bundle] = await Promise.all([file('./pglite.wasm'), file('./pglite.data')]);
  // The service's types leave the web's globals out; Node has WebAssembly all the same.
  const { WebAssembly: wasmApi } = globalThis as unknown as { WebAssembly: { compile(bytes: Uint8Array): Promise<unknown> } };
  return { pgliteWasmModule: (await wasmApi.compile(wasm)) as PGliteOptions['pgliteWasmModule'], fsBundle: new Blob([bundle]) };
}

async function main(): Promise<void> {
  let db: PGlite;
  try {
    const engine = await loadEngine();
    if (setup.standBy) {
      reply({ type: 'standing-by' });
      await once(port, 'message');
    }
    db = await PGlite.create({
      ...engine,
      dataDir: setup.pgdata,
      extensions: { cube, earthdistance, pg_trgm, unaccent },
      parsers: decoders(setup.timeZone),
      // DateStyle is honoured only as a start parameter (ALTER DATABASE SET is ignored here).
      startParams: [...PGlite.defaultStartParams, '-c', 'datestyle=ISO, DMY', '-c', `timezone=${setup.timeZone}`],
    });
  } catch (error) {
    reply({ type: 'failed', message: failure(error).message });
    return;
  }
  // One statement at a time, in arrival order (the main thread already serialises).
  let tail = Promise.resolve();
  port.on('message', (request: WorkerRequest) => {
    tail = tail.then(async () => {
      if ('close' in request) {
        await db.close();
        reply({ type: 'result', id: request.id, result: { rows: [], fields: [] } });
        port.close();
        return;
      }
      try {
        const result = await db.query<Record<string, unknown>>(request.sql, request.params);
        reply({
          type: 'result',
          id: request.id,
          result: {
            rows: result.rows,
            fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
            affectedRows: result.affectedRows,
            command: (result as { command?: string }).command,
          },
        });
      } catch (error) {
        reply({ type: 'error', id: request.id, ...failure(error) });
      }
    });
  });
  reply({ type: 'ready' });
}

void main();
