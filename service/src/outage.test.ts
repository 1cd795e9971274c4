/*
 * Runs the real service as separate processes against a throwaway database cluster, then restarts,
 * stops and starts that cluster, or kills a process, while a load keeps sending requests. The load
 * records its replies and acknowledged writes, and the expectations are read from that record
 * afterwards. The cases share one cluster and one service and depend on their order: the first
 * expects no process to have been lost, the metrics case adds up the loads before it, and only
 * then is a process killed.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, postgresPrograms, startThrowawayCluster, type ThrowawayCluster } from './db/testing-cluster';
import { byStatus, missingWrites, prepareLoadData, repliesMore, startLoad, type LoadRecord, UNLIMITED_LOAD_SETTINGS } from './testing-load';
import { killServiceProcesses, serviceAddress, startServiceProcess, type StartedService } from './testing-process';
import { until } from './testing-replicas';

/**
 * Null where the programs are not found; the suite is then skipped, so the fallback passed to the
 * cluster's start below is never used.
 */
const programs = postgresPrograms();
/** The time the service has, once the database is back, until every reply is 200 again. */
const RECOVERY_MS = 5_000;

/** Every reply sent 5 s after `back` is 200; replies before then are 200 or 503, never a 500 or a dropped connection. */
function expectOutageHandled(record: LoadRecord, back: number): void {
  // Asks for at least one 200, so a load that was refused throughout cannot pass.
  expect(byStatus(record.replies)).toEqual(expect.objectContaining({ '200': expect.any(Number) }));
  expect(Object.keys(byStatus(record.replies)).filter((status) => status !== '200' && status !== '503')).toEqual([]);
  // Judged by when a request was sent, not answered: with back at 12,000 ms, those sent from
  // 17,000 ms on must be 200. The count is checked first, since no late replies would prove
  // nothing.
  const late = record.replies.filter((reply) => reply.sentAt >= back + RECOVERY_MS);
  expect(late.length).toBeGreaterThan(0);
  expect(byStatus(late, true)).toEqual({ '200': late.length });
}

/** The service processes a primary runs (Linux keeps each process's children in /proc). */
async function workersOf(primary: number): Promise<number[]> {
  // The file is one line of ids divided by blanks and may end with one, hence the filter for empty
  // pieces. The sort is numeric, so the order does not depend on how the ids are listed.
  const text = await readFile(`/proc/${primary}/task/${primary}/children`, 'utf8');
  return text.split(' ').filter((pid) => pid !== '').map(Number).sort((a, b) => a - b);
}

