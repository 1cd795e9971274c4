// A new user's first and second visit on a slow phone, on loopback only:
//   npx tsx bench/first-visit/run.ts
// Builds the app and starts the service as `npm start` does, on a fresh embedded store with the demo
// data, behind a relay that counts the bytes of every request and reply (the page's and the service
// worker's), headers included.
// Chromium at 360 x 740 with the CPU four times slower and a slow 4G line (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up), a fresh profile each run; the second visit is a new tab of the
// same profile. BENCH_RUNS=3 by default; the median and the range of each figure are printed;
// BENCH_DETAIL=1 lists every request of every visit with the bytes received. The second visit's
// scripts come from the worker's cache and count as stored.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { startServiceProcess } from '../lib/service-process';
import { onFreshStore, serviceSettings } from '../lib/stores';
import { printColumns } from '../lib/table';
import { type ByteCounter, type Moved, startByteCounter } from './byte-counter';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PAGE_PROBE = fileURLToPath(new URL('./page-probe.js', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, connectionType: 'cellular4g' as const };
const CPU_SLOWDOWN = 4;
const PICTURES = /^\/pubblica\//i;
/** The page has settled once nothing crossed the line for this long. */
const QUIET_MS = 2500;
const VISIT_LIMIT_MS = 90_000;

interface Visit {
  /** Everything the phone received, headers and bodies compressed as sent. */
  receivedKB: number;
  /** The same without the offers' pictures. */
  receivedWithoutPicturesKB: number;
  /** What the phone sent. */
  sentKB: number;
  /** JavaScript bodies as sent that had arrived when the first offers were drawn. */
  scriptBeforeOffersKB: number;
  /** From the end of the 2000 ms start-up wait to the first offers drawn. */
  offersAfterWaitMs: number;
  largestPaintMs: number;
}

/** What page-probe.js leaves in the page. */
interface Probed {
  __benchProbe: {
    offersDrawn(): boolean;
    workerReady(): Promise<boolean>;
    measure(): { scriptBytes: number; offersAfterWaitMs: number; largestPaintMs: number };
  };
}

async function untilQuiet(counter: ByteCounter, seen: Moved[]): Promise<void> {
  const started = Date.now();
  let quietSince = Date.now();
  while (Date.now() - quietSince < QUIET_MS) {
    if (Date.now() - started > VISIT_LIMIT_MS) throw new Error('the page never settled');
    await new Promise((resolve) => setTimeout(resolve, 250));
    const fresh = counter.take();
    if (fresh.length > 0) quietSince = Date.now();
    seen.push(...fresh);
  }
}

async function visit(context: BrowserContext, counter: ByteCounter, baseUrl: string): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  counter.take();
  const moved: Moved[] = [];
  await page.goto(baseUrl);
  // Functions, not texts: the app's content policy forbids evaluating texts.
  await page.waitForFunction(() => (globalThis as unknown as Probed).__benchProbe.offersDrawn(), null, { timeout: VISIT_LIMIT_MS });
  await page.evaluate(() => (globalThis as unknown as Probed).__benchProbe.workerReady());
  await untilQuiet(counter, moved);
  if (process.env.BENCH_DETAIL) for (const entry of moved) console.log(`  ${entry.received}\t${entry.url}`);
  const measured = await page.evaluate(() => (globalThis as unknown as Probed).__benchProbe.measure());
  await page.close();
  const received = (entries: Moved[]) => entries.reduce((sum, entry) => sum + entry.received, 0) / 1024;
  return {
    receivedKB: received(moved),
    receivedWithoutPicturesKB: received(moved.filter((entry) => !PICTURES.test(entry.url))),
    sentKB: moved.reduce((sum, entry) => sum + entry.sent, 0) / 1024,
    scriptBeforeOffersKB: measured.scriptBytes / 1024,
    offersAfterWaitMs: measured.offersAfterWaitMs,
    largestPaintMs: measured.largestPaintMs,
  };
}

const FIGURES: { title: string; of: (visit: Visit) => number }[] = [
  { title: 'received KB', of: (v) => v.receivedKB },
  { title: 'w/o pictures', of: (v) => v.receivedWithoutPicturesKB },
  { title: 'sent KB', of: (v) => v.sentKB },
  { title: 'JS before offers KB', of: (v) => v.scriptBeforeOffersKB },
  { title: 'offers after wait ms', of: (v) => v.offersAfterWaitMs },
  { title: 'LCP ms', of: (v) => v.largestPaintMs },
];

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const [median, lowest, highest] = [sorted[Math.floor(sorted.length / 2)], sorted[0], sorted.at(-1)];
  if (median === undefined || lowest === undefined || highest === undefined) return '-';
  return `${median.toFixed(0)} (${lowest.toFixed(0)}-${highest.toFixed(0)})`;
}

console.log('Building the app...');
await build({ configFile: path.join(ROOT, 'vite.config.ts'), root: path.join(ROOT, 'app'), logLevel: 'warn' });

await onFreshStore('embedded', undefined, async (store) => {
  const service = await startServiceProcess(serviceSettings(store));
  const counter = await startByteCounter(service.url);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
  try {
    const runs: { first: Visit; second: Visit }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'it-IT',
        timezoneId: 'Europe/Rome',
        serviceWorkers: 'allow',
      });
      await context.addInitScript({ path: PAGE_PROBE });
      const first = await visit(context, counter, counter.url);
      const second = await visit(context, counter, counter.url);
      runs.push({ first, second });
      await context.close();
      console.log(`run ${run + 1}: first ${first.receivedKB.toFixed(0)} KB, ${first.offersAfterWaitMs.toFixed(0)} ms; second ${second.receivedKB.toFixed(0)} KB`);
    }
    console.log(`\n${RUNS} runs, median (range):`);
    printColumns(
      ['visit', ...FIGURES.map((figure) => figure.title)],
      (['first', 'second'] as const).map((which) => [which, ...FIGURES.map((figure) => summary(runs.map((run) => figure.of(run[which]))))]),
    );
  } finally {
    await browser.close();
    await counter.close();
    await service.stop();
  }
});
