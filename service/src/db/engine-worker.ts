import { Worker } from 'node:worker_threads';
import { DatabaseError } from './types';
import type { OpenRequest, WorkerReply, WorkerRequest, WorkerResult, WorkerSetup } from './embedded-protocol';

const workerEntry = new URL('./embedded-worker-start.mjs', import.meta.url);

interface Pending {
  resolve: (result: WorkerResult) => void;
  reject: (error: Error) => void;
}

export interface SpareWorker {
  open(): Promise<EngineWorker>;
  discard(): Promise<void>;
}

/** Resolves at the thread's first reply of the kind; a failure, an error or an exit before it rejects. */
function replyOf(worker: Worker, type: 'ready' | 'standing-by'): Promise<void> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: WorkerReply) => {
      if (message.type === type) {
        cleanup();
        resolve();
      } else if (message.type === 'failed') {
        cleanup();
        void worker.terminate();
        reject(new DatabaseError(`embedded database could not start: ${message.message}`, '57P03'));
      }
    };
    const onError = (error: Error) => {
      cleanup();
      reject(new DatabaseError(`embedded database could not start: ${error.message}`, '57P03'));
    };
    const onExit = () => onError(new Error('the worker exited'));
    const cleanup = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
  });
}

/** One worker thread running PGlite on a data folder, and the requests in flight to it. */
export class EngineWorker {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private stopped: Error | null = null;
  /**
   * A promise rather than a flag, so terminate and close can both await it, even after the exit
   * has happened.
   */
  private readonly exited: Promise<void>;

  private constructor(private readonly worker: Worker) {
    this.exited = new Promise((resolve) => worker.once('exit', () => resolve()));
    worker.on('message', (message: WorkerReply) => this.settle(message));
    worker.on('error', (error) => this.stop(new DatabaseError(`embedded database stopped: ${error.message}`, '57P01')));
    worker.on('exit', () => this.stop(new DatabaseError('embedded database stopped', '57P01')));
  }

  /** Starts PGlite in a new thread; resolves once it accepts statements. */
  static start(setup: WorkerSetup): Promise<EngineWorker> {
    return EngineWorker.opened(new Worker(workerEntry, { workerData: setup }));
  }

  /** The worker of a thread once it accepts statements. */
  private static async opened(worker: Worker): Promise<EngineWorker> {
    await replyOf(worker, 'ready');
    return new EngineWorker(worker);
  }

  /**
   * A thread that has loaded the engine and waits: `open` makes it a worker on the folder in a
   * fraction of the time a start takes. It must not open before the folder's last worker ended.
   */
  static async standBy(setup: WorkerSetup): Promise<SpareWorker> {
    const worker = new Worker(workerEntry, { workerData: { ...setup, standBy: true } satisfies WorkerSetup });
    await replyOf(worker, 'standing-by');
    return {
      open: () => {
        const ready = EngineWorker.opened(worker);
        worker.postMessage({ open: true } satisfies OpenRequest);
        return ready;
      },
      discard: () => worker.terminate().then(() => undefined),
    };
  }

  /** False once the thread has stopped, whatever the reason. */
  get alive(): boolean {
    return this.stopped === null;
  }

  /** A statement is running (or queued in the thread). */
  get busy(): boolean {
    return this.pending.size > 0;
  }

  request(sql: string, params: unknown[]): Promise<WorkerResult> {
    return this.send((id) => ({ id, sql, params }));
  }

  /** Ends the thread at once, whatever it is doing; uncommitted work is lost, as in a crash. */
  async terminate(): Promise<void> {
    // Stopping first gives waiting requests this reason; the exit event that follows would
    // otherwise reject them as merely stopped.
    this.stop(new DatabaseError('embedded database restarted', '57P01'));
    await this.worker.terminate();
    await this.exited;
  }

  /** Closes PGlite cleanly (checkpoint) and ends the thread. */
  async close(): Promise<void> {
    // If the thread exits before it answers, the exit handler rejects this request; that is
    // swallowed because the exit is what close waits for.
    if (!this.stopped) await this.send((id) => ({ id, close: true })).catch(() => undefined);
    await this.exited;
  }

  private send(build: (id: number) => WorkerRequest): Promise<WorkerResult> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(build(id));
    });
  }

  private settle(message: WorkerReply): void {
    if (message.type !== 'result' && message.type !== 'error') return;
    const pending = this.pending.get(message.id);
    // A reply that arrives after stop has emptied the map finds no entry and is dropped.
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.type === 'result') pending.resolve(message.result);
    else pending.reject(new DatabaseError(message.message, message.code));
  }

  private stop(reason: Error): void {
    // An uncaught error is followed by an exit event; keeping the first reason preserves the
    // error's message.
    if (!this.stopped) this.stopped = reason;
    for (const pending of this.pending.values()) pending.reject(reason);
    this.pending.clear();
  }
}
