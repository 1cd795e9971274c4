/*
 * Seeds the demo data on each engine that testEngines returns, then checks the stored rows with
 * SQL and the drawn pictures on disk. One database and one scratch folder are filled once per
 * engine and shared by the tests, so a test that needs an unseeded database opens its own and
 * cleans it up. The seeding moment is pinned, which keeps conditions about dates stable and lets
 * table digests be compared between separate seedings. The digests cover rows, while the picture
 * checks read files from the folder layout that the seeding publishes.
 */
import { createHash } from 'node:crypto';
import { access, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Config, loadConfig } from '../config';
import { verifyPassword } from '../security/passwords';
import { TEST_SETTINGS } from '../test-settings';
import { appTables } from '../db/schema';
import { DEMO_ACCOUNTS, reseedDemoData, seedDemoData, seedIfEmpty } from './seed';
import { CATEGORY_ICONS } from './categories';
import { testEngines } from '../db/testing';
import type { Database } from '../db/types';
import { itemAt } from '../item-at';

/** The seeding day is taken from this moment: 10 March 2026 in Rome. */
const NOW = new Date('2026-03-10T10:00:00Z');
/**
 * Must stay the calendar day that NOW falls on in the configured time zone: the seeding derives
 * its day from NOW, while the SQL conditions below compare dates with this text. Change the two
 * together.
 */
const TODAY = '2026-03-10';

/**
 * Each call makes a new folder that the caller has to remove. The data folder is set after the
 * spread so that it wins over a value in the shared settings, and two seedings never write
 * pictures into the same place.
 */
async function scratchConfig(): Promise<Config> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-seed-'));
  return loadConfig({ ...TEST_SETTINGS, MARBENO_DATA_DIR: dataDir });
}

/**
 * T is only asserted, not checked, so the column aliases in the SQL have to match its field names.
 * Further rows are ignored.
 */
