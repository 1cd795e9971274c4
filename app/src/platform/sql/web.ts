import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { indexedDbStore } from '../indexeddb';
import { queuedDatabase, type ReadyDatabase } from './queue';
import type { SqlDatabase, SqlDatabaseOpener, SqlImageStore } from './types';

export interface WebSqlOptions {
  /** Default: IndexedDB. */
  images?: SqlImageStore;
  /** Loads the engine; default: with the WebAssembly file the bundler ships. */
  engine?: () => Promise<SqlJsStatic>;
}

/** The IndexedDB database holding the images. */
export const IMAGES_DATABASE = 'marbeno-sql';

export function indexedDbImages(): SqlImageStore {
  const store = indexedDbStore(IMAGES_DATABASE);
  return {
    load: async (name) => {
      const image = await store.get(name);
      return image instanceof Uint8Array ? image : null;
    },
    save: (name, image) => store.put(name, image),
  };
}

async function openImage(SQL: SqlJsStatic, name: string, images: SqlImageStore): Promise<ReadyDatabase> {
  let image: Uint8Array | null;
  try {
    image = await images.load(name);
  } catch {
    // The stored image may be fine and only out of reach now: work in memory, never overwrite it.
    return { db: new SQL.Database(), save: async () => {} };
  }
  const save = (next: Uint8Array) => images.save(name, next);
  if (!image) return { db: new SQL.Database(), save };
  const db = new SQL.Database(image);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    return { db, save };
  } catch {
    // An unreadable image cannot be repaired here; start afresh and let the next commit replace it.
    db.close();
    return { db: new SQL.Database(), save };
  }
}

/** SQLite in WebAssembly, its image loaded at open and saved after each commit that changed it. */
export function webSql(options: WebSqlOptions = {}): SqlDatabaseOpener {
  // Loaded on demand, so the engine is a bundle of its own.
  const loadEngine = options.engine ?? (() => import('sql.js').then(({ default: init }) => init({ locateFile: () => wasmUrl })));
  const images = options.images ?? indexedDbImages();
  let engine: Promise<SqlJsStatic> | undefined;
  const opened = new Map<string, SqlDatabase>();

  return {
    open(name) {
      const known = opened.get(name);
      if (known) return known;
      engine ??= loadEngine();
      const database = queuedDatabase(engine.then((SQL) => openImage(SQL, name, images)));
      opened.set(name, database);
      return database;
    },
  };
}
