import type { Database } from 'sql.js';
import { runTransaction } from './transaction';
import type { SqlDatabase } from './types';

/** A database ready for work, with the way to keep its image after a commit. */
export interface ReadyDatabase {
  db: Database;
  save(image: Uint8Array): Promise<void>;
}

/** A handler's throw must not stop the queue; it is raised on its own so it is still seen. */
function callHandler(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

/** Transactions run one after another, each after the previous one's handlers, in request order. */
export function queuedDatabase(ready: Promise<ReadyDatabase>): SqlDatabase {
  let last: Promise<void> = Promise.resolve();

  return {
    transaction(body, onError, onSuccess) {
      last = last.then(async () => {
        let opened: ReadyDatabase;
        try {
          opened = await ready;
        } catch (cause) {
          const message = `local database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`;
          if (onError) callHandler(() => onError({ message }));
          return;
        }
        const outcome = runTransaction(opened.db, body);
        if (outcome.error) {
          const error = outcome.error;
          if (onError) callHandler(() => onError(error));
          return;
        }
        if (outcome.changed) {
          try {
            await opened.save(opened.db.export());
          } catch {
            // The commit stands in memory and the next saved image carries it.
          }
        }
        if (onSuccess) callHandler(onSuccess);
      });
    },
  };
}
