/*
 * Exercises the on-device SQL database through its public opener, with the real sql.js engine and
 * images kept in memory. The helpers turn the callback style into promises: one reports how a
 * whole transaction ended, the other gives a single statement's rows or error. The tests cover the
 * order of transactions and statements, commit and rollback, binding of values, and what is saved
 * and loaded again. A restart is played by opening the same image store through a new opener.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { memoryImageStore } from './memory-images';
import type { SqlDatabase, SqlError, SqlImageStore, SqlRow, SqlTransaction, SqlValue } from './types';
import { webSql } from './web';

// Under Node the engine finds its WebAssembly file beside itself.
const engine = () => initSqlJs();
/**
 * Every call builds a new opener. Passing the same store twice therefore acts as a restart, while
 * leaving it out gives an empty database of its own.
 */
const open = (images: SqlImageStore = memoryImageStore()) => webSql({ images, engine }).open('Marbeno', '1', 'Marbeno', 200000);

type Result = { ok: true } | { error: string };

/**
 * Never rejects on a failed transaction: the error becomes a value to compare. The ok result comes
 * from the success handler, so by then a changing commit has also been through its save.
 */
function run(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<Result> {
  return new Promise((done) =>
    db.transaction(
      body,
      (error) => done({ error: error.message }),
      () => done({ ok: true }),
    ),
  );
}

/** Rows of one statement, or its error message. */
function query(db: SqlDatabase, sql: string, params: SqlValue[] = []): Promise<SqlRow[] | string> {
  // Settles from the statement's own handler, before the commit. The error handler returns
  // nothing, so a failing statement does not roll back. No transaction error handler is given, so
  // this needs a database that can open; otherwise the promise would stay pending.
  return new Promise((done) =>
    db.transaction((tx) =>
      tx.executeSql(sql, params, (_tx, rows) => done(rows), (_tx, error) => void done(error.message)),
    ),
  );
}

/**
 * IF NOT EXISTS lets a test run this repeatedly on one database. The unique index is what makes a
 * second row with the same id a conflict.
 */
const createOffers = (tx: SqlTransaction) => {
  tx.executeSql('CREATE TABLE IF NOT EXISTS tblOffertePreferite (id INTEGER, descrizione, prezzo, vendor)');
  tx.executeSql('CREATE UNIQUE INDEX IF NOT EXISTS PKIDOfferta ON tblOffertePreferite(id)');
};

describe('transaction order', () => {
  it('runs transactions one at a time in request order, also those requested before the engine is ready', async () => {
    const db = open();
    const events: string[] = [];
    const ended: Promise<Result>[] = [];
    // All three are requested without waiting in between, so they have to queue up while the
    // engine is still loading.
    for (const name of ['first', 'second', 'third']) {
      ended.push(
        new Promise((done) =>
          db.transaction(
            (tx) => {
              events.push(`${name} body`);
              tx.executeSql('CREATE TABLE IF NOT EXISTS t (v)');
              tx.executeSql('INSERT INTO t (v) VALUES (?)', [name], () => events.push(`${name} insert`));
              tx.executeSql('SELECT v FROM t', [], (_tx, rows) => events.push(`${name} sees ${rows.map((row) => row.v).join(',')}`));
            },
            (error) => done({ error: error.message }),
            () => {
              events.push(`${name} success`);
              done({ ok: true });
            },
          ),
        ),
      );
    }
    // Recorded right after the requests; its first place in the list shows that no body runs
    // inside the call to transaction.
    events.push('requested');

    expect(await Promise.all(ended)).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    // Each group ends with its success before the next body starts, and each SELECT sees the rows
    // of the earlier commits, up to 'first,second,third'.
    expect(events).toEqual([
      'requested',
      'first body', 'first insert', 'first sees first', 'first success',
      'second body', 'second insert', 'second sees first,second', 'second success',
      'third body', 'third insert', 'third sees first,second,third', 'third success',
    ]);
  });

  it('runs statements queued from handlers in the same transaction, after those already queued', async () => {
    const db = open();
    const order: string[] = [];
    const result = await run(db, (tx) => {
      tx.executeSql('CREATE TABLE log (step)');
      // The queue starts as CREATE, insert A, the failing SELECT. A's handler appends insert C,
      // the failure's handler appends insert D, and C's handler appends the last SELECT behind D.
      // That is why the log reads ACD although the SELECT was requested before D ran.
      tx.executeSql("INSERT INTO log VALUES ('A')", [], (inner) => {
        order.push('A');
        inner.executeSql("INSERT INTO log VALUES ('C')", [], (last) => {
          order.push('C');
          last.executeSql('SELECT step FROM log', [], (_tx, rows) => order.push(`log ${rows.map((row) => row.step).join('')}`));
        });
      });
      tx.executeSql('SELECT nothing FROM missing', [], undefined, (inner) => {
        order.push('B failed');
        inner.executeSql("INSERT INTO log VALUES ('D')", [], () => order.push('D'));
      });
    });

    expect(result).toEqual({ ok: true });
    expect(order).toEqual(['A', 'B failed', 'C', 'D', 'log ACD']);
    expect(await query(db, 'SELECT step FROM log')).toEqual([{ step: 'A' }, { step: 'C' }, { step: 'D' }]);
  });

  it('refuses statements on a transaction that has ended', async () => {
    const db = open();
    let kept: SqlTransaction | undefined;
    // Keeps the transaction object beyond its end; the empty body itself commits normally.
    await run(db, (tx) => (kept = tx));
    expect(() => kept!.executeSql('SELECT 1')).toThrow(/ended/);
  });
});

describe('atomic commit or rollback', () => {
  // Each entry holds a label, the step that makes the transaction fail, and the message expected
  // from it. The step is called in the middle of a body that also queues good statements.
  const failures: Array<[string, (tx: SqlTransaction) => void, RegExp]> = [
    ['a statement fails without an error handler', (tx) => tx.executeSql('INSERT INTO missing VALUES (1)'), /no such table: missing/],
    [
      'a statement error handler asks for a rollback',
      (tx) => tx.executeSql('INSERT INTO missing VALUES (1)', [], undefined, () => true),
      /no such table: missing/,
    ],
    [
      'the body throws',
      () => {
        // Statements run only after the body returns, so with this throw none of the queued ones
        // is ever started.
        throw new Error('record not there');
      },
      /record not there/,
    ],
    [
      'a rows handler throws',
      (tx) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('bad row');
        }),
      /bad row/,
    ],
    [
      'a statement error handler throws',
      (tx) =>
        tx.executeSql('SELECT * FROM missing', [], undefined, () => {
          // The handler's own error replaces the statement's: 'handler broke' is expected, not the
          // missing table.
          throw new Error('handler broke');
        }),
      /handler broke/,
    ],
    ['a statement uses a value that cannot be bound', (tx) => tx.executeSql('SELECT ?', [{} as unknown as SqlValue]), /.+/],
  ];

  it.each(failures)('rolls everything back when %s', async (_label, fail, message) => {
    const db = open();
    // Committed on its own first, so the table must outlive the rollback and can be queried for
    // leftover rows.
    await run(db, createOffers);
    const reached: string[] = [];
    const result = await run(db, (tx) => {
      // A row insert and a table creation precede the failure, so the rollback is checked for data
      // as well as for schema.
      tx.executeSql('INSERT INTO tblOffertePreferite (id, descrizione) VALUES (?, ?)', [1, 'Pane']);
      tx.executeSql('DROP TABLE IF EXISTS tblVendorPreferiti');
      tx.executeSql('CREATE TABLE kept (x)');
      fail(tx);
      // Its handler would record 'after' if the loop went on past the failed statement.
      tx.executeSql('INSERT INTO tblOffertePreferite (id) VALUES (?)', [2], () => reached.push('after'));
    });

    expect(result).toMatchObject({ error: expect.stringMatching(message) });
    expect(reached).toEqual([]);
    expect(await query(db, 'SELECT * FROM tblOffertePreferite')).toEqual([]);
    expect(await query(db, 'SELECT * FROM kept')).toBe('no such table: kept');
  });

  // Only a strict true asks for a rollback; nothing and false both let the transaction continue.
  it.each([
    ['returns nothing', () => undefined],
    ['returns false', () => false],
  ])('commits the rest when a statement error handler %s', async (_label, handler) => {
    const db = open();
    await run(db, createOffers);
    let seen: SqlError | undefined;
    const result = await run(db, (tx) => {
      tx.executeSql('INSERT INTO tblOffertePreferite (id) VALUES (?)', [1]);
      tx.executeSql('INSERT INTO missing VALUES (1)', [], undefined, (_tx, error) => {
        seen = error;
        return handler();
      });
      // Queued behind the failing statement, so finding ids 1 and 2 shows that work on both sides
      // of the error was committed.
      tx.executeSql('INSERT INTO tblOffertePreferite (id) VALUES (?)', [2]);
    });

    expect(result).toEqual({ ok: true });
    expect(seen?.message).toBe('no such table: missing');
    expect(await query(db, 'SELECT id FROM tblOffertePreferite')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('keeps one row and still succeeds when the same favourite is added twice', async () => {
    const db = open();
    const add = (description: string) =>
      run(db, (tx) => {
        createOffers(tx);
        // The second call again brings id 7, which the unique index refuses; OR IGNORE turns that
        // into no insert instead of an error, so 'Pane' stays and 'Pane nuovo' is dropped. A plain
        // INSERT would fail and roll back.
        tx.executeSql('INSERT OR IGNORE INTO tblOffertePreferite (id, descrizione, prezzo, vendor) VALUES (?, ?, ?, ?)', [
          7, description, 'Gratis', 'Forno',
        ]);
      });
    expect([await add('Pane'), await add('Pane nuovo')]).toEqual([{ ok: true }, { ok: true }]);
    expect(await query(db, 'SELECT * FROM tblOffertePreferite')).toEqual([
      { id: 7, descrizione: 'Pane', prezzo: 'Gratis', vendor: 'Forno' },
    ]);
  });

  it('fails a read of a table that does not exist with a statement error', async () => {
    expect(await query(open(), 'SELECT * FROM tblRicerchePreferite')).toBe('no such table: tblRicerchePreferite');
  });
});

describe('statements and values', () => {
  // Each row gives the bound value, then what the INTEGER column returns, then what the untyped
  // column returns. SQLite's INTEGER affinity converts text that looks like a number, so '12'
  // becomes 12 and '2.5' becomes 2.5, but leaves 'dodici' as text. A column without a type
  // converts nothing.
  it.each<[string, SqlValue, SqlValue, SqlValue]>([
    ['a numeric text', '12', 12, '12'],
    ['a decimal text', '2.5', 2.5, '2.5'],
    ['a plain text', 'dodici', 'dodici', 'dodici'],
    ['a number', 30, 30, 30],
    ['a flag text', 'true', 'true', 'true'],
    ['null', null, null, null],
    ['bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ])('keeps %s: converted in an INTEGER column, as stored in an untyped one', async (_label, value, asInteger, untyped) => {
    const db = open();
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE tblRicerchePreferite (id INTEGER, titoloRicerca)');
      tx.executeSql('INSERT INTO tblRicerchePreferite VALUES (?, ?)', [value, value]);
    });
    expect(await query(db, 'SELECT * FROM tblRicerchePreferite')).toEqual([{ id: asInteger, titoloRicerca: untyped }]);
  });

  it('reads rows in insertion order with the column names as declared', async () => {
    const db = open();
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE IF NOT EXISTS tblCategorie (PKIDCategorie, categoria,icona_nome,icona_colore_sfondo)');
      // The ids go in as 3, 1, 2, so rows sorted by id would not match the expected order.
      for (const [id, name] of [[3, 'Alimentari'], [1, 'Casa'], [2, 'Sport']] as const)
        tx.executeSql('INSERT INTO tblCategorie (PKIDCategorie, categoria, icona_nome, icona_colore_sfondo) VALUES (?, ?, ?, ?)', [id, name, 'icona', '#fff']);
    });
    // The closing semicolon is allowed: nothing but blank text remains after it, so this still
    // counts as one statement.
    const rows = await query(db, 'SELECT * FROM tblCategorie;');
    expect(rows).toEqual([
      { PKIDCategorie: 3, categoria: 'Alimentari', icona_nome: 'icona', icona_colore_sfondo: '#fff' },
      { PKIDCategorie: 1, categoria: 'Casa', icona_nome: 'icona', icona_colore_sfondo: '#fff' },
      { PKIDCategorie: 2, categoria: 'Sport', icona_nome: 'icona', icona_colore_sfondo: '#fff' },
    ]);
  });

  it('binds a hostile value as data, never as statement text', async () => {
    const db = open();
    // Pasted into quoted SQL, this text would close the string and the row and then drop the
    // table. Bound to a placeholder it must come back character for character.
    const hostile = "x'); DROP TABLE tblVendorPreferiti; --";
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE tblVendorPreferiti (id INTEGER, ragionesociale, indirizzo, citta)');
      tx.executeSql('INSERT INTO tblVendorPreferiti VALUES (?, ?, ?, ?)', [5, hostile, "Via dell'Orto", 'Prato']);
    });
    expect(await query(db, 'SELECT * FROM tblVendorPreferiti WHERE id=?', [5])).toEqual([
      { id: 5, ragionesociale: hostile, indirizzo: "Via dell'Orto", citta: 'Prato' },
    ]);
  });

  // The check for leftover text comes before the first step, so with two statements not even the
  // first is executed. Blank text fails because the engine finds no statement in it.
  it.each([
    ['two statements in one text', 'CREATE TABLE a (x); DROP TABLE b', /one statement/],
    ['an empty text', '  ', /no statement/],
    ['text that is not SQL', 'SELEZIONA tutto', /syntax error/],
  ])('fails %s as a statement error', async (_label, sql, message) => {
    expect(await query(open(), sql)).toMatch(message);
  });
});

