import type { Agent } from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config';
import type { Database } from './db/types';
import { alertAnnouncements } from './alerts/announce';
import { alertJobs } from './alerts/jobs';
import { createJobRunner, type JobRunner } from './jobs/runner';
import { mailJobs } from './mail/mail-jobs';
import { createMailer } from './mail/mailer';
import type { Mailer } from './mail/types';
import { operations as allOperations, uploadOperations } from './operations';
import type { Operation } from './operations/operation';
import { readBodiesAsText, REPLY_CONTENT_TYPE } from './protocol/envelope';
import { errors, type ServiceError } from './protocol/errors';
import { issueDeviceSecrets } from './routes/device-cookie';
import { asServiceError, errorBody } from './protocol/error-reply';
import { operationRoute } from './routes/operation-route';
import { setRefusalLog } from './query/refusals';
import { accountPageRoutes } from './routes/account-pages';
import { refuseForeignOrigins } from './routes/same-origin';
import { setHashingLimits } from './security/hashing-turns';
import { appConfigRoute } from './routes/app-config';
import { appFileRoutes } from './routes/app-files';
import { replyCompression } from './routes/compression';
import { geoRoutes } from './routes/geo';
import { healthRoute } from './routes/health';
import { serviceMetrics } from './metrics/registry';
import { metricsRoutes } from './routes/metrics';
import { configuredPictureStore } from './pictures/configured-store';
import type { PictureStore } from './pictures/store';
import { pictureRoutes } from './routes/pictures';
import { webPushSender } from './push/sender';
import { vapidKeys } from './push/vapid';
import { documentHeaders, EVERY_REPLY_HEADERS, isDocument } from './routes/security-headers';
import { UploadFolder } from './routes/upload-folder';
import { uploadRoutes } from './routes/uploads';
import { leftoverSweeps } from './leftover-sweeps';
import { ReplicaSet } from './db/replicas';
import { readRouting } from './routes/read-position';

export interface ServerOptions {
  config: Config;
  db: Database;
  /** The built app; by default the repository's dist/app. */
  appDir?: string;
  now?: () => Date;
  /** Where mail goes; by default SMTP when configured, else the data folder's outbox. */
  mailer?: Mailer;
  /** The pause of the password checks' growing delay; tests pass one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
  operations?: ReadonlyMap<string, Operation>;
  /** Where pictures are kept; by default as the settings say (a bucket, else the data folder). */
  pictures?: PictureStore;
  /** Where log lines go; standard output by default. */
  logDestination?: { write(line: string): void };
  /** Background jobs and the later sweeps of left-overs run by themselves once the server is ready; off, a test runs the jobs with `app.jobs.runDue()`. */
  backgroundJobs?: boolean;
  /** The TLS agent push messages go out through (a test trusts its own push endpoint with it). */
  pushAgent?: Agent;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The background job runner of this service. */
    jobs: JobRunner;
  }
}

const DEFAULT_APP_DIR = fileURLToPath(new URL('../../dist/app', import.meta.url));

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

