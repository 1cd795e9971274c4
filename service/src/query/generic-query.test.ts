/*
 * Runs the generic query path on each test engine, checking which statements are refused, with
 * which code, and what JSON the accepted ones answer. The fixture is loaded once per engine and
 * nothing resets it, so the expected rows hold only while no test changes data. Refusals go
 * through failure, which demands a ServiceError, and answers through rows, which parses the reply;
 * both start from the shared limits and override single ones. The refusal log and counter outlive
 * each engine's suite, so tests look at the last line or at a difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import type { Database } from '../db/types';
import { ServiceError } from '../protocol/errors';
import { runGenericQuery, type GenericQueryLimits } from './generic-query';
import { refusalCount, setRefusalLog } from './refusals';

/**
 * The row cap equals the default limit of cities, so its replies pass that cap and are refused for
 * their bytes. cities(10) makes values of about 9,000 bytes, under maxValueBytes, but a hundred of
 * them come to about 900,000, past maxBytes; cities(30) makes values of about 27,000, past
 * maxValueBytes.
 */
const limits: GenericQueryLimits = {
  costLimit: 100_000,
  timeoutMs: 10_000,
  rowCap: 100,
  caps: { maxBytes: 200_000, maxValueBytes: 20_000 },
  timeZone: 'Europe/Rome',
};

/**
 * Grows through the whole run, so a test must read the last line right after its own refusal,
 * before another statement is refused.
 */
const logged: string[] = [];
setRefusalLog((line) => logged.push(line));

/**
 * Some values are there for one case: the spaces after Forno Rossi for rtrim, the expiry days 21
 * and 22 December around the date filter, the NULL expiry it drops, and the two equal distributors
 * that grouping folds into one. The cities come to 301 rows, so a cross join of three has
 * 27,270,901 and one of four over eight billion.
 */
const fixture = [
  `INSERT INTO MB_Categorie (PKIDCategorie, Categoria, Icona_nome) VALUES
     (1, 'Alimentari', 'pane'), (2, 'Casa', 'casa'), (3, 'Moda', 'maglia')`,
  `INSERT INTO MB_Vendors (PKIDVendors, Ragione_Sociale, Citta, IDCategoria_1) VALUES
     (1, 'Forno Rossi  ', 'Bari', 1), (2, 'Casa Bella', 'Lecce', 2)`,
  `INSERT INTO MB_Products (PKIDProducts, IDVendors, Descrizione, Categoria, Prezzo, Prezzo_Scontato, Data_Scadenza) VALUES
     (1, 1, 'Pane', 'Alimentari', 3.50, 3.00, '2026-12-22'),
     (2, 1, 'Focaccia', 'Alimentari', 5.00, 5.00, '2026-12-21'),
     (3, 2, 'Vaso', 'Casa', 20.00, 15.00, NULL)`,
  `INSERT INTO MB_Utenti (PKIDUtenti, Nome_Cognome, Email, PasswordHash) VALUES
     (1, 'Anna Neri', 'anna@example.org', 'not-a-real-hash')`,
  `INSERT INTO MB_Prenotazioni (IDOfferta, IDUtente, IDEsercente, Quantita) VALUES (1, 1, 1, 2), (3, 1, 2, 1)`,
  `INSERT INTO MB_Partners (Distributore) VALUES ('Grossista'), ('Grossista'), ('Ingrosso Sud')`,
  `INSERT INTO MB_Italian_Cities (Citta, Cap, Provincia)
     SELECT 'Città ' || n, lpad(n::text, 5, '0'), CASE WHEN n = 1 THEN 'null' ELSE 'BA' END FROM generate_series(1, 300) n`,
  `INSERT INTO MB_Italian_Cities (Citta, Provincia) VALUES ('Sant''Agata', 'FG')`,
];

/** Rows of every table a refused statement could have touched. */
const COUNTS = `SELECT
  (SELECT count(*) FROM MB_Categorie) AS categorie, (SELECT count(*) FROM MB_Products) AS products,
  (SELECT count(*) FROM MB_Prenotazioni) AS prenotazioni, (SELECT count(*) FROM MB_Utenti) AS utenti,
  (SELECT count(*) FROM pg_tables WHERE schemaname = current_schema()) AS tables`;

/**
 * Gives the error of a statement that must be refused. Success is mapped to undefined, so an
 * answered statement fails the test just as an error of another class does. No caller is passed,
 * so the user setting is not made.
 */