describe('the database on the device', () => {
  it('gives the same database for the same name', () => {
    const opener = webSql({ images: memoryImageStore(), engine });
    // Compares identity, not content: both callers must hold the same object, or their
    // transactions would not share one order.
    expect(opener.open('Marbeno', '1', 'Marbeno', 200000)).toBe(opener.open('Marbeno', '1', 'Marbeno', 200000));
  });

  it('keeps committed data across a restart, and nothing of a rolled back transaction', async () => {
    const images = memoryImageStore();
    const before = open(images);
    await run(before, (tx) => {
      createOffers(tx);
      tx.executeSql('INSERT INTO tblOffertePreferite (id, descrizione) VALUES (?, ?)', [1, 'Pane']);
    });
    // The insert of 'Latte' succeeds before the missing table fails the transaction, so its row
    // exists for a moment but must not reach the saved image.
    await run(before, (tx) => {
      tx.executeSql('INSERT INTO tblOffertePreferite (id, descrizione) VALUES (?, ?)', [2, 'Latte']);
      tx.executeSql('INSERT INTO missing VALUES (1)');
    });

    // Built only from the stored image, so the row found here went through a save and a load.
    const after = open(images);
    expect(await query(after, 'SELECT id, descrizione FROM tblOffertePreferite')).toEqual([{ id: 1, descrizione: 'Pane' }]);
  });

  it('saves after each changing commit, before its success handler, and not for reads', async () => {
    const stored = memoryImageStore();
    const saves: number[] = [];
    const images: SqlImageStore = {
      load: stored.load,
      save: async (name, image) => {
        await stored.save(name, image);
        // Noted only after the store has finished. Since the count is read as soon as the
        // transaction reports success, it also proves that the save came first.
        saves.push(image.length);
      },
    };
    const db = open(images);
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
    expect(saves).toHaveLength(1);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1)'));
    expect(saves).toHaveLength(2);
    await run(db, (tx) => tx.executeSql('SELECT * FROM t'));
    // A statement that may write but changes nothing: no table is dropped, so neither the change
    // count nor the schema version moves and no save follows.
    await run(db, (tx) => tx.executeSql('DROP TABLE IF EXISTS nothing'));
    expect(saves).toHaveLength(2);
  });

  it('works in memory and leaves the stored image alone when the store cannot be read', async () => {
    const saved: string[] = [];
    const unreadable: SqlImageStore = {
      // Reading fails, which differs from finding no image: an older one may still be there, so
      // saving this run's tables could overwrite it.
      load: () => Promise.reject(new Error('storage blocked')),
      save: async (name) => void saved.push(name),
    };
    const db = open(unreadable);
    expect(await run(db, (tx) => tx.executeSql('CREATE TABLE t (v)'))).toEqual({ ok: true });
    // One row with 0 shows that the table lives on in memory between transactions; a lost table
    // would give an error text instead.
    expect(await query(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    expect(saved).toEqual([]);
  });

  it('starts afresh from an image that is not a database', async () => {
    const images = memoryImageStore();
    await images.save('Marbeno', new TextEncoder().encode('not a database at all'));
    const db = open(images);
    expect(await run(db, createOffers)).toEqual({ ok: true });
    // Opens again from the store. An empty list rather than a 'no such table' message shows that
    // the unusable image was replaced by the new database.
    expect(await query(open(images), 'SELECT * FROM tblOffertePreferite')).toEqual([]);
  });

  it('fails every transaction, in order, when the engine cannot load', async () => {
    // The engine's failure belongs to the opening, not to one transaction, so every request must
    // report it instead of only the first, or hanging.
    const db = webSql({ images: memoryImageStore(), engine: () => Promise.reject(new Error('no wasm')) }).open('Marbeno', '1', 'Marbeno', 1);
    const results = await Promise.all([run(db, createOffers), run(db, createOffers)]);
    expect(results).toEqual([
      { error: expect.stringMatching(/^local database unavailable: no wasm/) },
      { error: expect.stringMatching(/^local database unavailable: no wasm/) },
    ]);
  });
});
