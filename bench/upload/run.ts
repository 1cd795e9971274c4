// Offer uploads with a 4 MB photo at concurrency 8 over the whole HTTP path, as the editor sends
// them (a multipart form with the offer's fields and its main photo): p50, p99, uploads a second,
// and the service process's resident memory before, at its peak during the run, and after:
//   npx tsx bench/upload/run.ts
// With BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres it also runs on that server.
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { insertRows } from '../../service/src/db/insert';
import { hashPassword, PASSWORD_COST } from '../../service/src/security/passwords';
import { percentile } from '../lib/load';
import { startServiceProcess } from '../lib/service-process';
import { type Engine, onFreshStore, serviceSettings, withDatabase } from '../lib/stores';
import { printColumns } from '../lib/table';

const PASSWORD = 'Bench2026!';
const EMAIL = 'negozio@bench.invalid';
const CONCURRENCY = 8;
const UPLOADS = 96;
const WARM_UP = 8;
const PHOTO_BYTES = 4 * 1024 * 1024;
const MIB = 1024 * 1024;

/** A phone-like photo of about 4 MB: 12 megapixels of fine detail, which JPEG cannot squeeze much. */
async function photo(): Promise<Buffer> {
  const [width, height] = [4000, 3000];
  const { data } = await sharp({ create: { width: width / 8, height: height / 8, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let quality = 95; quality > 20; quality -= 5) {
    const jpeg = await sharp(data, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer();
    if (jpeg.length <= PHOTO_BYTES * 1.1) return jpeg;
  }
  throw new Error('could not make a photo of about 4 MB');
}

async function residentMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

async function prepare(db: Parameters<Parameters<typeof withDatabase>[1]>[0]): Promise<number> {
  const [shop = 0] = await insertRows(db, 'MB_Vendors', [{ Ragione_Sociale: 'Forno Bench', Latitudine: 43.77, Longitudine: 11.25 }], 'PKIDVendors');
  await insertRows(db, 'MB_Categorie', [{ Categoria: 'Alimentari' }]);
  await insertRows(db, 'MB_Utenti', [{ Nome_Cognome: 'Negozio', Email: EMAIL, PasswordHash: await hashPassword(PASSWORD, PASSWORD_COST), Confermato: true, IDVendors: shop }]);
  return shop;
}

function offerForm(shop: number, picture: Blob): FormData {
  const form = new FormData();
  const fields: Record<string, string> = {
    idOffertaDaModificare: '0', IdVendors: String(shop), Descrizione: 'Panettone artigianale', Prezzo: '20', Sconto: '10',
    DataInizioValidita: '1/1/2026', DataScadenza: '31/12/2027', Categoria: 'Alimentari', Tags: 'dolci', Attiva: 'Offerta Attiva',
    Mbhilight: '0', TempoMassimo: '0', TipoPrenotazione: '0', DisponibilitaMax: '0', IdAgente: '0', EmailUtente: EMAIL, PasswordUtente: PASSWORD,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('1', picture, '1.jpg');
  return form;
}

interface Row {
  engine: Engine;
  uploads: number;
  failures: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  memory: { before: number; peak: number; after: number };
}

async function benchEngine(engine: Engine, serverUrl: string | undefined, picture: Blob): Promise<Row> {
  return onFreshStore(engine, serverUrl, async (store) => {
    let shop = 0;
    await withDatabase(store, async (db) => {
      shop = await prepare(db);
    });
    const service = await startServiceProcess(serviceSettings(store));
    try {
      const url = `${service.url}/Services/MarbenoService.asmx/UploadOfferta_1_4`;
      const login = await fetch(`${service.url}/Services/MarbenoService.asmx/loginUtente_1_4`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ emailUtente: EMAIL, password: PASSWORD }),
      });
      await login.text();
      const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
      let failures = 0;
      const upload = async (): Promise<number> => {
        const sent = performance.now();
        const reply = await fetch(url, { method: 'POST', headers: { cookie, connection: 'close' }, body: offerForm(shop, picture) });
        const text = await reply.text();
        if (reply.status !== 200 || !/\[IdOfferta:\d+\]$/.test(text)) failures++;
        return performance.now() - sent;
      };
      const run = async (count: number) => {
        const latencies: number[] = [];
        let left = count;
        await Promise.all(Array.from({ length: CONCURRENCY }, async () => {
          while (left-- > 0) latencies.push(await upload());
        }));
        return latencies.sort((a, b) => a - b);
      };
      await run(WARM_UP);
      failures = 0;
      const before = await residentMiB(service.pid);
      let peak = before;
      const sampler = setInterval(() => {
        void residentMiB(service.pid).then((now) => {
          peak = Math.max(peak, now);
        });
      }, 50);
      const started = performance.now();
      const latencies = await run(UPLOADS);
      const seconds = (performance.now() - started) / 1000;
      clearInterval(sampler);
      const after = await residentMiB(service.pid);
      return {
        engine,
        uploads: latencies.length,
        failures,
        perSecond: latencies.length / seconds,
        p50Ms: percentile(latencies, 0.5),
        p99Ms: percentile(latencies, 0.99),
        memory: { before, peak: Math.max(peak, after), after },
      };
    } finally {
      await service.stop();
    }
  });
}

const jpeg = await photo();
const picture = new Blob([jpeg], { type: 'image/jpeg' });
const rows = [await benchEngine('embedded', undefined, picture)];
if (process.env.BENCH_DATABASE_URL) rows.push(await benchEngine('server', process.env.BENCH_DATABASE_URL, picture));
console.log(`offer uploads of a ${(jpeg.length / MIB).toFixed(1)} MB, 4000 x 3000 photo, ${CONCURRENCY} at a time (after ${WARM_UP} to warm up)`);
printColumns(
  ['engine', 'uploads', 'failures', 'uploads/s', 'p50 ms', 'p99 ms', 'RSS before MiB', 'RSS peak MiB', 'RSS after MiB'],
  rows.map((row) => [
    row.engine, String(row.uploads), String(row.failures), row.perSecond.toFixed(1), row.p50Ms.toFixed(0), row.p99Ms.toFixed(0),
    row.memory.before.toFixed(0), row.memory.peak.toFixed(0), row.memory.after.toFixed(0),
  ]),
);