// Only method, path and address reach the log: query strings may carry tokens, bodies carry passwords.
const logSerializers = {
  req: (request: LoggedRequest) => ({ method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
};

/** A year, the usual span: browsers then use HTTPS alone for this host. */
const STRICT_TRANSPORT = 'max-age=31536000';

function sendFailure(reply: FastifyReply, failure: ServiceError): FastifyReply {
  if (failure.retryAfterSeconds !== undefined) reply.header('retry-after', String(failure.retryAfterSeconds));
  return reply.code(failure.status).type(REPLY_CONTENT_TYPE).send(errorBody(failure));
}

/** The settings' read replicas, watched once the service is ready until it closes; none on the embedded engine. */
function replicaSet(config: Config, db: Database, log: (line: string) => void): ReplicaSet | null {
  if (config.readDatabaseUrls.length === 0 || db.engine !== 'server') return null;
  return new ReplicaSet({
    primary: db,
    urls: config.readDatabaseUrls,
    timeZone: config.timeZone,
    maxLagMs: config.readReplicaMaxLagMs,
    poolSize: config.databasePoolSize,
    genericPoolSize: config.queryPoolSize,
    log,
  });
}

/** The whole service without a listening socket, so tests can use inject(). */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const headers = EVERY_REPLY_HEADERS;
  const forDocuments = documentHeaders(config);
  const app = Fastify({
    logger: { level: config.logLevel, serializers: logSerializers, stream: options.logDestination },
    trustProxy: (_address, hop) => hop < config.trustProxyHops,
    bodyLimit: config.bodyLimitBytes,
    // Requests refused before routing (a malformed URL) get the same short reply as any other.
    frameworkErrors: (error, _request, reply) => {
      void sendFailure((reply as FastifyReply).headers(headers), asServiceError(error));
    },
  });

  setRefusalLog((line) => app.log.warn(line));

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    // The service speaks plain HTTP: only a trusted proxy (MARBENO_TRUST_PROXY_HOPS) can say the request came over HTTPS.
    if (request.protocol === 'https') reply.header('strict-transport-security', STRICT_TRANSPORT);
  });
  app.addHook('onSend', async (request, reply) => {
    const type = reply.getHeader('content-type');
    if (!isDocument(typeof type === 'string' ? type : undefined, request.url)) return;
    // A page that set its own (the account pages send no referrer at all) keeps it.
    for (const [name, value] of Object.entries(forDocuments)) if (!reply.hasHeader(name)) reply.header(name, value);
  });

  app.setErrorHandler((error, request, reply) => {
    const failure = asServiceError(error);
    // One short line each while the database is away: a stack per request would flood the log.
    if (failure.code === 'DATABASE_UNAVAILABLE') request.log.warn({ error: (error as Error).message }, 'request failed: the database is away');
    else if (failure.status >= 500) request.log.error({ err: error }, 'request failed');
    return sendFailure(reply, failure);
  });
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, errors.notFound()));

  await replyCompression(app);
  // Generous for one client; routes that send mail or check passwords set stricter limits of their own.
  await app.register(rateLimit, {
    global: true,
    max: config.rateLimitPerMinute,
    timeWindow: 60_000,
    // A client learns of the limit when it meets it (429 with Retry-After), not in every reply.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: () => errors.tooManyRequests(),
  });

  refuseForeignOrigins(app, config);
  readBodiesAsText(app);
  await app.register(cookie);
  issueDeviceSecrets(app);
  const now = options.now ?? (() => new Date());
  const mailer = options.mailer ?? createMailer({ smtpUrl: config.smtpUrl, outboxDir: path.join(config.dataDir, 'outbox'), from: { name: 'Marbeno', address: config.supportEmail } });
  const operations = options.operations ?? allOperations;
  const replicas = replicaSet(config, db, (line) => app.log.warn(line));
  if (replicas !== null) {
    // Nothing connects before the service is ready, so a start that fails leaves nothing open.
    app.addHook('onReady', async () => replicas.start());
    app.addHook('onClose', () => replicas.close());
  }
  const metrics = config.metrics ? serviceMetrics({ db, now, replicas }) : null;
  // Before any route, so every answer is counted.
  if (metrics !== null) metricsRoutes(app, metrics, new Set([...operations.keys(), ...uploadOperations.keys()]));
  const pushKeys = await vapidKeys(config, db, now());
  const sender = webPushSender({ keys: pushKeys, subject: `mailto:${config.supportEmail}`, agent: options.pushAgent });
  const jobs = createJobRunner({
    db,
    now,
    log: app.log,
    pollMs: config.jobPollMs,
    handlers: { ...alertJobs({ db, config, now, sender }), ...mailJobs(mailer, db) },
    onFailure: (kind) => metrics?.jobFailed(kind),
  });
  app.decorate('jobs', jobs);
  if (options.backgroundJobs ?? true) app.addHook('onReady', async () => jobs.start());
  app.addHook('onClose', () => jobs.stop());
  const pictures = options.pictures ?? configuredPictureStore(config);
  const uploadFolder = new UploadFolder(path.join(config.dataDir, 'uploads'));
  const sweeps = leftoverSweeps({ db, pictures, uploads: uploadFolder, log: app.log });
  await uploadFolder.open();
  await sweeps.sweep();
  if (options.backgroundJobs ?? true) app.addHook('onReady', async () => sweeps.start());
  app.addHook('onClose', () => sweeps.stop());
  const routeOptions = {
    pictures,
    config,
    db,
    now,
    mailer,
    operations,
    sleep: options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))),
    announce: alertAnnouncements,
    reads: replicas === null ? null : readRouting(replicas, config.readReplicaMaxLagMs),
  };
  operationRoute(app, routeOptions);
  await uploadRoutes(app, { ...routeOptions, uploads: uploadOperations, folder: uploadFolder });
  setHashingLimits({ concurrent: config.hashConcurrency, waitMs: config.hashWaitMs });
  accountPageRoutes(app, { db, now, passwordCost: config.passwordCost });
  pictureRoutes(app, pictures);
  appConfigRoute(app, config, pushKeys.publicKey);
  healthRoute(app, db);
  geoRoutes(app, db, config);
  await appFileRoutes(app, options.appDir ?? DEFAULT_APP_DIR);
  return app;
}