async function failure(db: Database, sql: string, overrides: Partial<GenericQueryLimits> = {}): Promise<ServiceError> {
  const error = await runGenericQuery(db, sql, { ...limits, ...overrides }).then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof ServiceError)) throw new Error(`expected a ServiceError for ${sql}, got ${String(error)}`);
  return error;
}

// As the fixture's user, who owns every personal row of it.
async function rows(db: Database, sql: string, overrides: Partial<GenericQueryLimits> = {}): Promise<unknown[]> {
  return JSON.parse(await runGenericQuery(db, sql, { ...limits, ...overrides }, { userId: 1 })) as unknown[];
}

// Billions of rows to count: it runs for minutes once the cost ceiling is out of the way.
const SLOW = `select count(*) from MB_Italian_Cities a, MB_Italian_Cities b, MB_Italian_Cities c, MB_Italian_Cities d`;

/** One text of `hundreds` times a hundred city names per row, about 900 bytes a hundred (concat takes 100 arguments). */
const cities = (hundreds: number, limit = 100) => {
  // The calls are nested because of the argument limit: the inner one joins a hundred copies of
  // the name, the outer one joins those blocks, so cities(10) repeats each name 1,000 times.
  const hundred = `concat(${Array.from({ length: 100 }, () => 'a.Citta').join(', ')})`;
  return `select concat(${Array.from({ length: hundreds }, () => hundred).join(', ')}) as Testo from MB_Italian_Cities a limit ${limit}`;
};

// Dividing by zero on every row: an error if it ever runs, so a refusal proves it did not.
const HUGE = `select 1 / (a.PKIDItalianCities - a.PKIDItalianCities) as x
  from MB_Italian_Cities a, MB_Italian_Cities b, MB_Italian_Cities c, MB_Italian_Cities d`;

