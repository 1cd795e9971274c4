/*
 * Holds each engine that testEngines() lists to one shared contract: the same values, the same
 * error codes and the same transaction behaviour, whatever runs underneath. The tests of one
 * engine share a single database and build on each other: rows 1 and 2, committed early on, are
 * what later tests look for after failures, timeouts and rollbacks. Statements meant to fail use
 * other ids, so a leaked write shows up as an extra row. A second suite works on a real data
 * folder and follows its lock from a dead holder, through refusal of a second opener, to a clean
 * reopening.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { migrate } from './migrate';
import { allTables, READER_ROLE, sqlTypes } from './schema';
import { testEngines } from './testing';
import { DatabaseError, StatementTimeoutError, type Database } from './types';

describe.each(testEngines())('database on the $name engine', (engine) => {
  let db: Database;
  beforeAll(async () => {
    db = await engine.open();
    // A scratch table outside the schema, so the schema comparison further down has to leave it
    // out by name, as it does queue_log.
    await db.query('CREATE TABLE probe (id integer PRIMARY KEY, label text NOT NULL)');
  });
  afterAll(() => db?.close());

  it('reads dates day first and speaks the service zone', async () => {
    // 22 cannot be a month, so a session reading month first would raise an error here instead of
    // quietly swapping the two.
    const { rows } = await db.query(
      "SELECT '22/12/2026'::date AS day, extract(month FROM '22/12/2026'::date) AS month, current_setting('TimeZone') AS zone",
    );
    expect(rows).toEqual([{ day: '2026-12-22', month: 12, zone: 'Europe/Rome' }]);
  });

  it('decodes values the same way', async () => {
    // The two VALUES rows exist only to make count(*) return 2; every other column is a constant,
    // so the aggregate still yields one row. 9007199254740991 is the largest integer from which a
    // JS number can still be told apart from its neighbours.
    const { rows, fields } = await db.query(`SELECT
        count(*) AS counted, 9007199254740991::int8 AS big, 0.03::numeric(12,2) AS code, 12.50::numeric AS amount,
        1.5::float8 AS real, 2::smallint AS small, true AS yes, 'testo'::text AS words, null::integer AS nothing,
        '29/02/2028'::date AS day, '2026-12-22 10:00:00+01'::timestamptz AS moment,
        '2026-07-01 12:00'::timestamp AS wall, ARRAY[1, 2]::int8[] AS list, '{"a": 1}'::jsonb AS doc
      FROM (VALUES (1), (2)) AS v(x)`);
    // The two timestamps take different routes: "moment" carries +01, so 10:00 becomes 09:00Z,
    // while "wall" has no zone and is read as Rome time, two hours ahead of UTC in July, so 12:00
    // becomes 10:00Z. The date stays text.
    expect(rows).toEqual([
      {
        counted: 2,
        big: 9007199254740991,
        code: 0.03,
        amount: 12.5,
        real: 1.5,
        small: 2,
        yes: true,
        words: 'testo',
        nothing: null,
        day: '2028-02-29',
        moment: new Date('2026-12-22T09:00:00Z'),
        wall: new Date('2026-07-01T10:00:00Z'),
        list: [1, 2],
        doc: { a: 1 },
      },
    ]);
    expect(fields.slice(0, 3)).toEqual([
      { name: 'counted', dataTypeID: 20 },
      { name: 'big', dataTypeID: 20 },
      { name: 'code', dataTypeID: 1700 },
    ]);
  });

  it('commits, rolls back, and does not pass a failed transaction off as committed', async () => {
    const inserted = await db.transaction((tx) => tx.query("INSERT INTO probe VALUES (1, 'kept'), (2, 'kept')"));
    expect(inserted.affectedRows).toBe(2);
    await expect(
      db.transaction(async (tx) => {
        await tx.query("INSERT INTO probe VALUES (3, 'lost')");
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // The caller swallows the failed statement: COMMIT would silently roll back.
    await expect(
      db.transaction(async (tx) => {
        // This insert is valid by itself; it must vanish because the duplicate after it fails the
        // whole transaction, even though the callback returns normally.
        await tx.query("INSERT INTO probe VALUES (4, 'lost')");
        await tx.query("INSERT INTO probe VALUES (1, 'duplicate')").catch(() => undefined);
      }),
    ).rejects.toMatchObject({ code: '25P02' });
    // Catching the rejection as a value lets several expectations look at the same error.
    const duplicate = await db.query("INSERT INTO probe VALUES (1, 'again')").catch((e: unknown) => e);
    expect(duplicate).toBeInstanceOf(DatabaseError);
    expect(duplicate).toMatchObject({ code: '23505' });
    // Object.keys sees own enumerable properties, the ones that logging or serialising an error
    // would carry along.
    expect(Object.keys(duplicate as object)).not.toContain('query');
    const { rows } = await db.query('SELECT id, label FROM probe ORDER BY id');
    expect(rows).toEqual([
      { id: 1, label: 'kept' },
      { id: 2, label: 'kept' },
    ]);
  });

  it('runs concurrent transactions without losing any, in request order on the embedded engine', async () => {
    // The identity column numbers the rows as they are inserted, which makes the order of
    // execution readable afterwards.
    await db.query('CREATE TABLE queue_log (n integer GENERATED ALWAYS AS IDENTITY, who integer NOT NULL)');
    await Promise.all(
      [0, 1, 2, 3, 4].map((who) =>
        db.transaction(async (tx) => {
          // The first transaction waits 25 ms and the last only 5 ms, so if their bodies
          // overlapped, the rows would tend to come out reversed.
          await new Promise((resolve) => setTimeout(resolve, (5 - who) * 5));
          await tx.query('INSERT INTO queue_log (who) VALUES ($1)', [who]);
        }),
      ),
    );
    const { rows } = await db.query<{ who: number }>('SELECT who FROM queue_log ORDER BY n');
    const order = rows.map((r) => r.who);
    // The embedded engine runs its queued jobs one at a time in request order; elsewhere
    // transactions may overlap, so only the presence of all five is checked.
    if (engine.name === 'embedded') expect(order).toEqual([0, 1, 2, 3, 4]);
    else expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  // Checked both directly and inside a transaction, as the two calls take different paths. Later
  // tests still need probe, so an executed DROP would break them as well.
  it.each(['SELECT 1; SELECT 2', "SELECT 1; DROP TABLE probe"])('refuses two statements in one call: %s', async (sql) => {
    await expect(db.query(sql)).rejects.toMatchObject({ code: '42601' });
    await expect(db.transaction((tx) => tx.query(sql))).rejects.toMatchObject({ code: '42601' });
  });

  it('refuses a write in a read-only transaction', async () => {
    await expect(
      db.transaction((tx) => tx.query("INSERT INTO probe VALUES (9, 'no')"), { readOnly: true }),
    ).rejects.toMatchObject({ code: '25006' });
    await expect(db.transaction((tx) => tx.query('SELECT 1 AS one'), { readOnly: true })).resolves.toMatchObject({
      rows: [{ one: 1 }],
    });
  });

  it('runs a kept statement again and again with other values, in and out of transactions', async () => {
    const sql = 'SELECT $1::int * 2 AS twice';
    // Odd numbers go through query and even ones through a transaction, all requested at once. The
    // embedded engine's query takes no third argument, so the prepared option changes nothing
    // there.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => (n % 2 ? db.query(sql, [n], { prepared: true }) : db.transaction((tx) => tx.query(sql, [n], { prepared: true })))),
    );
    expect(answers.map((answer) => answer.rows[0])).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ twice: n * 2 })));
  });

  it('applies a setup to its own transaction only, and rolls back when the setup fails', async () => {
    const setting = "SELECT current_setting('enable_sort') AS sort";
    // The third argument of set_config, true, limits the setting to the current transaction, which
    // is why the plain query afterwards must see "on" again.
    const inside = await db.transaction((tx) => tx.query(setting), { readOnly: true, setup: "SELECT set_config('enable_sort', 'off', true)", timeoutMs: 5000 });
    expect(inside.rows).toEqual([{ sort: 'off' }]);
    expect((await db.query(setting)).rows).toEqual([{ sort: 'on' }]);
    await expect(
      db.transaction((tx) => tx.query("INSERT INTO probe VALUES (7, 'never')"), { setup: 'SELECT no_such_function()' }),
    ).rejects.toMatchObject({ code: '42883' });
    expect((await db.query('SELECT count(*)::int AS n FROM probe WHERE id = 7')).rows).toEqual([{ n: 0 }]);
  });

  it('runs a search with its setup, read-only, within its time limit, and leaves its connection fit for the next', async () => {
    const setup = "SELECT set_config('enable_sort', 'off', true)";
    // Each search returns its own n, so an answer delivered to the wrong caller would show, as
    // would a search that ran without its setup.
    const searches = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((n) => db.search("SELECT $1::int AS n, current_setting('enable_sort') AS sort", [n], { setup, timeoutMs: 5000 })),
    );
    expect(searches.map((search) => search.rows[0])).toEqual([1, 2, 3, 4, 5, 6].map((n) => ({ n, sort: 'off' })));
    // Each failure ends its own transaction: a search that fails, beside ones that do not.
    const outcomes = await Promise.allSettled([
      db.search("INSERT INTO probe VALUES (8, 'never') RETURNING id", [], { setup }),
      db.search('SELECT pg_sleep(60)', [], { setup, timeoutMs: 200 }),
      db.search('SELECT 1 AS one', [], { setup: 'SELECT no_such_function()' }),
      db.search('SELECT 2 AS two', [], { setup }),
    ]);
    // Outcomes keep the order of the searches, whichever finishes first. On the embedded engine
    // the sleeping search costs the worker thread, so those queued behind it are answered by a
    // fresh one.
    expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value.rows : outcome.reason))).toEqual([
      expect.objectContaining({ code: '25006' }),
      expect.any(StatementTimeoutError),
      expect.objectContaining({ code: '42883' }),
      [{ two: 2 }],
    ]);
    expect((await db.query("SELECT current_setting('enable_sort') AS sort, (SELECT count(*)::int FROM probe WHERE id = 8) AS n")).rows).toEqual([
      { sort: 'on', n: 0 },
    ]);
  });

  it('ends an overrunning transaction, answers the next request and keeps committed data', async () => {
    // A 60 s sleep: were it not ended, the test would run out of time.
    const overrun = db.transaction(
      async (tx) => {
        // Written before the sleep so that there is uncommitted work to lose when the time limit
        // strikes.
        await tx.query("INSERT INTO probe VALUES (5, 'never')");
        await tx.query('SELECT pg_sleep(60)');
      },
      { timeoutMs: 300 },
    );
    // Requested while the overrunning transaction is still open: on the embedded engine it waits
    // in the queue and must survive the replacement of the worker.
    const next = db.query('SELECT 1 AS one');
    await expect(overrun).rejects.toBeInstanceOf(StatementTimeoutError);
    await expect(next).resolves.toMatchObject({ rows: [{ one: 1 }] });
    const { rows } = await db.query('SELECT id FROM probe ORDER BY id');
    expect(rows).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('ends a transaction that is slow outside the engine, too', async () => {
    await expect(
      db.transaction(
        async (tx) => {
          await tx.query("INSERT INTO probe VALUES (6, 'never')");
          // The 200 ms limit passes while no statement is running, so the embedded engine can roll
          // back without ending its thread. The insert after the wait then comes from a
          // transaction that is already over and must be refused.
          await new Promise((resolve) => setTimeout(resolve, 600));
          await tx.query("INSERT INTO probe VALUES (7, 'never')");
        },
        { timeoutMs: 200 },
      ),
    ).rejects.toBeInstanceOf(StatementTimeoutError);
    // The rejection arrives at about 200 ms and the callback resumes at 600 ms; waiting another
    // 500 ms puts the count after the late insert has been tried.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const { rows } = await db.query('SELECT count(*) AS n FROM probe WHERE id > 5');
    expect(rows).toEqual([{ n: 0 }]);
  });

  // The second value is the expected error code, or null where the read is allowed. SELECT * on
  // MB_Utenti is refused because it takes in PasswordHash, which the role may not read.
  it.each([
    ['SELECT PKIDUtenti, Email, Nome_Cognome FROM MB_Utenti', null],
    ['SELECT CheckAccettazioneTermini FROM MB_Devices', null],
    ['SELECT PasswordHash FROM MB_Utenti', '42501'],
    ['SELECT * FROM MB_Utenti', '42501'],
    ['SELECT TokenPushNotification FROM MB_Devices', '42501'],
    ['SELECT token_hash FROM sessions', '42501'],
    ['SELECT * FROM jobs', '42501'],
  ])('as the reader role: %s', async (sql, refusal) => {
    const attempt = db.transaction(
      async (tx) => {
        // SET LOCAL ends with the transaction, so the connection does not keep the reduced role
        // for whoever uses it next.
        await tx.query(`SET LOCAL ROLE ${READER_ROLE}`);
        return tx.query(sql);
      },
      { readOnly: true },
    );
    if (refusal) await expect(attempt).rejects.toMatchObject({ code: refusal });
    else await expect(attempt).resolves.toMatchObject({ rows: [] });
  });

  it('has exactly the tables and columns of the schema', async () => {
    // format_type includes modifiers such as the (12,2) of a numeric, which information_schema's
    // own data_type leaves out.
    const { rows } = await db.query<{ table_name: string; column_name: string; data_type: string; nullable: boolean }>(
      `SELECT c.table_name, c.column_name,
              format_type(a.atttypid, a.atttypmod) AS data_type, c.is_nullable = 'YES' AS nullable
         FROM information_schema.columns c
         JOIN pg_attribute a ON a.attrelid = (quote_ident(c.table_schema) || '.' || quote_ident(c.table_name))::regclass
                            AND a.attname = c.column_name
        WHERE c.table_schema = current_schema() AND c.table_name NOT IN ('probe', 'queue_log')`,
    );
    const actual = rows.map((r) => `${r.table_name}.${r.column_name} ${r.data_type}${r.nullable ? '' : ' not null'}`);
    // Only the names are lowered, since PostgreSQL folds unquoted identifiers to lower case. Both
    // lists are sorted before comparing, so column order is not checked.
    const expected = allTables.flatMap((t) =>
      t.columns.map((c) => `${t.name}.${c.name}`.toLowerCase() + ` ${sqlTypes[c.kind]}${c.notNull ? ' not null' : ''}`),
    );
    expect(actual.sort()).toEqual(expected.sort());
  });

  it.each([
    ['MB_Products', 'mb_products_position', 'cube_enlarge(marbeno_earth(45.46, 9.19), gc_to_sec(30000), 3) @> marbeno_earth(Latitudine, Longitudine)'],
    ['MB_Vendors', 'mb_vendors_position', 'cube_enlarge(marbeno_earth(45.46, 9.19), gc_to_sec(30000), 3) @> marbeno_earth(Latitudine, Longitudine)'],
    ['MB_Ricerche_Salvate', 'mb_ricerche_salvate_position', 'marbeno_earth(Latitudine, Longitudine) <@ cube_enlarge(marbeno_earth(45.46, 9.19), 1000, 3)'],
    ['MB_Products', 'mb_products_descrizione_words', "marbeno_fold(Descrizione) LIKE '%' || marbeno_fold('Città') || '%'"],
    ['MB_Vendors', 'mb_vendors_tags_words', "marbeno_fold(Tags) LIKE '%farmacia%'"],
  ])('searches %s through %s', async (table, index, condition) => {
    const plan = await db.transaction(async (tx) => {
      // On small tables the planner would favour a sequential scan anyway. With that discouraged,
      // an index missing from the plan points to a condition that does not match the index
      // expression.
      await tx.query('SET LOCAL enable_seqscan = off');
      return tx.query<{ 'QUERY PLAN': string }>(`EXPLAIN SELECT 1 FROM ${table} WHERE ${condition}`);
    });
    expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toContain(index);
  });

  // Autovacuum analyzes with a search path of the system's schema alone; an index whose expression
  // then fails to inline fails the whole table's ANALYZE, and its statistics go stale.
  it('analyzes every table under the search path of autovacuum', async () => {
    // Names are qualified and quoted here because the next transaction's search path no longer
    // contains their schema.
    const { rows } = await db.query<{ name: string }>(
      `SELECT quote_ident(schemaname) || '.' || quote_ident(tablename) AS name FROM pg_tables WHERE schemaname = current_schema()`,
    );
    await db.transaction(async (tx) => {
      await tx.query("SET LOCAL search_path = 'pg_catalog'");
      for (const { name } of rows) await tx.query(`ANALYZE ${name}`);
    });
    // Guards against an empty list, with which the loop above would pass without analyzing
    // anything.
    expect(rows.length).toBeGreaterThan(20);
  });

  it('applies nothing when migrated again', async () => {
    const before = await db.query('SELECT id FROM schema_migrations');
    await expect(migrate(db)).resolves.toEqual([]);
    await expect(db.query('SELECT id FROM schema_migrations')).resolves.toEqual(before);
  });
});

describe('embedded data folder', () => {
  const run = promisify(execFile);
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-lock-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  const open = () => openDatabase({ dataDir, databaseUrl: null, timeZone: 'Europe/Rome' });

  it('is refused to a second process while open, taken over once its holder is gone, and keeps its data', async () => {
    const connection = path.join(import.meta.dirname, 'connection.ts');
    // A process that exits at once leaves an id that no longer runs.
    const gone = spawn(process.execPath, ['-e', '']);
    // The id counts as free only after the exit; before that the lock would still appear to have a
    // living holder.
    await new Promise((resolve) => gone.once('exit', resolve));
    await writeFile(path.join(dataDir, 'marbeno.lock'), `${gone.pid}\n`);

    const db = await open();
    await db.query("INSERT INTO MB_Categorie (Categoria) VALUES ('Farmacie')");
    expect(await readFile(path.join(dataDir, 'marbeno.lock'), 'utf8')).toBe(`${process.pid}\n`);

    // JSON.stringify turns the paths into valid string literals, backslashes included. The refusal
    // is printed rather than thrown, so the child ends normally and its message can be read from
    // stdout.
    const second = `import { openDatabase } from ${JSON.stringify(connection)};
      openDatabase({ dataDir: ${JSON.stringify(dataDir)}, databaseUrl: null, timeZone: 'Europe/Rome' })
        .then(() => console.log('opened'), (e) => console.log(e.message));`;
    const child = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', second]);
    expect(child.stdout.trim()).toBe(`data folder ${dataDir} is in use by process ${process.pid}`);
    // Within one process the id in the lock file equals our own and would pass for a stale lock;
    // the in-memory set of held folders is what refuses this one.
    await expect(open()).rejects.toThrow(`is in use by process ${process.pid}`);
    await db.close();

    const reopened = await open();
    try {
      await expect(reopened.query('SELECT Categoria FROM MB_Categorie')).resolves.toMatchObject({
        rows: [{ categoria: 'Farmacie' }],
      });
      // Opening has already migrated the folder, so an empty list shows that the record of applied
      // migrations was kept along with the data.
      await expect(migrate(reopened)).resolves.toEqual([]);
    } finally {
      await reopened.close();
    }
  });
});
