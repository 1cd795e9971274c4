/*
 * Drives a running service with steady load while its only read replica is taken away, and checks
 * that callers never notice. The setup starts a throwaway primary and a replica of it, then a real
 * service listening on a local port. The tests steer the replica and watch the service from
 * outside, through its metrics page and the load's own record of replies. Both tests share that
 * one service, so its counters carry over from the first to the second, and each test leaves the
 * replica running and in use again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import { postgresPrograms, startThrowawayCluster, startThrowawayReplica, type ThrowawayCluster } from './db/testing-cluster';
import type { Database } from './db/types';
import { buildServer } from './server';
import { TEST_SETTINGS } from './test-settings';
import { byStatus, missingWrites, prepareLoadData, repliesMore, startLoad, UNLIMITED_LOAD_SETTINGS } from './testing-load';
import { figureIn, replicaSeries, until } from './testing-replicas';

const programs = postgresPrograms();

// Skipped as a whole when no PostgreSQL programs are found, so the empty-string fallbacks in the
// setup merely satisfy the type.
describe.skipIf(programs === null)('the service while its read replica stops under load', () => {
  let primary: ThrowawayCluster;
  let replica: ThrowawayCluster;
  let db: Database;
  let app: FastifyInstance;
  let dataDir: string;
  let url: string;

  // Fetches the metrics afresh on each call, so two readings of a series can be compared. It works
  // only once the setup has assigned the URL.
  const figure = async (series: string) => figureIn(await (await fetch(`${url}/metrics`)).text(), series);
  const series = (name: string) => replicaSeries(name, replica.url);

  beforeAll(async () => {
    primary = await startThrowawayCluster(programs ?? '');
    await prepareLoadData(primary.url, 30);
    replica = await startThrowawayReplica(programs ?? '', primary);
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-replica-outage-'));
    const config = loadConfig({
      ...TEST_SETTINGS,
      ...UNLIMITED_LOAD_SETTINGS,
      DATABASE_URL: primary.url,
      MARBENO_READ_DATABASE_URLS: replica.url,
      MARBENO_DATA_DIR: dataDir,
      MARBENO_LOG_LEVEL: 'silent',
    });
    db = await openDatabase({ dataDir, databaseUrl: primary.url, timeZone: config.timeZone });
    app = await buildServer({ config, db, appDir: path.join(dataDir, 'app'), backgroundJobs: false });
    url = await app.listen({ host: '127.0.0.1', port: 0 });
    // The service may start before it has taken the replica. Without this wait the first readings
    // could find every read still on the primary.
    await until('the service takes the replica', async () => (await figure(series('marbeno_db_replica_in_use'))) === 1);
  }, 120_000);

  afterAll(async () => {
    // Optional calls let the cleanup run after a setup that failed halfway. The service and its
    // database handle close before the clusters they are connected to.
    await app?.close();
    await db?.close();
    await replica?.remove();
    await primary?.remove();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('loses no request: reads go to the primary while it is away, and back to it once it returns', async () => {
    const load = startLoad(url, 16);
    await repliesMore(load.record, 300);
    const beforeStop = await figure(series('marbeno_db_replica_reads_total'));
    // Shows that the replica was really serving reads; otherwise stopping it would prove nothing.
    expect(beforeStop).toBeGreaterThan(0);
    await replica.stop();
    await repliesMore(load.record, 600);
    expect(await figure(series('marbeno_db_replica_in_use'))).toBe(0);
    await replica.start();
    await until('the service takes the replica again', async () => (await figure(series('marbeno_db_replica_in_use'))) === 1);
    // Taken after the return, so a higher count at the end can only come from reads sent to the
    // replica since then.
    const back = await figure(series('marbeno_db_replica_reads_total'));
    await repliesMore(load.record, 300);
    const record = await load.stop();

    // Expects a single key holding the full count: with 1200 replies, one 503 would give 1199
    // under 200 plus a second key, and fail.
    expect(byStatus(record.replies, true)).toEqual({ '200': record.replies.length });
    expect(await missingWrites(primary.url, record.acknowledged)).toBe(0);
    expect(await figure(series('marbeno_db_replica_reads_total'))).toBeGreaterThan(back);
    // A read can reach the primary because the replica failed it or because no replica was in use.
    // How the two split depends on timing, so only the sum is checked.
    const handedOver = (await figure('marbeno_db_primary_fallbacks_total{reason="replica_failed"}')) + (await figure('marbeno_db_primary_fallbacks_total{reason="no_replica"}'));
    expect(handedOver).toBeGreaterThan(0);
  }, 120_000);

  it('loses no request when the replica goes silent, holding the reads it was given', async () => {
    const load = startLoad(url, 16);
    await repliesMore(load.record, 300);
    // The first test may already have raised this counter, so the later check compares with this
    // reading and not with zero.
    const failedBefore = await figure('marbeno_db_primary_fallbacks_total{reason="replica_failed"}');
    await replica.freeze();
    const frozenAt = performance.now();
    let thawedAt = frozenAt;
    try {
      await repliesMore(load.record, 600);
      expect(await figure(series('marbeno_db_replica_in_use'))).toBe(0);
    } finally {
      // Thaws even when an expectation above fails, so the cleanup does not meet a frozen replica.
      await replica.thaw();
      thawedAt = performance.now();
    }
    await until('the service takes the replica again', async () => (await figure(series('marbeno_db_replica_in_use'))) === 1);
    await repliesMore(load.record, 300);
    const record = await load.stop();

    // A read left waiting on the silent replica holds its caller until the replica runs again.
    const readsWhileSilent = record.replies.filter((reply) => reply.kind === 'read' && reply.sentAt > frozenAt && reply.answeredAt < thawedAt);
    // Counts only reads that began and ended inside the silence. With a freeze at 1000 and a thaw
    // at 4000, a read sent at 1200 and answered at 1300 counts; one answered at 4005 does not.
    expect(readsWhileSilent.length).toBeGreaterThan(100);
    expect(byStatus(record.replies, true)).toEqual({ '200': record.replies.length });
    expect(await missingWrites(primary.url, record.acknowledged)).toBe(0);
    expect(await figure('marbeno_db_primary_fallbacks_total{reason="replica_failed"}')).toBeGreaterThan(failedBefore);
  }, 120_000);
});
