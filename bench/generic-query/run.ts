// Generic-query round trips through the whole HTTP path, on loopback only:
//   npx tsx bench/generic-query/run.ts
// With BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres it also runs on that server, in a
// fresh database it creates and drops again. The service runs in its own process, as in production,
// so the load loop does not take its CPU. Each caller is a client of its own (its own loopback
// source address), so the per-client limit of generic queries leaves the figures to the queries.
import { type BenchCase, measure } from '../lib/measure';
import { type Engine, onFreshStore, serviceSettings } from '../lib/stores';
import { printTable, type TableRow } from '../lib/table';

const QUERIES = {
  categories: 'Select PKIDCategorie,Categoria,Icona_nome,Icona_colore_sfondo From MB_Categorie Order by Categoria',
  'offers+joins':
    'Select P.PKIDProducts, P.Descrizione, P.Prezzo_Scontato, P.Data_Scadenza, V.Ragione_Sociale, C.Categoria, C.Icona_nome ' +
    'From MB_Products P Inner Join MB_Vendors V On V.PKIDVendors = P.IDVendors ' +
    'Inner Join MB_Categorie C On C.Categoria = P.Categoria ' +
    'Where P.Attiva = 1 And (P.Data_Scadenza Is Null Or P.Data_Scadenza >= current_date) ' +
    'Order by P.Data_Pubblicazione Desc, P.PKIDProducts Limit 20',
};
const CASES: BenchCase[] = Object.entries(QUERIES).map(([name, sql]) => ({ name, operation: 'executeGenericQuery', members: { p1: sql } }));
const CONCURRENCY = [1, 32];
const REQUESTS = 1000;
const WARM_UP = 50;
const MAX_MS_PER_CASE = 20_000;

/** Every query at every concurrency, on the engine's demo data (the service seeds it at its first start). */
async function benchEngine(engine: Engine, serverUrl: string | undefined): Promise<TableRow[]> {
  return onFreshStore(engine, serverUrl, async (store) => {
    const rows: TableRow[] = [];
    for (const concurrency of CONCURRENCY) {
      const figures = await measure(serviceSettings(store), CASES, { requests: REQUESTS, concurrency, warmUp: WARM_UP, maxMs: MAX_MS_PER_CASE, distinctClients: true });
      for (const [query, { load }] of figures) rows.push({ labels: { engine, query, concurrency }, load });
    }
    return rows;
  });
}

const rows = await benchEngine('embedded', undefined);
const serverUrl = process.env.BENCH_DATABASE_URL;
if (serverUrl) rows.push(...(await benchEngine('server', serverUrl)));
printTable(rows);
