// 2 and 4 service processes under reads and writes while their PostgreSQL server restarts
// (pg_ctl restart -m fast) and while it is stopped for 10 s:
//   TEST_PG_BIN=/usr/lib/postgresql/15/bin npx tsx bench/db-outage/run.ts
// The server is one of the benchmark's own on a free port (TEST_PG_BIN names its programs).
// Prints, per case, the outage window (first to last reply that was not 200), the replies by
// status, the acknowledged writes and how many of them are lost, and the time to recover (from the
// database's return to the last reply that was not 200). Goals: no reply but 200 or 503, nothing
// lost, recovery within 5 s.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { freePort, postgresPrograms, startThrowawayCluster, type ThrowawayCluster } from '../../service/src/db/testing-cluster';
import { byStatus, type LoadRecord, missingWrites, prepareLoadData, startLoad, UNLIMITED_LOAD_SETTINGS } from '../../service/src/testing-load';
import { killServiceProcesses, serviceAddress, startServiceProcess } from '../../service/src/testing-process';

const OFFERS = 20_000;
const CALLERS = 32;
const STEADY_MS = 3_000;
const STOP_MS = 10_000;
const RECOVERY_GOAL_MS = 5_000;

interface Case {
  processes: number;
  outage: 'restart' | '10 s stop';
  record: LoadRecord;
  downAt: number;
  backAt: number;
  lost: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function outage(cluster: ThrowawayCluster, kind: Case['outage']): Promise<{ downAt: number; backAt: number }> {
  const downAt = performance.now();
  if (kind === 'restart') {
    await cluster.restart();
  } else {
    await cluster.stop();
    await pause(STOP_MS);
    await cluster.start();
  }
  return { downAt, backAt: performance.now() };
}

async function runCases(programs: string, processes: number): Promise<Case[]> {
  const cluster = await startThrowawayCluster(programs);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-bench-outage-'));
  try {
    await prepareLoadData(cluster.url, OFFERS);
    const service = startServiceProcess({
      DATABASE_URL: cluster.url,
      MARBENO_DATA_DIR: dataDir,
      MARBENO_PROCESSES: String(processes),
      PORT: String(await freePort()),
      // All callers are one client: its own limits would refuse them before any outage does.
      ...UNLIMITED_LOAD_SETTINGS,
      MARBENO_LOG_LEVEL: 'error',
    });
    const url = await serviceAddress(service);
    const cases: Case[] = [];
    for (const kind of ['restart', '10 s stop'] as const) {
      const load = startLoad(url, CALLERS);
      await pause(STEADY_MS);
      const { downAt, backAt } = await outage(cluster, kind);
      await pause(RECOVERY_GOAL_MS + STEADY_MS);
      const record = await load.stop();
      cases.push({ processes, outage: kind, record, downAt, backAt, lost: await missingWrites(cluster.url, record.acknowledged) });
    }
    if (service.child.exitCode !== null || /service process stopped/.test(service.stderr.join(''))) {
      console.log(`${processes} processes: a process stopped: ${service.stderr.join('').slice(-500)}`);
    }
    service.child.kill('SIGTERM');
    await service.exited;
    return cases;
  } finally {
    killServiceProcesses();
    await cluster.remove();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function figures({ processes, outage: kind, record, backAt, lost }: Case): string[] {
  const failed = record.replies.filter((reply) => reply.status !== 200).map((reply) => reply.sentAt);
  const first = failed.length === 0 ? Number.NaN : Math.min(...failed);
  const last = failed.length === 0 ? Number.NaN : Math.max(...failed);
  const statuses = byStatus(record.replies);
  const others = Object.entries(statuses).filter(([status]) => status !== '200' && status !== '503');
  const other = others.reduce((sum, [, n]) => sum + n, 0);
  const recovery = failed.length === 0 ? 0 : Math.max(0, last - backAt);
  return [
    String(processes),
    kind,
    failed.length === 0 ? '-' : ((last - first) / 1000).toFixed(1),
    String(statuses['200'] ?? 0),
    String(statuses['503'] ?? 0),
    others.length === 0 ? '0' : others.map(([status, n]) => `${n} (${status === '0' ? 'dropped' : status})`).join(', '),
    String(record.acknowledged.length),
    String(lost),
    (recovery / 1000).toFixed(2),
    other === 0 && lost === 0 && recovery <= RECOVERY_GOAL_MS ? 'yes' : 'NO',
  ];
}

const programs = postgresPrograms();
if (programs === null) throw new Error('TEST_PG_BIN must name the folder of the PostgreSQL programs (initdb, pg_ctl)');
const cases = [...(await runCases(programs, 2)), ...(await runCases(programs, 4))];
console.log(`${OFFERS} offers, ${CALLERS} callers (3 reads to 1 write); recovery: from the database's return to the last reply that was not 200`);
const header = ['processes', 'outage', 'window s', '200', '503', 'other', 'acknowledged writes', 'lost', 'recovery s', 'goals met'];
const lines = cases.map(figures);
const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)));
for (const line of [header, ...lines]) console.log(line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