describe.skipIf(programs === null)('the service while its database server restarts and stops', () => {
  let cluster: ThrowawayCluster;
  let dataDirs: string[] = [];
  let service: StartedService;
  let url: string;
  /** Every load sent to the service, for the figures it must have counted. */
  const loads: LoadRecord[] = [];

  // The order matters: the service gets the cluster's address, and the load's data is in place
  // before any process runs.
  beforeAll(async () => {
    cluster = await startThrowawayCluster(programs ?? '');
    await prepareLoadData(cluster.url, 30);
    // The second directory is for the extra services that later cases start beside this one, so
    // two running services never share one.
    dataDirs = await Promise.all([0, 1].map(() => mkdtemp(path.join(os.tmpdir(), 'marbeno-outage-'))));
    service = startServiceProcess({
      DATABASE_URL: cluster.url,
      MARBENO_DATA_DIR: dataDirs[0],
      MARBENO_PROCESSES: '2',
      PORT: String(await freePort()),
      ...UNLIMITED_LOAD_SETTINGS,
    });
    url = await serviceAddress(service);
  }, 60_000);
  afterAll(async () => {
    // Processes go first, so none still uses the database or the directories while they are
    // removed. The optional call and the empty initial list cover a setup that failed halfway.
    killServiceProcesses();
    await cluster?.remove();
    await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it('answers 200 or 503 through a fast restart and a 10 s stop, is 200 again within 5 s of each return, and loses nothing acknowledged', async () => {
    const load = startLoad(url);
    // Lets the load get going first, so the restart meets requests under way.
    await repliesMore(load.record, 200);
    await cluster.restart();
    const restarted = performance.now();
    await repliesMore(load.record, 200);
    // Runs 1 s past the recovery time, which leaves the check of late replies something to look
    // at.
    while (performance.now() < restarted + RECOVERY_MS + 1_000) await repliesMore(load.record, 50);

    // One time is taken before the stop and one after it: the first ends the restart's share of
    // the record, the second begins the stretch in which the database is surely away.
    const stopping = performance.now();
    await cluster.stop();
    const stopped = performance.now();
    // Alive, not ready, and a caller is told when to come back.
    expect((await fetch(`${url}/health`)).status).toBe(200);
    const ready = await fetch(`${url}/ready`);
    expect([ready.status, ready.headers.get('retry-after')]).toEqual([503, '2']);
    const refused = await fetch(`${url}/Services/MarbenoService.asmx/executeGenericQuery`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ p1: 'Select Categoria From MB_Categorie' }),
    });
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '2']);
    while (performance.now() < stopped + 10_000) await repliesMore(load.record, 50);
    await cluster.start();
    const started = performance.now();
    while (performance.now() < started + RECOVERY_MS + 1_000) await repliesMore(load.record, 50);
    const record = await load.stop();
    // Kept before the expectations, so the metrics case counts this load even if one of them
    // fails.
    loads.push(record);

    // A request still out when the stop began may meet it: the restart's replies are those answered before.
    const untilStop = { replies: record.replies.filter((reply) => reply.answeredAt < stopping), acknowledged: [] };
    expectOutageHandled(untilStop, restarted);
    expectOutageHandled(record, started);
    // Proves that the load really met the outage: a request sent while the database was away, with
    // 1 s left out after the stop, got a 503.
    expect(record.replies.filter((reply) => reply.sentAt > stopped + 1_000 && reply.sentAt < started).map((reply) => reply.status)).toContain(503);
    expect(record.acknowledged.length).toBeGreaterThan(0);
    // Looks in the database itself for the writes the callers were told had succeeded; the count
    // above makes sure there were some.
    expect(await missingWrites(cluster.url, record.acknowledged)).toBe(0);
    // No process was lost: the primary runs and never had to start another.
    expect(service.child.exitCode).toBeNull();
    expect(service.stderr.join('')).not.toMatch(/service process stopped/);
  }, 90_000);

  it('lets a second process start beside a serving one under load without making it wait', async () => {
    const load = startLoad(url);
    await repliesMore(load.record, 100);
    const second = startServiceProcess({ DATABASE_URL: cluster.url, MARBENO_DATA_DIR: dataDirs[1], PORT: String(await freePort()) });
    const secondUrl = await serviceAddress(second);
    // The load ends only once the second process has given its address, so its replies span that
    // whole start.
    const record = await load.stop();
    loads.push(record);
    expect(byStatus(record.replies, true)).toEqual({ '200': record.replies.length });
    expect((await fetch(`${secondUrl}/ready`)).status).toBe(200);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }, 60_000);

  it('answers /metrics with the figures of every process added up', async () => {
    // New connections, so both processes serve this load whatever the ones before did.
    const load = startLoad(url, 8, { keepAlive: false });
    await repliesMore(load.record, 100);
    loads.push(await load.stop());
    // Counts writes whatever their status, from all the loads sent to this service so far.
    const writes = loads.flatMap((record) => record.replies).filter((reply) => reply.kind === 'write').length;
    const counted = async () => {
      const text = await (await fetch(`${url}/metrics`)).text();
      const line = text.split('\n').find((row) => row.startsWith('marbeno_request_duration_seconds_count{route="salvaAccettazioneTermini_1_4"}'));
      // A missing line gives NaN, which equals no count, so the loop below keeps asking until its
      // deadline.
      return Number(line?.split(' ')[1]);
    };
    // A reply is counted once it has left, which may be a moment after the caller read it.
    const deadline = performance.now() + 10_000;
    while ((await counted()) !== writes && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    // Asked once more after the loop, so running out of time fails with both figures shown.
    expect(await counted()).toBe(writes);
  }, 60_000);

  it('starts another process in place of one that was killed, and serves on', async () => {
    const primary = service.child.pid ?? 0;
    const before = await workersOf(primary);
    // Has to hold before the kill: with an empty list the fallback id 0 would signal the test's
    // own process group.
    expect(before).toHaveLength(2);
    // SIGKILL cannot be caught, so the process gets no chance to finish its work or take leave of
    // the primary.
    process.kill(before[0] ?? 0, 'SIGKILL');
    await until('the killed process is replaced', async () => {
      const now = await workersOf(primary);
      // Two children alone would not do, as the killed one may still be listed for a moment; its
      // id must be gone as well.
      return now.length === 2 && !now.includes(before[0] ?? 0);
    });
    await until('the replacement is logged', async () => /a service process stopped \(SIGKILL\); another starts/.test(service.stderr.join('')));
    const load = startLoad(url);
    await repliesMore(load.record, 100);
    const record = await load.stop();
    expect(byStatus(record.replies, true)).toEqual({ '200': record.replies.length });
  }, 60_000);

  it('waits for a database that is away at start, and serves once it is back', async () => {
    await cluster.stop();
    const late = startServiceProcess({ DATABASE_URL: cluster.url, MARBENO_DATA_DIR: dataDirs[1], MARBENO_PROCESSES: '2', PORT: String(await freePort()) });
    // The database comes back only after this message is seen; started sooner, it might be there
    // before the service had to wait at all.
    await until('the start waits for its database', async () => /Marbeno waits for its database/.test(late.stderr.join('')));
    await cluster.start();
    const lateUrl = await serviceAddress(late);
    expect((await fetch(`${lateUrl}/ready`)).status).toBe(200);
    // Here the signal goes to a primary with two processes, which must still end with exit code 0.
    late.child.kill('SIGTERM');
    expect(await late.exited).toBe(0);
  }, 60_000);
});
