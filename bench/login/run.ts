// Logins per second and their p99 at concurrency 32, with the service's own scrypt cost, and the
// booking operation's latency alone and under that login load, over the whole HTTP path:
//   npx tsx bench/login/run.ts
// With BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres it also runs on that server. The
// service runs in its own process; the bookers are shoppers who logged in first, as the app does,
// and then book with their remembered e-mail and password.
import { performance } from 'node:perf_hooks';
import { insertRows } from '../../service/src/db/insert';
import { hashPassword, PASSWORD_COST } from '../../service/src/security/passwords';
import { type LoadResult, percentile, runLoad } from '../lib/load';
import { type Engine, onFreshStore, serviceSettings, withDatabase } from '../lib/stores';
import { startServiceProcess } from '../lib/service-process';

const PASSWORD = 'Bench2026!';
const LOGIN_CONCURRENCY = 32;
const LOGINS = 600;
const BOOKERS = 48;
const BOOKING_CONCURRENCY = 4;
const MAX_MS = 60_000;

interface Latencies {
  p50Ms: number;
  p99Ms: number;
  count: number;
}

async function prepare(db: Parameters<Parameters<typeof withDatabase>[1]>[0]): Promise<number> {
  const [shop = 0] = await insertRows(db, 'MB_Vendors', [{ Ragione_Sociale: 'Forno Bench', Email: 'forno@bench.invalid' }], 'PKIDVendors');
  const [offer = 0] = await insertRows(
    db,
    'MB_Products',
    [{ IDVendors: shop, Descrizione: 'Panettone', Prezzo: 10, Prezzo_Scontato: 8, TipoPrenotazione: 1, DisponibilitaMax: 1_000_000 }],
    'PKIDProducts',
  );
  const hash = await hashPassword(PASSWORD, PASSWORD_COST);
  await insertRows(
    db,
    'MB_Utenti',
    ['login', ...Array.from({ length: 2 * BOOKERS }, (_, i) => `cliente${i}`)].map((name) => ({
      Nome_Cognome: name,
      Email: `${name}@bench.invalid`,
      PasswordHash: hash,
      Confermato: true,
    })),
  );
  return offer;
}

/** One shopper: logs in (keeping the session cookie as a browser does), then books once. */
async function bookOnce(base: string, email: string, offer: number): Promise<number> {
  const post = (operation: string, members: Record<string, string>, cookie = '') =>
    fetch(`${base}/Services/MarbenoService.asmx/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', cookie },
      body: JSON.stringify(members),
    });
  const login = await post('loginUtente_1_4', { emailUtente: email, password: PASSWORD });
  await login.text();
  const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
  const members = {
    idOfferta: String(offer),
    emailUtente: email,
    passwordUtente: PASSWORD,
    dataPrenotazione: new Date().toLocaleDateString('it-IT', { timeZone: 'Europe/Rome' }),
    oraPrenotazione: '10:00',
    quantitaPrenotazione: '1',
    telefonoPrenotazione_1: '347 555 0142',
    telefonoPrenotazione_2: '',
  };
  const sent = performance.now();
  const reply = await post('registraPrenotazione_1_4', members, cookie);
  const d = ((await reply.json()) as { d: string }).d;
  if (!d.startsWith('1|')) throw new Error(`booking refused: ${d}`);
  return performance.now() - sent;
}

async function bookings(base: string, emails: string[], offer: number): Promise<Latencies> {
  const latencies: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: BOOKING_CONCURRENCY }, async () => {
      for (let email = emails[next++]; email !== undefined; email = emails[next++]) latencies.push(await bookOnce(base, email, offer));
    }),
  );
  latencies.sort((a, b) => a - b);
  return { p50Ms: percentile(latencies, 0.5), p99Ms: percentile(latencies, 0.99), count: latencies.length };
}

interface Row {
  engine: Engine;
  logins: LoadResult;
  idle: Latencies;
  loaded: Latencies;
}

async function benchEngine(engine: Engine, serverUrl: string | undefined): Promise<Row> {
  return onFreshStore(engine, serverUrl, async (store) => {
    let offer = 0;
    await withDatabase(store, async (db) => {
      offer = await prepare(db);
    });
    const service = await startServiceProcess(serviceSettings(store));
    try {
      const shoppers = Array.from({ length: 2 * BOOKERS }, (_, i) => `cliente${i}@bench.invalid`);
      const login = JSON.stringify({ emailUtente: 'login@bench.invalid', password: PASSWORD });
      const url = `${service.url}/Services/MarbenoService.asmx/loginUtente_1_4`;
      await runLoad(url, login, { requests: 16, concurrency: 4, maxMs: MAX_MS });
      const idle = await bookings(service.url, shoppers.slice(0, BOOKERS), offer);
      const [logins, loaded] = await Promise.all([
        runLoad(url, login, { requests: LOGINS, concurrency: LOGIN_CONCURRENCY, maxMs: MAX_MS }),
        bookings(service.url, shoppers.slice(BOOKERS), offer),
      ]);
      return { engine, logins, idle, loaded };
    } finally {
      await service.stop();
    }
  });
}

function printTable(rows: Row[]): void {
  console.log(`scrypt N=${PASSWORD_COST.N} r=${PASSWORD_COST.r} p=${PASSWORD_COST.p}; logins at concurrency ${LOGIN_CONCURRENCY}; ${BOOKERS} bookings ${BOOKING_CONCURRENCY} at a time`);
  const header = ['engine', 'logins', 'failures', 'logins/s', 'login p50 ms', 'login p99 ms', 'booking p50 ms', 'booking p99 ms', 'under load p50 ms', 'under load p99 ms'];
  const lines = rows.map(({ engine, logins, idle, loaded }) => [
    engine,
    String(logins.requests),
    String(logins.failures),
    logins.perSecond.toFixed(1),
    logins.p50Ms.toFixed(0),
    logins.p99Ms.toFixed(0),
    idle.p50Ms.toFixed(1),
    idle.p99Ms.toFixed(1),
    loaded.p50Ms.toFixed(1),
    loaded.p99Ms.toFixed(1),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)));
  for (const line of [header, ...lines]) console.log(line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
}

const rows = [await benchEngine('embedded', undefined)];
if (process.env.BENCH_DATABASE_URL) rows.push(await benchEngine('server', process.env.BENCH_DATABASE_URL));
printTable(rows);
