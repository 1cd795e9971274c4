/** Messages between the embedded engine (main thread) and its worker thread. */

export interface WorkerSetup {
  pgdata: string;
  timeZone: string;
  /** A spare: loads the engine, then waits for `open` before it touches the data folder. */
  standBy?: boolean;
}

export type WorkerRequest = { id: number; sql: string; params: unknown[] } | { id: number; close: true };

/** What tells a spare to open the data folder. */
export interface OpenRequest {
  open: true;
}

export interface WorkerResult {
  rows: Record<string, unknown>[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
  /** the command tag, e.g. ROLLBACK when a COMMIT found the transaction failed */
  command?: string;
}

export type WorkerReply =
  | { type: 'standing-by' }
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'result'; id: number; result: WorkerResult }
  | { type: 'error'; id: number; message: string; code: string };
