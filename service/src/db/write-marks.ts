import { AsyncLocalStorage } from 'node:async_hooks';

/** Whether the work watched so far committed a write on the primary. */
export interface WriteMarks {
  wrote: boolean;
}

const watched = new AsyncLocalStorage<WriteMarks>();

/**
 * Runs fn with its writes noted in marks, whichever of the process's shared handles they go
 * through: the database handle stays one object for every request, so the per-process turns and
 * locks keyed by it stay shared.
 */
export function watchWrites<T>(marks: WriteMarks, fn: () => Promise<T>): Promise<T> {
  return watched.run(marks, fn);
}

/** Called by the server engine once a write is committed; outside watched work it does nothing. */
export function markWrite(): void {
  const marks = watched.getStore();
  if (marks !== undefined) marks.wrote = true;
}