async function one<T = Record<string, unknown>>(db: Database, sql: string, params: unknown[] = []): Promise<T> {
  return itemAt((await db.query<T>(sql, params)).rows, 0);
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text and callers pass fixed
 * names. The cast matters because count(*) is a bigint, which Node drivers for Postgres commonly
 * return as a string.
 */
async function count(db: Database, table: string): Promise<number> {
  return (await one<{ n: number }>(db, `SELECT count(*)::int AS n FROM ${table}`)).n;
}

/** A digest of a table's rows in key order; MB_Utenti without its salted hashes. */
async function digest(db: Database, table: string): Promise<string> {
  // The table has to be listed in appTables. Taking the columns from the schema means a new column
  // joins the digest without a change here.
  const def = appTables.find((t) => t.name === table)!;
  const columns = def.columns.filter((c) => !c.secret).map((c) => c.name);
  // Rows are joined in the order of the first column, so that column must be unique for the digest
  // to be repeatable. The doubled backslash leaves \n for Postgres to read as a line break inside
  // the E'' string.
  const row = await one<{ d: string | null }>(
    db,
    `SELECT md5(string_agg(concat_ws('|', ${columns.join(', ')}), E'\\n' ORDER BY ${columns[0]})) AS d FROM ${table}`,
  );
  // string_agg over no rows is null and so is its md5, which makes an empty table digest to an
  // empty string.
  return row.d ?? '';
}

/**
 * Mirrors the layout stagePictures writes: a folder per table, in it a folder per row id, then the
 * file name.
 */
function picture(config: Config, table: string, id: number, file: string): string {
  return path.join(config.dataDir, 'pictures', table, String(id), file);
}

/**
 * Any failure of access counts as absent, so the promise resolves to false instead of rejecting.
 */
async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

describe.each(testEngines())('demo data on the $name engine', (engine) => {
  let db: Database;
  let config: Config;

  beforeAll(async () => {
    db = await engine.open();
    config = await scratchConfig();
    await seedDemoData(db, config, { now: NOW });
  });

  afterAll(async () => {
    // When opening the engine or making the folder failed in beforeAll, these variables are still
    // unset, and the guards keep the cleanup from hiding that first error.
    await db?.close();
    if (config) await rm(config.dataDir, { recursive: true, force: true });
  });

  // Each row holds a table and its lowest and highest accepted count, both included. Equal limits
  // demand an exact number, as for the 60 merchants and 500 offers.
  it.each([
    ['MB_Vendors', 60, 60],
    ['MB_Products', 500, 500],
    ['MB_Categorie', 12, 40],
    ['MB_Italian_Cities', 7900, 8000],
    ['MB_Utenti', 3, 20],
    ['MB_Prenotazioni', 5, 100],
    ['MB_Vendors_Preferiti', 3, 100],
    ['MB_Ricerche_Salvate', 3, 100],
    ['MB_Tipo_Servizi', 2, 20],
    ['MB_Partners', 2, 20],
    ['MB_Proposte', 5, 100],
    ['MB_Contratti', 2, 20],
    ['MB_Contratti_Dettagli', 2, 100],
  ])('fills %s', async (table, min, max) => {
    const n = await count(db, table);
    expect(n).toBeGreaterThanOrEqual(min);
    expect(n).toBeLessThanOrEqual(max);
  });

  it('gives every category a known icon and its own colour, one name with a comma or apostrophe', async () => {
    // Postgres folds unquoted column names to lower case, hence the lower-case fields in the
    // result type.
    const { rows } = await db.query<{ categoria: string; icona_nome: string; icona_colore_sfondo: string }>(
      'SELECT Categoria, Icona_nome, Icona_colore_sfondo FROM MB_Categorie',
    );
    for (const row of rows) {
      expect(CATEGORY_ICONS).toContain(row.icona_nome);
      expect(row.icona_colore_sfondo).toMatch(/^#[0-9A-F]{6}$/i);
    }
    // Upper-casing first makes #ff8800 and #FF8800 count as one colour, so a difference in letter
    // case alone cannot pass as two.
    expect(new Set(rows.map((r) => r.icona_colore_sfondo.toUpperCase())).size).toBe(rows.length);
    expect(rows.some((r) => /[',]/.test(r.categoria))).toBe(true);
  });

  it.each([
    ['free', 0],
    ['reserved negotiation', 0.01],
    ['various prices', 0.02],
    ['contact us', 0.03],
  ])('has offers with the %s price code (%s)', async (_name, code) => {
    // The code travels as text and is cast to numeric, so 0.01 is compared as an exact decimal
    // rather than a binary fraction.
    const n = await one<{ n: number }>(db, 'SELECT count(*)::int AS n FROM MB_Products WHERE Prezzo_Scontato = $1::numeric', [
      String(code),
    ]);
    expect(n.n).toBeGreaterThan(0);
  });

  // Every condition runs with the same single parameter, the seeding day. Those that don't depend
  // on the day still mention $1 in a test that is true for it, because Postgres rejects a bound
  // parameter the statement doesn't use. An offer expiring on the day itself still counts as
  // current.
  it.each([
    ['current', `Attiva = 1 AND Data_Inizio_Validita < $1::date AND Data_Scadenza >= $1::date`, 300],
    ['expiring on the seeding day', `Attiva = 1 AND Data_Scadenza = $1::date`, 1],
    ['expired', `Data_Scadenza < $1::date`, 10],
    ['inactive', `Attiva = 0 AND Data_Scadenza >= $1::date`, 5],
    ['highlighted', `Mbhilight = 1 AND $1::date IS NOT NULL`, 20],
    ['bookable with one quantity', `TipoPrenotazione = 1 AND DisponibilitaMax > 0 AND $1::date IS NOT NULL`, 20],
    ['bookable per day', `TipoPrenotazione = 2 AND DisponibilitaMax > 0 AND $1::date IS NOT NULL`, 20],
    ['discounted', `Sconto > 0 AND Prezzo > Prezzo_Scontato AND $1::date IS NOT NULL`, 100],
    ['with six pictures', `Immagine_6 = 1 AND $1::date IS NOT NULL`, 5],
  ])('has %s offers', async (_name, condition, min) => {
    const n = await one<{ n: number }>(db, `SELECT count(*)::int AS n FROM MB_Products WHERE ${condition}`, [TODAY]);
    expect(n.n).toBeGreaterThanOrEqual(min);
  });

  it('keeps offers and proposals consistent: price after discount, merchant position and category, published before today', async () => {
    // Each column counts the offers that break one rule. For the price, 80.00 with a discount of
    // 25 must store round(80 * 75 / 100, 2) = 60.00; offers without a discount are exempt. For the
    // pictures, the flags are 0 or 1, so Immagine_3 > Immagine_2 finds a third picture without a
    // second.
    const wrong = await one<Record<string, number>>(
      db,
      `SELECT
         count(*) FILTER (WHERE Sconto > 0 AND Prezzo_Scontato <> round(Prezzo * (100 - Sconto) / 100, 2))::int AS price,
         count(*) FILTER (WHERE p.Latitudine <> v.Latitudine OR p.Longitudine <> v.Longitudine)::int AS position,
         count(*) FILTER (WHERE p.Categoria NOT IN (SELECT Categoria FROM MB_Categorie))::int AS category,
         count(*) FILTER (WHERE Data_Pubblicazione >= $1::date OR Data_Inizio_Validita > Data_Scadenza)::int AS dates,
         count(*) FILTER (WHERE Immagine_3 > Immagine_2 OR Immagine_6 > Immagine_5)::int AS pictures
       FROM MB_Products p JOIN MB_Vendors v ON v.PKIDVendors = p.IDVendors`,
      [TODAY],
    );
    // Comparing all the counts at once makes a failure show which rule broke and for how many
    // offers.
    expect(wrong).toEqual({ price: 0, position: 0, category: 0, dates: 0, pictures: 0 });
    const proposals = await one<{ n: number }>(
      db,
      'SELECT count(*)::int AS n FROM MB_Proposte WHERE Prezzo_Scontato <> round(Prezzo * (100 - Sconto) / 100, 2)',
    );
    expect(proposals.n).toBe(0);
  });

  it('places most merchants within a few km of Florence and all of them in Italy', async () => {
    // earth_distance works in metres, so 5000 is a radius of 5 km around the given point. The
    // second count uses a plain box of latitudes and longitudes, not the real border.
    const near = await one<{ florence: number; outside: number }>(
      db,
      `SELECT
         count(*) FILTER (WHERE earth_distance(ll_to_earth(Latitudine, Longitudine), ll_to_earth(43.7695604, 11.2558136)) < 5000)::int AS florence,
         count(*) FILTER (WHERE Latitudine NOT BETWEEN 36 AND 47.1 OR Longitudine NOT BETWEEN 6.6 AND 18.5)::int AS outside
       FROM MB_Vendors`,
    );
    expect(near.florence).toBeGreaterThanOrEqual(30);
    expect(near.outside).toBe(0);
  });

  it('books no offer beyond its availability and counts favourites as they are stored', async () => {
    // The first half adds up the quantities booked per offer, whatever the booking's status: with
    // 5 available, 3 + 2 passes and 3 + 3 is reported. The second half reports bookings that name
    // another merchant than the offer's, or an offer that takes no bookings.
    const overbooked = await one<{ n: number }>(
      db,
      `SELECT count(*)::int AS n FROM (
         SELECT b.IDOfferta FROM MB_Prenotazioni b JOIN MB_Products p ON p.PKIDProducts = b.IDOfferta
         WHERE b.IDEsercente = p.IDVendors AND p.TipoPrenotazione <> 0
         GROUP BY b.IDOfferta, p.DisponibilitaMax HAVING sum(b.Quantita) > p.DisponibilitaMax
         UNION ALL
         SELECT b.IDOfferta FROM MB_Prenotazioni b JOIN MB_Products p ON p.PKIDProducts = b.IDOfferta
         WHERE b.IDEsercente <> p.IDVendors OR p.TipoPrenotazione = 0
       ) wrong`,
    );
    expect(overbooked.n).toBe(0);
    // A missing counter is read as zero, so a merchant without favourites passes with either null
    // or 0.
    const miscounted = await one<{ n: number }>(
      db,
      `SELECT count(*)::int AS n FROM MB_Vendors v
       WHERE coalesce(v.ContatorePreferiti, 0) <> (SELECT count(*) FROM MB_Vendors_Preferiti f WHERE f.IDVendors = v.PKIDVendors)`,
    );
    expect(miscounted.n).toBe(0);
    // The shopper's bookings together have to show each status from 0 to 4; DISTINCT and the
    // ordering make the list comparable as it stands.
    const statuses = await db.query<{ s: number }>(
      `SELECT DISTINCT b.Status_Prenotazione AS s FROM MB_Prenotazioni b JOIN MB_Utenti u ON u.PKIDUtenti = b.IDUtente
       WHERE u.Email = $1 ORDER BY 1`,
      [DEMO_ACCOUNTS.shopper],
    );
    expect(statuses.rows.map((r) => r.s)).toEqual([0, 1, 2, 3, 4]);
  });

  it('lets the demo accounts in with the passwords of the settings, and keeps no clear password', async () => {
    const { rows } = await db.query<{ email: string; passwordhash: string; confermato: boolean; idvendors: number | null; idagenti: number | null }>(
      'SELECT Email, PasswordHash, Confermato, IDVendors, IDAgenti FROM MB_Utenti',
    );
    const byEmail = new Map(rows.map((r) => [r.email, r]));
    for (const [role, email] of Object.entries(DEMO_ACCOUNTS) as [keyof typeof DEMO_ACCOUNTS, string][]) {
      const account = byEmail.get(email)!;
      expect(account.confermato).toBe(true);
      expect(await verifyPassword(config.demoPasswords[role], account.passwordhash)).toBe(true);
      // One extra character must be refused; without this, a check that accepted any password
      // would pass the line above.
      expect(await verifyPassword(`${config.demoPasswords[role]}x`, account.passwordhash)).toBe(false);
    }
    const clear = Object.values(config.demoPasswords);
    for (const row of rows) for (const password of clear) expect(row.passwordhash).not.toContain(password);
    // The other shoppers are there for the bookings only: no password opens their accounts.
    const others = rows.filter((r) => !Object.values<string>(DEMO_ACCOUNTS).includes(r.email));
    // With no other shoppers the loop below would pass without checking anything.
    expect(others.length).toBeGreaterThan(0);
    for (const row of others) for (const password of ['', ...clear]) expect(await verifyPassword(password, row.passwordhash)).toBe(false);
    expect(byEmail.get(DEMO_ACCOUNTS.merchant)!.idvendors).toBeGreaterThan(0);
    expect(byEmail.get(DEMO_ACCOUNTS.shopper)!.idvendors).toBeNull();
    // The seeding copies the agent's own user id into this column after the insert, and the
    // contracts refer to the agent by that number.
    const agent = byEmail.get(DEMO_ACCOUNTS.agent)!.idagenti;
    expect(agent).toBeGreaterThan(0);
    // The subquery counts the detail rows of each contract, so a contract without services shows
    // up as 0.
    const contracts = await db.query<{ numero_contratto: string | null; data_attivazione: string | null; services: number }>(
      `SELECT Numero_Contratto, Data_Attivazione,
              (SELECT count(*)::int FROM MB_Contratti_Dettagli d WHERE d.IDContratto = c.PKIDContratti) AS services
       FROM MB_Contratti c WHERE IDAgente = $1`,
      [agent],
    );
    expect(contracts.rows.length).toBeGreaterThanOrEqual(2);
    expect(contracts.rows.some((c) => c.data_attivazione !== null)).toBe(true);
    expect(contracts.rows.some((c) => c.data_attivazione === null)).toBe(true);
    // every is true for an empty list, so this check relies on the length check above.
    expect(contracts.rows.every((c) => c.services > 0)).toBe(true);
  });

  it('draws every flagged offer picture and its three forms as JPEGs of the intended sizes', async () => {
    // Ordering by id picks the same offer each time.
    const offer = await one<{ id: number }>(db, 'SELECT PKIDProducts AS id FROM MB_Products WHERE Immagine_6 = 1 ORDER BY 1 LIMIT 1');
    // Numbered files use the 800 pixel form; l, s and xs are the other sizes of the main picture.
    // Heights follow from 4:3, so a width of 160 gives 160 * 3 / 4 = 120.
    const expected: [string, number, number][] = [
      ['1.jpg', 800, 600], ['2.jpg', 800, 600], ['6.jpg', 800, 600],
      ['l.jpg', 1024, 768], ['s.jpg', 400, 300], ['xs.jpg', 160, 120],
    ];
    for (const [file, width, height] of expected) {
      const meta = await sharp(await readFile(picture(config, 'MB_Products', offer.id, file))).metadata();
      // The file name is in both objects only so that a mismatch says which file it was.
      expect({ file, format: meta.format, width: meta.width, height: meta.height }).toEqual({ file, format: 'jpeg', width, height });
    }
    // An offer whose second flag is 0 must have no second file, which ties the files on disk to
    // the flags in the row.
    const single = await one<{ id: number }>(db, 'SELECT PKIDProducts AS id FROM MB_Products WHERE Immagine_2 = 0 ORDER BY 1 LIMIT 1');
    expect(await exists(picture(config, 'MB_Products', single.id, '1.jpg'))).toBe(true);
    expect(await exists(picture(config, 'MB_Products', single.id, '2.jpg'))).toBe(false);
  });

  it("shows the offers of one category in different drawings: no two of a category's first twelve look alike", async () => {
    const { rows } = await db.query<{ id: number; category: string }>(
      'SELECT PKIDProducts AS id, Categoria AS category FROM MB_Products ORDER BY PKIDProducts',
    );
    const byCategory = new Map<string, number[]>();
    // Rows arrive in id order, so each category's list is ascending and the slice below takes its
    // lowest ids.
    for (const { id, category } of rows) byCategory.set(category, [...(byCategory.get(category) ?? []), id]);
    for (const [category, ids] of byCategory) {
      const first = ids.slice(0, 12);
      // Equal drawings encode to equal bytes, so a repeated drawing shows up as a repeated hash
      // and makes the set smaller than the list.
      const looks = await Promise.all(
        first.map(async (id) => createHash('sha256').update(await readFile(picture(config, 'MB_Products', id, 's.jpg'))).digest('hex')),
      );
      // Compared with the real length, since a category may have fewer than twelve offers. The
      // second argument names the category when the check fails.
      expect(new Set(looks).size, category).toBe(first.length);
    }
  });

  it('gives every offer its main picture, every merchant a first picture and every proposal its picture', async () => {
    // Paths are collected rather than checked one by one, so a failure lists all the missing files
    // at once.
    const missing: string[] = [];
    const check = async (table: string, key: string, files: string[]) => {
      const { rows } = await db.query<{ id: number }>(`SELECT ${key} AS id FROM ${table}`);
      for (const { id } of rows) for (const file of files) if (!(await exists(picture(config, table, id, file)))) missing.push(`${table}/${id}/${file}`);
    };
    await check('MB_Products', 'PKIDProducts', ['1.jpg', 's.jpg', 'xs.jpg', 'l.jpg']);
    await check('MB_Vendors', 'PKIDVendors', ['1.jpg']);
    await check('MB_Proposte', 'PKIDProposte', ['1.jpg']);
    expect(missing).toEqual([]);
  });

  it('does nothing when asked to seed a database that holds data', async () => {
    const before = await digest(db, 'MB_Products');
    // The two entry points answer differently to existing data: seedIfEmpty returns false,
    // seedDemoData throws. The digest afterwards catches changed rows that an equal count would
    // miss.
    expect(await seedIfEmpty(db, config, { now: NOW })).toBe(false);
    await expect(seedDemoData(db, config, { now: NOW })).rejects.toThrow(/already holds data/);
    expect(await count(db, 'MB_Vendors')).toBe(60);
    expect(await digest(db, 'MB_Products')).toBe(before);
  });

  it('seeds the same rows and pictures again on another fresh database', async () => {
    const other = await engine.open();
    const otherConfig = await scratchConfig();
    try {
      expect(await seedIfEmpty(other, otherConfig, { now: NOW })).toBe(true);
      for (const table of ['MB_Categorie', 'MB_Vendors', 'MB_Products', 'MB_Utenti', 'MB_Prenotazioni', 'MB_Ricerche_Salvate', 'MB_Proposte', 'MB_Contratti', 'MB_Italian_Cities']) {
        // Wrapping the digest with the table name makes a failure say which table differs.
        expect({ table, digest: await digest(other, table) }).toEqual({ table, digest: await digest(db, table) });
      }
      // Ids are handed out from 1 on a fresh database, so offer 7 is the same offer in both
      // folders.
      const file = (c: Config) => readFile(picture(c, 'MB_Products', 7, '1.jpg'));
      const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
      expect(sha(await file(otherConfig))).toBe(sha(await file(config)));
    } finally {
      await other.close();
      await rm(otherConfig.dataDir, { recursive: true, force: true });
    }
  });

  it('leaves an empty database empty when the pictures cannot be written', async () => {
    const other = await engine.open();
    const otherConfig = await scratchConfig();
    try {
      // A file where the picture folder should be: every picture write fails.
      await writeFile(path.join(otherConfig.dataDir, 'pictures'), 'not a folder');
      // The rows are inserted before the pictures are staged, so the failure comes with the tables
      // already filled inside the transaction. The zero counts below therefore prove the rollback,
      // not merely an early stop.
      await expect(seedIfEmpty(other, otherConfig, { now: NOW })).rejects.toThrow();
      expect(await count(other, 'MB_Categorie')).toBe(0);
      expect(await count(other, 'MB_Products')).toBe(0);
    } finally {
      await other.close();
      await rm(otherConfig.dataDir, { recursive: true, force: true });
    }
  });

  // Last: it replaces the data the other tests read.
  it('replaces data and pictures when seeding again by force', async () => {
    // A row the demo data doesn't contain, to show that the wipe removes other data as well.
    await db.query(
      `INSERT INTO MB_Utenti (Nome_Cognome, Email, PasswordHash, Confermato, Creato_Da_Agente) VALUES ('Altro', 'altro@example.it', '!', true, false)`,
    );
    // Only 500 offers are seeded, so no new picture lands in folder 9999. It disappears because
    // publishing swaps the table's whole folder instead of writing into it.
    const stale = path.join(config.dataDir, 'pictures', 'MB_Products', '9999');
    await mkdir(stale, { recursive: true });
    await writeFile(path.join(stale, '1.jpg'), 'old');
    // The name starts with the staging prefix, which is how stagePictures recognises a folder to
    // clear before it makes its own.
    const leftover = path.join(config.dataDir, 'pictures', '.seed-killed-run');
    await mkdir(leftover);
    const before = await digest(db, 'MB_Products');
    await reseedDemoData(db, config, { now: NOW });
    expect(await one(db, `SELECT count(*)::int AS n FROM MB_Utenti WHERE Email = 'altro@example.it'`)).toEqual({ n: 0 });
    // The ids are part of the digest, so it matches only because the wipe restarts the identity
    // counters; the next check looks at that directly.
    expect(await digest(db, 'MB_Products')).toBe(before);
    expect(await one(db, 'SELECT min(PKIDVendors) AS first FROM MB_Vendors')).toEqual({ first: 1 });
    expect(await exists(stale)).toBe(false);
    expect(await exists(leftover)).toBe(false);
    expect(await exists(picture(config, 'MB_Products', 1, '1.jpg'))).toBe(true);
  });
});
