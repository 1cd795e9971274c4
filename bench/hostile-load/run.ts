// The home offers of 32 normal callers, alone and beside 12 hostile callers of the generic query,
// through the whole HTTP path on loopback only:
//   npx tsx bench/hostile-load/run.ts
// On the embedded engine and, with BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres, on
// that server in a fresh database it creates and drops again; both with the demo data. Each hostile
// caller sends one of the costly statements over and over as a client of its own (a forwarded
// address through one trusted proxy hop). Goal: the normal callers' p99 at most doubles and none
// of their requests fails. BENCH_SECONDS sets the length of each run (10); BENCH_EMBEDDED=off leaves
// the embedded engine out. The service takes its other settings from the environment.
import { type LoadResult, runLoad } from '../lib/load';
import { startServiceProcess } from '../lib/service-process';
import { type Engine, onFreshStore, serviceSettings } from '../lib/stores';
import { printTable } from '../lib/table';

const NORMAL_CALLERS = 32;
const RUN_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const WARM_UP = 200;
const OPERATIONS = '/Services/MarbenoService.asmx/';

// The home screen's first page around Florence, where the demo data has its offers.
const HOME = {
  SortString: 'distance, prezzo_scontato',
  Latitudine: '43.7695604',
  Longitudine: '11.2558136',
  Distanza: '30',
  NumeroItems: '8',
  IDAgente: '0',
};

/** A thousand municipality names in one text per row: about 8 kB. */
const hundred = `concat(${Array.from({ length: 100 }, () => 'a.Citta').join(', ')})`;

// Two callers for each.
const HOSTILE = {
  recursive: 'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n+1 FROM r WHERE n < 1000000000) SELECT max(n) FROM r',
  'limit over a cross join': 'select a.Citta from MB_Italian_Cities a, MB_Italian_Cities b, MB_Italian_Cities c limit 1',
  'nested replace': `select ${'replace('.repeat(8)}Citta${", 'a', 'aaaaaaaa')".repeat(8)} from MB_Italian_Cities limit 5000`,
  'a 40 MB reply': `select concat(${Array.from({ length: 10 }, () => hundred).join(', ')}) from MB_Italian_Cities a limit 5000`,
  // Regular expressions made from each row: one compiled per row, or one that asks for gigabytes.
  'a pattern per row': "select count(*) from MB_Italian_Cities a where a.Citta ~ ('^(' || a.Cap || '|[a-z]+)*(x|y)+$')",
  'a nested counted pattern': "select 1 from MB_Italian_Cities where Citta ~ ('((((' || Cap || '){1,200}){1,200}){1,200})')",
};

interface Row {
  engine: Engine;
  load: string;
  normal: LoadResult;
  hostile?: LoadResult;
}

async function post(url: string, body: string): Promise<{ status: number; text: string }> {
  const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body });
  return { status: reply.status, text: await reply.text() };
}

const endless = (concurrency: number, maxMs: number, headers?: Record<string, string>) => ({ requests: 1e9, concurrency, maxMs, headers });
/** Each load starts when its own caller processes are up: the hostile ones last longer, so they cover the normal run. */
const HOSTILE_MS = RUN_MS + 3000;

async function benchEngine(engine: Engine): Promise<Row[]> {
  return onFreshStore(engine, process.env.BENCH_DATABASE_URL, async (store) => {
    const service = await startServiceProcess({ ...serviceSettings(store), MARBENO_TRUST_PROXY_HOPS: '1' });
    try {
      const home = `${service.url}${OPERATIONS}cercaOfferteHome_1_2`;
      const query = `${service.url}${OPERATIONS}executeGenericQuery`;
      const body = JSON.stringify(HOME);
      const probe = await post(home, body);
      if (probe.status !== 200 || JSON.parse(JSON.parse(probe.text).d).length === 0) {
        throw new Error(`${engine}: the home offers answered ${probe.status} ${probe.text.slice(0, 200)}`);
      }
      for (const sql of Object.values(HOSTILE)) {
        const refused = await post(query, JSON.stringify({ p1: sql }));
        if (refused.status !== 400) throw new Error(`${engine}: a hostile statement answered ${refused.status}`);
      }
      await runLoad(home, body, { requests: WARM_UP, concurrency: 8, maxMs: RUN_MS });

      const alone = await runLoad(home, body, endless(NORMAL_CALLERS, RUN_MS));
      const hostileCallers = Object.values(HOSTILE).flatMap((sql, kind) =>
        [1, 2].map((n) => runLoad(query, JSON.stringify({ p1: sql }), endless(1, HOSTILE_MS, { 'x-forwarded-for': `10.66.${kind}.${n}` }))),
      );
      const [beside, ...hostile] = await Promise.all([runLoad(home, body, endless(NORMAL_CALLERS, RUN_MS)), ...hostileCallers]);
      return [
        { engine, load: 'normal alone', normal: alone },
        { engine, load: `+ ${hostile.length} hostile`, normal: beside, hostile: sum(hostile) },
      ];
    } finally {
      await service.stop();
    }
  });
}

/** The hostile callers together: every answer of theirs is a refusal, so only their count and pace matter. */
function sum(results: LoadResult[]): LoadResult {
  const requests = results.reduce((total, result) => total + result.requests, 0);
  return { requests, failures: results.reduce((total, result) => total + result.failures, 0), p50Ms: NaN, p99Ms: NaN, perSecond: (requests * 1000) / HOSTILE_MS };
}

const rows = process.env.BENCH_EMBEDDED === 'off' ? [] : await benchEngine('embedded');
if (process.env.BENCH_DATABASE_URL) rows.push(...(await benchEngine('server')));

printTable(
  rows.map((row) => {
    const alone = rows.find((other) => other.engine === row.engine && other.hostile === undefined)?.normal;
    return {
      labels: {
        engine: row.engine,
        load: row.load,
        'hostile requests': row.hostile?.requests ?? '-',
        'hostile refused': row.hostile?.failures ?? '-',
        requests: row.normal.requests,
        'p99 vs alone': alone === undefined ? '-' : `${(row.normal.p99Ms / alone.p99Ms).toFixed(2)}x`,
      },
      load: row.normal,
    };
  }),
);