describe.each(testEngines())('runGenericQuery on the $name engine', ({ open }) => {
  let db: Database;

  beforeAll(async () => {
    db = await open();
    for (const statement of fixture) await db.query(statement);
  });
  afterAll(() => db?.close());

  // The reason 'engine 42501' carries the engine's code for a missing privilege: a star or a whole
  // row names no secret column, so the reader role's rights refuse it. The LIMIT cases fail
  // because plannedCost takes the dearest node, not the top one that the limit makes cheap. The
  // replace cases show the growth at stake: each level turns one a into eight, so four levels make
  // 4,096 of it, and eight levels on eight letters would make 134,217,728.
  it.each([
    ['INSERT', "insert into MB_Categorie (Categoria) values ('Nuova')", 'not-select'],
    ['UPDATE', 'update MB_Products set Prezzo = 0', 'not-select'],
    ['DELETE', 'delete from MB_Prenotazioni', 'not-select'],
    ['MERGE', 'merge into MB_Prenotazioni p using MB_Products o on p.IDOfferta = o.PKIDProducts when matched then delete', 'not-select'],
    ['CREATE', 'create table MB_Copia (x int)', 'not-select'],
    ['DROP', 'drop table MB_Prenotazioni', 'not-select'],
    ['ALTER', 'alter table MB_Products drop column Prezzo', 'not-select'],
    ['TRUNCATE', 'truncate MB_Prenotazioni', 'not-select'],
    ['COPY', "copy MB_Prenotazioni from program 'true'", 'not-select'],
    ['SET', 'set role postgres', 'not-select'],
    ['DO', 'do $$ begin delete from MB_Prenotazioni; end $$', 'not-select'],
    ['EXPLAIN ANALYZE', 'explain analyze delete from MB_Prenotazioni', 'not-select'],
    ['several statements', 'select 1; delete from MB_Prenotazioni', 'several-statements'],
    ['SELECT INTO', 'select * into MB_Copia from MB_Categorie', 'into'],
    ['FOR UPDATE', 'select * from MB_Products for update', 'locking'],
    ['data-modifying WITH', 'with x as (delete from MB_Prenotazioni returning *) select count(*) from x', 'modifying-cte'],
    ['pg_catalog', 'select * from pg_catalog.pg_roles', 'schema'],
    ['pg_class', 'select relname from pg_class', 'table'],
    ['information_schema', 'select * from information_schema.columns', 'schema'],
    ['another schema', 'select * from marbeno.MB_Categorie', 'schema'],
    ['pg_sleep', 'select pg_sleep(10)', 'function'],
    ['pg_read_file', "select pg_read_file('postgresql.conf')", 'function'],
    ['set_config', "select set_config('role', 'postgres', false)", 'function'],
    ['current_setting', "select current_setting('data_directory')", 'function'],
    ['dblink', "select * from dblink('dbname=x', 'select 1') as t(a int)", 'function'],
    ['lo_import', "select lo_import('postgresql.conf')", 'function'],
    ['query_to_xml', "select query_to_xml('select * from MB_Utenti', true, true, '')", 'function'],
    ['a secret column', 'select Email, PasswordHash from MB_Utenti', 'secret-column'],
    ['a cast to regclass', "select 'mb_utenti'::regclass::oid", 'type'],
    ['a system column', 'select ctid, Descrizione from MB_Products', 'system-column'],
    ['all columns of a table with a secret', 'select * from MB_Utenti', 'engine 42501'],
    ['a whole row of a table with a secret', 'select u from MB_Utenti u', 'engine 42501'],
    ['not SQL', 'selec Categoria from MB_Categorie', 'syntax'],
    // what the engine cannot cost, or costs wrong
    [
      'a recursive count to a billion',
      'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n+1 FROM r WHERE n < 1000000000) SELECT max(n) FROM r',
      'recursive',
    ],
    ['LIMIT over a cross join', 'select a.Citta from MB_Italian_Cities a, MB_Italian_Cities b, MB_Italian_Cities c limit 1', 'query_too_costly'],
    [
      'a sorted cross join under LIMIT',
      'select a.Citta, b.Citta from MB_Italian_Cities a cross join MB_Italian_Cities b cross join MB_Italian_Cities c order by 1 limit 10',
      'query_too_costly',
    ],
    [
      'a cross join under LIMIT in a subquery',
      'select count(*) from (select 1 from MB_Italian_Cities a, MB_Italian_Cities b, MB_Italian_Cities c limit 10000000) s',
      'query_too_costly',
    ],
    [
      'nested replace over every row',
      `select ${"replace(".repeat(4)}Citta${", 'a', 'aaaaaaaa')".repeat(4)} from MB_Italian_Cities a, MB_Italian_Cities b limit 5000`,
      'growing-text',
    ],
    ['eight nested replace on a constant', `select ${"replace(".repeat(8)}'aaaaaaaa'${", 'a', 'aaaaaaaa')".repeat(8)}`, 'growing-text'],
    ['replace with a long constant', `select replace(Citta, 'a', '${'a'.repeat(100)}') from MB_Italian_Cities`, 'growing-text'],
    ['repeat', "select repeat('x', 100000000)", 'function'],
    ['lpad', 'select lpad(Citta, 100000000) from MB_Italian_Cities', 'function'],
    ['rpad', "select rpad('x', 100000000, 'y')", 'function'],
    ['generate_series in the select list', 'select generate_series(1, 100000000)', 'set-returning'],
    ['unnest in the select list', 'select unnest(array[PKIDCategorie, PKIDCategorie]) from MB_Categorie', 'set-returning'],
    // names that stand for other columns
    ['a table alias renaming a secret column', 'SELECT x FROM MB_Utenti AS u(a,b,c,x)', 'column-list'],
    ['a WITH column list renaming a secret column', 'with u(a, b, c, x) as (select * from MB_Utenti) select x from u', 'column-list'],
    ['a subquery alias renaming a column', 'select x from (select PKIDUtenti from MB_Utenti) s(x)', 'column-list'],
    ['TABLE', 'TABLE mb_categorie', 'construct'],
    ['TABLE twice', '(TABLE MB_Categorie) UNION ALL (TABLE MB_Categorie)', 'construct'],
    // replies too large to hold
    ['a reply past the byte cap', cities(10), 'reply_too_large'],
    ['a value past its cap', cities(30), 'value_too_long'],
  ])('refuses %s with 400 and changes nothing', async (_label, sql, reason) => {
    // Taken just before the statement, so the comparison below depends on no earlier test. The
    // number of tables is part of it, so CREATE, DROP and SELECT INTO would show as well as lost
    // rows.
    const before = await db.query(COUNTS);
    const refusedBefore = refusalCount();

    const error = await failure(db, sql);

    // Guard reasons are words joined by '-'; the others are the codes of the errors, lower-cased.
    expect([error.status, error.code]).toEqual([400, reason.includes('_') ? reason.toUpperCase() : 'QUERY_REFUSED']);
    // FOR UPDATE logs locking but carries the general code QUERY_REFUSED, so its exact reason is
    // checked here; a cross join logs query_too_costly and carries the same words as its code.
    expect(logged.at(-1)).toBe(`generic query refused: ${reason}`);
    // Exactly one more: runGenericQuery records a refusal in its outer catch, once, however deep
    // the error was thrown.
    expect(refusalCount()).toBe(refusedBefore + 1);
    expect((await db.query(COUNTS)).rows).toEqual(before.rows);
  });

  // In the calendar day case the month counts from 0, so 11 is December, and 23:00 UTC on the 21st
  // is midnight of the 22nd in Rome, one hour ahead in winter. The endless dates answer with the
  // furthest milliseconds a JavaScript Date can hold on either side of 1970. The value of a
  // hundred names takes 800 bytes, as à needs two, well under the value cap.
  it.each<[string, string, unknown[]]>([
    [
      'the keys as written',
      'Select PKIDCategorie,Categoria From MB_Categorie Order by Categoria',
      [
        { PKIDCategorie: 1, Categoria: 'Alimentari' },
        { PKIDCategorie: 2, Categoria: 'Casa' },
        { PKIDCategorie: 3, Categoria: 'Moda' },
      ],
    ],
    [
      'canonical keys for a star',
      'select * from MB_Categorie where PKIDCategorie = 1',
      [{ PKIDCategorie: 1, Categoria: 'Alimentari', Icona_nome: 'pane', Icona_colore_sfondo: null }],
    ],
    [
      'a join over three tables',
      `Select P.Descrizione, rtrim(V.Ragione_Sociale) As Ragione_Sociale, C.Icona_nome
         From MB_Products P Inner Join MB_Vendors V On V.PKIDVendors = P.IDVendors
         Left Outer Join MB_Categorie C On C.Categoria = P.Categoria Order By P.Descrizione`,
      [
        { Descrizione: 'Focaccia', Ragione_Sociale: 'Forno Rossi', Icona_nome: 'pane' },
        { Descrizione: 'Pane', Ragione_Sociale: 'Forno Rossi', Icona_nome: 'pane' },
        { Descrizione: 'Vaso', Ragione_Sociale: 'Casa Bella', Icona_nome: 'casa' },
      ],
    ],
    [
      'aggregates with aliases',
      `select IDEsercente, count(*) As TotaleOfferte, sum(Quantita) as Prenotazioni
         from MB_Prenotazioni group by IDEsercente order by IDEsercente`,
      [
        { IDEsercente: 1, TotaleOfferte: 1, Prenotazioni: 2 },
        { IDEsercente: 2, TotaleOfferte: 1, Prenotazioni: 1 },
      ],
    ],
    [
      'ORDER BY and LIMIT',
      'Select Categoria From MB_Categorie Order by Categoria Desc Limit 2',
      [{ Categoria: 'Moda' }, { Categoria: 'Casa' }],
    ],
    [
      'a subquery',
      "select Descrizione from MB_Products where IDVendors in (select PKIDVendors from MB_Vendors where Citta = 'Lecce')",
      [{ Descrizione: 'Vaso' }],
    ],
    [
      'a day/month/year date literal',
      "select Descrizione from MB_Products where Data_Scadenza >= '22/12/2026'",
      [{ Descrizione: 'Pane' }],
    ],
    [
      'a doubled apostrophe',
      "select Citta, Provincia from MB_Italian_Cities where Citta = 'Sant''Agata'",
      [{ Citta: "Sant'Agata", Provincia: 'FG' }],
    ],
    [
      'the readable columns of a table with a secret',
      'select Nome_Cognome, Email from MB_Utenti',
      [{ Nome_Cognome: 'Anna Neri', Email: 'anna@example.org' }],
    ],
    [
      'grouping with a qualified alias',
      'SELECT MB_Partners.Distributore as Distributore FROM MB_Partners group by MB_Partners.Distributore order by 1',
      [{ Distributore: 'Grossista' }, { Distributore: 'Ingrosso Sud' }],
    ],
    [
      'a price and a calendar day',
      'select Prezzo_Scontato, Data_Scadenza As Scadenza from MB_Products where PKIDProducts = 1',
      // 22 December at midnight in Rome
      [{ Prezzo_Scontato: 3, Scadenza: `/Date(${Date.UTC(2026, 11, 21, 23)})/` }],
    ],
    ['no rows', "select Categoria from MB_Categorie where Categoria = 'Nessuna'", []],
    // a JSON object holds one value per key
    ['two columns of one name as the last one', 'SELECT 1 AS a, 2 AS a', [{ a: 2 }]],
    [
      'a joined column of the same name as the last one',
      'select c.Categoria, p.Descrizione as Categoria from MB_Categorie c join MB_Products p on p.Categoria = c.Categoria where p.PKIDProducts = 3',
      [{ Categoria: 'Vaso' }],
    ],
    [
      'endless dates as the latest and earliest dates there are',
      "select 'infinity'::date as Fine, '-infinity'::timestamptz as Inizio, Data_Scadenza from MB_Products where PKIDProducts = 3",
      [{ Fine: '/Date(8640000000000000)/', Inizio: '/Date(-8640000000000000)/', Data_Scadenza: null }],
    ],
    ['a replace on a column', "select replace(Citta, '''', ' ') as Citta from MB_Italian_Cities where Provincia = 'FG'", [{ Citta: 'Sant Agata' }]],
    ['a value a hundred times as long as its column', cities(1, 1), [{ Testo: 'Città 1'.repeat(100) }]],
    [
      'arrays as arrays, of texts too',
      "select array['a', 'b,c', null] as Testi, array[1, 2] as Numeri, array[interval '1 day'] as Durate",
      [{ Testi: ['a', 'b,c', null], Numeri: [1, 2], Durate: ['1 day'] }],
    ],
  ])('answers %s', async (_label, sql, expected) => {
    // The rows are compared in order, which SQL promises only with ORDER BY, so a case answering
    // several rows must sort them. A null column has to be there as null: a missing key would not
    // match.
    expect(await rows(db, sql)).toEqual(expected);
  });

  it('answers exactly the row cap and refuses one row more', async () => {
    // The first read asks for three rows, the cap plus one. Two come back, fewer than asked, so
    // the cursor is at its end and the reply stands.
    expect(await rows(db, 'select Categoria from MB_Categorie limit 2', { rowCap: 2 })).toHaveLength(2);
    // Without the LIMIT the same read brings all three categories, and 0 + 3 is past 2, so the
    // statement is refused.
    const error = await failure(db, 'select Categoria from MB_Categorie', { rowCap: 2 });
    expect([error.status, error.code]).toEqual([400, 'TOO_MANY_ROWS']);
    expect(logged.at(-1)).toBe('generic query refused: too_many_rows');
  });

  it('refuses a costly plan before it runs', async () => {
    // The divisor uses a column so that the planner cannot work it out beforehand; a constant 1 /
    // 0 would already fail in EXPLAIN, and the cost check would not be reached.
    const error = await failure(db, HUGE);
    expect([error.status, error.code]).toEqual([400, 'QUERY_TOO_COSTLY']);
    // With the ceiling out of the way the same statement does run, and fails on its first row.
    const ran = await failure(db, HUGE, { costLimit: 1e15 });
    // 22012 is the engine's code for division by zero. Had the statement run in the first half of
    // the test, this error would have come instead of the cost refusal.
    expect([ran.code, ran.message]).toEqual(['QUERY_REFUSED', 'query refused: a value is not valid (22012)']);
  });

  it('ends a slow statement while the database goes on answering', async () => {
    const before = await db.query(COUNTS);
    // Not awaited here, so the next query is sent while this one is pending. The raised cost
    // ceiling lets the statement past the plan check, leaving the one-second limit to end it.
    const slow = failure(db, SLOW, { timeoutMs: 1000, costLimit: 1e15 });
    const meanwhile = db.query('SELECT count(*) AS n FROM MB_Categorie');

    const [error, other] = await Promise.all([slow, meanwhile]);

    expect([error.status, error.code]).toEqual([400, 'QUERY_TOO_SLOW']);
    expect(logged.at(-1)).toBe('generic query refused: too-slow');
    expect(other.rows).toEqual([{ n: 3 }]);
    // A further generic query shows that the path itself still works: it opens a new transaction
    // and declares a cursor under the same name, which would fail if the ended one were still open
    // on that connection.
    expect(await rows(db, 'select count(*) as Totale from MB_Products')).toEqual([{ Totale: 3 }]);
    expect((await db.query(COUNTS)).rows).toEqual(before.rows);
  });
});
