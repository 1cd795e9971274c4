/*
 * Runs SQL texts through guardStatement and checks the reason for each refusal, or that the text
 * is accepted, along with the statement it keeps and the message it gives. No statement is
 * executed, so the tables named in them need not exist. The parser has to be loaded first, which
 * beforeAll does once for all tests. The refused and accepted tables work as a pair: several
 * accepted statements are near neighbours of refused ones, so a rule that becomes stricter or
 * looser tends to show in one of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GuardRefusal, guardStatement, loadSqlParser, type GuardReason } from './statement-guard';

// The refusals every caller must see are tabled against real databases in generic-query.test.ts;
// these are the finer points of the walk that need no database.

beforeAll(() => loadSqlParser());

/**
 * Turns the guard's throw or return into one word, so that both tables can compare plain values.
 */
function reasonOf(sql: string): GuardReason | 'accepted' {
  try {
    guardStatement(sql);
    return 'accepted';
  } catch (error) {
    // Only a GuardRefusal counts as an answer; a crash in the parser or in the walk is thrown on
    // and fails the test instead of passing for a refusal.
    if (error instanceof GuardRefusal) return error.reason;
    throw error;
  }
}

describe('guardStatement', () => {
  // Some rows turn on scope and spelling. In the pg_roles row the WITH name is not visible inside
  // its own body, so the inner name is the real catalog; likewise a cannot see b, which is defined
  // after it. Quoting "MB_Categorie" keeps its capitals while an unquoted name folds to lower
  // case, so it is a different table. Sizes are refused at 65 characters of replacement text, 101
  // of pattern and 11 patterns in an array.
  it.each<[string, GuardReason]>([
    // WITH names hide tables only where they are visible
    ['select 1 from (with pg_user as (select 1) select 1) s, pg_user', 'table'],
    ['with pg_roles as (select * from pg_roles) select * from pg_roles', 'table'],
    ['with a as (select * from b), b as (select 1) select * from a', 'table'],
    ['with x as (select 1) select * from public.x', 'table'],
    ['select * from MB_Categorie c where exists (select 1 from pg_stat_activity)', 'table'],
    ['select * from MB_Categorie union select * from pg_authid', 'table'],
    ['select * from "MB_Categorie"', 'table'],
    // qualified names
    ['select * from marbeno.public.MB_Categorie', 'schema'],
    ['select * from other.MB_Categorie', 'schema'],
    ['select other.MB_Categorie.Categoria from MB_Categorie', 'schema'],
    ['select other.lower(Categoria) from MB_Categorie', 'schema'],
    ["select 'x'::other.text", 'schema'],
    // functions, however they are spelled
    ['select pg_catalog.pg_sleep(1)', 'function'],
    ['select version()', 'function'],
    ['select to_regclass($$pg_class$$)', 'function'],
    ["select nextval('mb_categorie_pkidcategorie_seq')", 'function'],
    ['select collation for (Categoria) from MB_Categorie', 'function'],
    ['select current_user', 'function'],
    ['select session_user', 'function'],
    ['select current_schema', 'function'],
    ['select * from rows from (generate_series(1, 3))', 'function'],
    ['select Categoria from MB_Categorie order by pg_backend_pid()', 'function'],
    ['select count(*) filter (where pg_sleep(1) is null) from MB_Categorie', 'function'],
    // casts that reach catalogs
    ["select 'pg_class'::regclass", 'type'],
    ["select cast('pg_class' as pg_catalog.regclass)", 'type'],
    ["select 'now'::regproc", 'type'],
    ['select 1::oid', 'type'],
    ["select '(1)'::MB_Utenti", 'type'],
    // columns
    ['select c.xmin from MB_Categorie c', 'system-column'],
    ['select tableoid from MB_Categorie', 'system-column'],
    ['select public.MB_Devices.TokenPushNotification from MB_Devices', 'secret-column'],
    ['select 1 from MB_Utenti where PasswordHash like $$a%$$', 'secret-column'],
    // constructs outside the allowed set
    ['select (u).PasswordHash from MB_Utenti u', 'construct'],
    ['select Categoria from MB_Categorie where PKIDCategorie = $1', 'construct'],
    ['select xmlelement(name a)', 'construct'],
    ['select * from MB_Categorie tablesample system (10)', 'construct'],
    ["select Categoria collate \"C\" from MB_Categorie", 'construct'],
    ['with x as (select 1) search depth first by a set b select 1', 'construct'],
    ['table MB_Categorie', 'construct'],
    ['select 1 from MB_Categorie where exists (table MB_Categorie)', 'construct'],
    // a recursive WITH, however small, and every column list that renames
    ['with recursive r(n) as (select 1 union all select n + 1 from r where n < 3) select n from r', 'recursive'],
    ['with recursive r as (select 1) select * from r', 'recursive'],
    ['with c(a) as (select Nome_Cognome from MB_Utenti) select a from c', 'column-list'],
    ['select x from MB_Utenti as u(a, b, c, x)', 'column-list'],
    ['select x from (select Nome_Cognome from MB_Utenti) s(x)', 'column-list'],
    ['select x from (MB_Utenti u join MB_Prenotazioni p on p.IDUtente = u.PKIDUtenti) j(a, b, c, x)', 'column-list'],
    // rows the planner cannot count, text it cannot size
    ['select generate_series(1, 1000000000)', 'set-returning'],
    ['select unnest(array[1, 2, 3])', 'set-returning'],
    ["select regexp_split_to_table(Descrizione, ' ') from MB_Products", 'set-returning'],
    ["select replace('a', 'a', 'aa')", 'growing-text'],
    ["select replace(replace(Citta, 'a', 'aaaa'), 'a', 'aaaa') from MB_Italian_Cities", 'growing-text'],
    ["select replace(Citta, 'a', replace(Citta, 'a', 'aaaa')) from MB_Italian_Cities", 'growing-text'],
    [`select replace(Citta, 'a', '${'x'.repeat(65)}') from MB_Italian_Cities`, 'growing-text'],
    ["select repeat('x', 1000000000)", 'function'],
    ["select lpad(Citta, 1000000000) from MB_Italian_Cities", 'function'],
    ["select rpad('x', 1000000000, 'y')", 'function'],
    [`select ${'abs('.repeat(500)}1${')'.repeat(500)}`, 'too-complex'],
    // patterns made per row, or too long to be cheap to compile
    ["select 1 from MB_Italian_Cities where Citta ~ ('(' || Citta || '){1,9}')", 'pattern'],
    ['select 1 from MB_Italian_Cities a, MB_Italian_Cities b where a.Citta ~* b.Citta', 'pattern'],
    ["select 1 from MB_Italian_Cities where Citta operator(pg_catalog.!~) lower(Cap)", 'pattern'],
    ['select 1 from MB_Italian_Cities where Citta like Cap', 'pattern'],
    ["select 1 from MB_Italian_Cities where Citta not ilike '%' || Cap", 'pattern'],
    ['select 1 from MB_Italian_Cities where Citta ~~ Cap', 'pattern'],
    ["select 1 from MB_Italian_Cities where Citta like 'a%' escape Cap", 'pattern'],
    ['select 1 from MB_Italian_Cities where Citta similar to Cap', 'pattern'],
    ['select 1 from MB_Italian_Cities where Citta like any (array[Cap])', 'pattern'],
    [`select 1 from MB_Italian_Cities where Citta ~ all (array[${Array.from({ length: 11 }, () => "'a'").join(', ')}])`, 'pattern'],
    [`select 1 from MB_Italian_Cities where Citta ~ '${'a'.repeat(101)}'`, 'pattern'],
    ['select substring(Citta from Cap) from MB_Italian_Cities', 'pattern'],
    ["select substring(Citta similar Cap escape '#') from MB_Italian_Cities", 'pattern'],
    // statements that are not one SELECT
    ['select 1;;select 2', 'several-statements'],
    ['explain select 1', 'not-select'],
    ['values (1) for share', 'locking'],
    ['with x as (update MB_Categorie set Categoria = $$a$$ returning 1) select 1', 'modifying-cte'],
    ['with x as (insert into MB_Categorie (Categoria) values ($$a$$) returning 1) select 1', 'modifying-cte'],
    ['-- only a comment', 'empty'],
    ['select from where', 'syntax'],
    ['select 1\u0000; delete from MB_Prenotazioni', 'syntax'],
  ])('refuses %s (%s)', (sql, reason) => {
    // The exact reason is compared, so a row also fixes which one wins where several could apply:
    // pg_catalog.pg_sleep(1) is refused as a function, not for its schema, while other.lower gives
    // schema although lower itself is allowed. Reordering the checks can therefore break rows even
    // if the same statements stay refused.
    expect(reasonOf(sql)).toBe(reason);
  });

  // Several rows show the allowed side of a rule above. WITH may reuse the name MB_Partners, which
  // then means the new rows and not the table. Replacing one character by one other cannot
  // lengthen a text. A constant pattern passes at 94 characters (2 + 90 + 2). In the last row ~
  // stands before a number with nothing on its left, where it is a bitwise NOT and no pattern
  // match, so the pattern rule must leave it alone.
  it.each([
    'with a as (select PKIDCategorie from MB_Categorie), b as (select * from a) select * from b',
    'with MB_Partners as (select 1 as Distributore) select Distributore from MB_Partners',
    'select distinct on (Categoria) Categoria, count(*) over (partition by Categoria) from MB_Products',
    "select case when Sconto > 0 then 'sì' else 'no' end, coalesce(Tags, ''), nullif(Sconto, 0), greatest(Prezzo, 1) from MB_Products",
    'select 1 from MB_Products where IDVendors in (1, 2) and IDVendors = any (array[3, 4]) and Prezzo between 1 and 9',
    "select 1 from MB_Products where Descrizione ilike '%pane%' and Tags not like 'x%' and Categoria is distinct from 'Varie'",
    "select 1 from MB_Products where Descrizione like '50!%%' escape '!' or Tags similar to '(a|b)%'",
    "select extract(year from Data_Pubblicazione), to_char(Data_Scadenza, 'DD/MM/YYYY'), date_trunc('day', now()) from MB_Products",
    "select Data_Scadenza + interval '1 day', date '2026-12-22', current_date, Data_Pubblicazione at time zone 'UTC' from MB_Products",
    'select Prezzo::int, cast(Sconto as numeric(10, 2)), PKIDProducts::text, Attiva::boolean from MB_Products',
    'select earth_distance(ll_to_earth(45.4, 9.2), ll_to_earth(Latitudine, Longitudine)) / 1000 as distance from MB_Vendors',
    'select 1 from MB_Vendors where earth_box(ll_to_earth(45.4, 9.2), 5000) @> ll_to_earth(Latitudine, Longitudine)',
    'select pg_catalog.lower(Categoria), public.MB_Categorie.Categoria from public.MB_Categorie',
    "select trim(both ' ' from Ragione_Sociale), substring(Cap from 1 for 2), position('a' in Citta) from MB_Vendors",
    'select v.* from MB_Vendors_Preferiti p left join MB_Vendors v on p.IDVendors = v.PKIDVendors where p.UUID = $$a$$',
    "select replace(Citta, '''', ' '), replace(Descrizione::text, Categoria, '') from MB_Products, MB_Italian_Cities",
    'select v.Ragione_Sociale from MB_Vendors as v join MB_Categorie c on c.PKIDCategorie = v.IDCategoria_1',
    'values (1, 2)',
    'select 1 union all select 2 order by 1 limit 1 offset 1',
    'select count(*) from MB_Utenti',
    `select 1 from MB_Italian_Cities where Citta ~* '^(${'a'.repeat(90)})$' and Cap !~ '[0-9]' and Citta like any (array['a%', 'b%'])`,
    "select substring(Citta from '^[A-Z]+'), substring(Cap similar '%#\"1#\"%' escape '#') from MB_Italian_Cities where ~ PKIDItalianCities < 0",
  ])('accepts %s', (sql) => {
    // On failure the reason appears in place of "accepted" and so names the rule that has become
    // too strict.
    expect(reasonOf(sql)).toBe('accepted');
  });

  // The text ends before the semicolon, and a comment ahead of the statement goes too; with no
  // semicolon a trailing comment stays. The à in città takes two bytes in UTF-8 and the parser
  // counts in bytes, so using its length as a string index would run one character on and keep the
  // semicolon.
  it.each([
    ['Select 1;', 'Select 1'],
    ["  /* lead */ select 'città' ; -- end", "select 'città' "],
    ['select 1 -- no semicolon', 'select 1 -- no semicolon'],
  ])('keeps the statement alone: %j', (sql, text) => {
    expect(guardStatement(sql).text.trim()).toBe(text.trim());
  });

  it('answers a message without the statement text', () => {
    // Anchored at both ends: the message names the function and nothing more, so the file name
    // passed to it cannot appear.
    expect(() => guardStatement("select pg_read_file('secret.txt')")).toThrow(/^function not allowed: pg_read_file$/);
    expect(() => guardStatement("select 'Mario Rossi' from")).toThrow(/^not valid SQL/);
    // On its own this would also pass if nothing were thrown; the check before it shows that the
    // same statement does throw.
    expect(() => guardStatement("select 'Mario Rossi' from")).not.toThrow(/Mario/);
  });
});
