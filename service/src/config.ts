import path from 'node:path';
import { costProblem, PASSWORD_COST, type PasswordCost } from './security/passwords';

/** Service settings, read once from the environment at start and validated. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** null: the embedded engine in dataDir. */
  databaseUrl: string | null;
  timeZone: string;
  clientCode: string;
  supportEmail: string;
  siteUrl: string;
  /** The operator of the service as the legal texts name it, and the app's presentation video. */
  operator: { name: string; seat: string; technicalEmail: string; email: string; legalNotesUrl: string };
  videoUrl: string;
  partnerImageBase: string;
  /** The back-end base address the app uses; empty: the page's origin. */
  publicBaseUrl: string;
  startupMessage: string;
  /** Planned-cost ceiling and time limit of a generic query. */
  queryCostLimit: number;
  queryTimeoutMs: number;
  queryRowCap: number;
  /** Largest generic query reply, and largest value in it, in bytes as sent. */
  queryReplyCapBytes: number;
  queryValueCapBytes: number;
  /** Generic queries one client may have running, and waiting, at once; how long one may wait. */
  queryPerClient: number;
  queryWaitingPerClient: number;
  queryWaitMs: number;
  /** How long a refused generic query holds its client's turn after the answer. */
  queryRefusalPauseMs: number;
  /** How long a generic query that ran to its time limit holds its client's turn after the answer. */
  queryOverrunPauseMs: number;
  /** Connections kept apart for generic queries on a database server. */
  queryPoolSize: number;
  demoPasswords: { shopper: string; merchant: string; agent: string };
  /** scrypt's parameters for the password hashes made from now on; stored hashes keep their own. */
  passwordCost: PasswordCost;
  /** Password hashes computed at once, and how long one waits for its turn before a 503. */
  hashConcurrency: number;
  hashWaitMs: number;
  logLevel: LogLevel;
  /** Requests per minute one client may make, across all routes. */
  rateLimitPerMinute: number;
  /** Largest request body the operations accept. */
  bodyLimitBytes: number;
  /** Proxy hops in front of the service whose X-Forwarded-For is believed; 0: none. */
  trustProxyHops: number;
  /** Map tile address template the app loads tiles from. */
  mapTileUrl: string;
  /** A Nominatim-style geocoder asked before the service's own; null: only the service's own. */
  geocoderUrl: string | null;
  /** External navigator addresses, {lat} and {lon} replaced: on Android phones, and elsewhere. */
  navigatorUrlAndroid: string;
  navigatorUrl: string;
  /** Service processes sharing the port; above 1 only on a database server. */
  processes: number;
  /** Connections each process keeps to a database server. */
  databasePoolSize: number;
  /** Streaming replicas (hot standbys) of the DATABASE_URL server that answer searches and other reads. */
  readDatabaseUrls: string[];
  /** A replica further behind the primary than this is left out until it catches up. */
  readReplicaMaxLagMs: number;
  /** Counts without filters add up the offer totals kept per cell; off: every count reads the offers. */
  cellCounts: boolean;
  /** The operators' figures at /metrics (Prometheus text format); off: no /metrics. */
  metrics: boolean;
  /** Words near a position are looked up region by region; off: in the plain words index. */
  regionWords: boolean;
  /** Pages by distance of words over a wide radius try small circles first; off: the whole radius at once. */
  nearFirst: boolean;
  /** smtp(s):// address mail is sent through; null: messages are written to the data folder's outbox. */
  smtpUrl: string | null;
  /** Where the links of activation and reset mails point: the public address, or the service's own. */
  accountLinkBase: string;
  /** The web-push key pair (base64url); null: made at the first start and kept in the data folder. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** Push notices one device gets at most per day of the service's zone. */
  pushDailyLimit: number;
  /** Minutes after midnight when notices stop and start again; null: no quiet hours. */
  pushQuietHours: { from: number; to: number } | null;
  /** How near a device's last position a new shop or offer is news to it. */
  pushNewsRadiusKm: number;
  /** Saved searches one device may keep: every listing of them recounts each one. */
  savedSearchesPerDevice: number;
  /** Pause between looks at the job table while it is idle. */
  jobPollMs: number;
  /** Largest picture file an upload may carry, and the most pixels it may decode to. */
  uploadLimitBytes: number;
  uploadLimitPixels: number;
  /** An S3-compatible bucket for the pictures (`https://host/bucket`), for several processes; null: the data folder. */
  s3: { url: string; accessKeyId: string; secretAccessKey: string; region: string } | null;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class ConfigError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = text(env, name, fallback ? 'on' : 'off');
  if (value !== 'on' && value !== 'off') throw new ConfigError(`${name} must be on or off, got "${value}"`);
  return value === 'on';
}

function timeZone(env: NodeJS.ProcessEnv): string {
  const zone = text(env, 'MARBENO_TIME_ZONE', 'Europe/Rome');
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new ConfigError(`MARBENO_TIME_ZONE is not a known time zone: "${zone}"`);
  }
  if (!/^[A-Za-z0-9_+\-/]+$/.test(zone)) throw new ConfigError(`MARBENO_TIME_ZONE is not a plain zone name: "${zone}"`);
  return zone;
}

function logLevel(env: NodeJS.ProcessEnv): LogLevel {
  const level = text(env, 'MARBENO_LOG_LEVEL', 'info');
  const known = LOG_LEVELS.find((name) => name === level);
  if (known === undefined) throw new ConfigError(`MARBENO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  return known;
}

function webAddress(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!/^https?:\/\/[^\s'";]+$/.test(value)) throw new ConfigError(`${name} must be an http(s) address, got "${value}"`);
  return value;
}

function optionalWebAddress(env: NodeJS.ProcessEnv, name: string): string | null {
  return text(env, name, '') === '' ? null : webAddress(env, name, '');
}

function navigatorAddress(env: NodeJS.ProcessEnv, name: string, fallback: string, scheme: RegExp, kind: string): string {
  const value = text(env, name, fallback);
  if (!scheme.test(value) || /[\s'"<>]/.test(value) || !value.includes('{lat}') || !value.includes('{lon}')) {
    throw new ConfigError(`${name} must be ${kind} address holding {lat} and {lon}, got "${value}"`);
  }
  return value;
}

function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const url = env.DATABASE_URL;
  if (url === undefined || url === '') return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  return url;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    // Loopback unless asked: the demo accounts' passwords are in the README.
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'MARBENO_DATA_DIR', './data')),
    databaseUrl: databaseUrl(env),
    timeZone: timeZone(env),
    clientCode: text(env, 'MARBENO_CLIENT_CODE', 'mb-app-2026'),
    supportEmail: text(env, 'MARBENO_SUPPORT_EMAIL', 'assistenza@marbeno.it'),
    siteUrl: text(env, 'MARBENO_SITE_URL', 'https://www.marbeno.it/'),
    operator: {
      name: text(env, 'MARBENO_OPERATOR_NAME', 'Marbeno S.r.l.'),
      seat: text(env, 'MARBENO_OPERATOR_SEAT', 'Via Roma 1, 50123 Firenze (FI)'),
      technicalEmail: text(env, 'MARBENO_OPERATOR_TECHNICAL_EMAIL', 'tecnico@marbeno.it'),
      email: text(env, 'MARBENO_OPERATOR_EMAIL', 'info@marbeno.it'),
      legalNotesUrl: webAddress(env, 'MARBENO_LEGAL_NOTES_URL', 'https://www.marbeno.it/note-legali/'),
    },
    videoUrl: webAddress(env, 'MARBENO_VIDEO_URL', 'https://www.marbeno.it/video/'),
    partnerImageBase: text(env, 'MARBENO_PARTNER_IMAGE_BASE', ''),
    publicBaseUrl: text(env, 'MARBENO_PUBLIC_BASE_URL', ''),
    startupMessage: env.MARBENO_STARTUP_MESSAGE ?? '',
    queryCostLimit: integer(env, 'MARBENO_QUERY_COST_LIMIT', 100000, 1, 1e12),
    // The app's own queries take milliseconds; the embedded engine serves everyone on one connection.
    queryTimeoutMs: integer(env, 'MARBENO_QUERY_TIMEOUT_MS', databaseUrl(env) === null ? 1000 : 5000, 10, 600000),
    queryRowCap: integer(env, 'MARBENO_QUERY_ROW_CAP', 5000, 1, 1000000),
    queryReplyCapBytes: integer(env, 'MARBENO_QUERY_REPLY_CAP_BYTES', 4194304, 1024, 1073741824),
    queryValueCapBytes: integer(env, 'MARBENO_QUERY_VALUE_CAP_BYTES', 262144, 64, 1073741824),
    queryPerClient: integer(env, 'MARBENO_QUERY_PER_CLIENT', 2, 1, 1000),
    queryWaitingPerClient: integer(env, 'MARBENO_QUERY_WAITING_PER_CLIENT', 8, 0, 1000),
    queryWaitMs: integer(env, 'MARBENO_QUERY_WAIT_MS', 2000, 0, 600000),
    queryRefusalPauseMs: integer(env, 'MARBENO_QUERY_REFUSAL_PAUSE_MS', 500, 0, 60000),
    queryOverrunPauseMs: integer(env, 'MARBENO_QUERY_OVERRUN_PAUSE_MS', 5000, 0, 600000),
    queryPoolSize: integer(env, 'MARBENO_QUERY_POOL_SIZE', 2, 1, 1000),
    demoPasswords: {
      shopper: text(env, 'MARBENO_DEMO_SHOPPER_PASSWORD', 'Cliente2026!'),
      merchant: text(env, 'MARBENO_DEMO_MERCHANT_PASSWORD', 'Negozio2026!'),
      agent: text(env, 'MARBENO_DEMO_AGENT_PASSWORD', 'Agente2026!'),
    },
    passwordCost: passwordCost(env),
    hashConcurrency: integer(env, 'MARBENO_HASH_CONCURRENCY', 2, 1, 64),
    hashWaitMs: integer(env, 'MARBENO_HASH_WAIT_MS', 2000, 0, 60000),
    logLevel: logLevel(env),
    rateLimitPerMinute: integer(env, 'MARBENO_RATE_LIMIT_PER_MINUTE', 3000, 1, 1e9),
    bodyLimitBytes: integer(env, 'MARBENO_BODY_LIMIT_BYTES', 262144, 1024, 104857600),
    trustProxyHops: integer(env, 'MARBENO_TRUST_PROXY_HOPS', 0, 0, 10),
    mapTileUrl: webAddress(env, 'MARBENO_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    geocoderUrl: optionalWebAddress(env, 'MARBENO_GEOCODER_URL'),
    navigatorUrlAndroid: navigatorAddress(env, 'MARBENO_NAVIGATOR_URL_ANDROID', 'geo:0,0?q={lat},{lon}', /^geo:/, 'a geo:'),
    navigatorUrl: navigatorAddress(env, 'MARBENO_NAVIGATOR_URL', 'https://www.openstreetmap.org/directions?to={lat}%2C{lon}', /^https?:\/\//, 'an http(s)'),
    processes: processes(env),
    databasePoolSize: integer(env, 'MARBENO_DATABASE_POOL_SIZE', 20, 1, 1000),
    readDatabaseUrls: readDatabaseUrls(env),
    readReplicaMaxLagMs: integer(env, 'MARBENO_READ_REPLICA_MAX_LAG_MS', 5000, 100, 3_600_000),
    cellCounts: onOff(env, 'MARBENO_CELL_COUNTS', true),
    metrics: onOff(env, 'MARBENO_METRICS', true),
    regionWords: onOff(env, 'MARBENO_REGION_WORDS', true),
    nearFirst: onOff(env, 'MARBENO_NEAR_FIRST', true),
    smtpUrl: smtpUrl(env),
    accountLinkBase: accountLinkBase(env),
    vapidKeys: vapidKeys(env),
    pushDailyLimit: integer(env, 'MARBENO_PUSH_DAILY_LIMIT', 3, 0, 1000),
    pushQuietHours: quietHours(env),
    pushNewsRadiusKm: integer(env, 'MARBENO_PUSH_NEWS_RADIUS_KM', 10, 0, 20_040),
    savedSearchesPerDevice: integer(env, 'MARBENO_SAVED_SEARCHES_PER_DEVICE', 50, 1, 10_000),
    jobPollMs: integer(env, 'MARBENO_JOB_POLL_MS', 1000, 10, 3_600_000),
    uploadLimitBytes: integer(env, 'MARBENO_UPLOAD_LIMIT_BYTES', 15 * 1024 * 1024, 1024, 1073741824),
    // A 48-megapixel phone photo passes; a picture made to exhaust memory when decoded does not.
    uploadLimitPixels: integer(env, 'MARBENO_UPLOAD_LIMIT_PIXELS', 50_000_000, 1, 1e9),
    s3: s3(env),
  };
}

function s3(env: NodeJS.ProcessEnv): Config['s3'] {
  const url = text(env, 'MARBENO_S3_URL', '');
  if (url === '') return null;
  if (!/^https?:\/\/[^\s/]+\/[^\s]+$/.test(url)) throw new ConfigError(`MARBENO_S3_URL must be an http(s) address ending in the bucket, got "${url}"`);
  const accessKeyId = text(env, 'MARBENO_S3_ACCESS_KEY_ID', '');
  const secretAccessKey = text(env, 'MARBENO_S3_SECRET_ACCESS_KEY', '');
  if (accessKeyId === '' || secretAccessKey === '') throw new ConfigError('MARBENO_S3_URL needs MARBENO_S3_ACCESS_KEY_ID and MARBENO_S3_SECRET_ACCESS_KEY');
  return { url, accessKeyId, secretAccessKey, region: text(env, 'MARBENO_S3_REGION', 'us-east-1') };
}

function passwordCost(env: NodeJS.ProcessEnv): PasswordCost {
  const raw = text(env, 'MARBENO_PASSWORD_COST', '');
  if (raw === '') return PASSWORD_COST;
  const match = /^(\d{1,10}),(\d{1,3}),(\d{1,3})$/.exec(raw);
  const cost = match ? { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) } : null;
  const problem = cost === null ? 'it must be N,r,p (three whole numbers)' : costProblem(cost);
  if (cost === null || problem !== null) throw new ConfigError(`MARBENO_PASSWORD_COST: ${problem}, got "${raw}"`);
  return cost;
}

function readDatabaseUrls(env: NodeJS.ProcessEnv): string[] {
  const list = text(env, 'MARBENO_READ_DATABASE_URLS', '');
  if (list === '') return [];
  // Replicas of the embedded engine do not exist.
  if (databaseUrl(env) === null) throw new ConfigError('MARBENO_READ_DATABASE_URLS needs DATABASE_URL');
  return list.split(',').map((entry, index) => {
    const url = entry.trim();
    let parsed: URL | null = null;
    try {
      parsed = new URL(url);
    } catch {
      parsed = null;
    }
    if (parsed === null || !/^postgres(ql)?:$/.test(parsed.protocol) || parsed.hostname === '') {
      throw new ConfigError(`MARBENO_READ_DATABASE_URLS: entry ${index + 1} must be a postgres:// or postgresql:// address with a host`);
    }
    return url;
  });
}

function processes(env: NodeJS.ProcessEnv): number {
  const count = integer(env, 'MARBENO_PROCESSES', 1, 1, 64);
  // The embedded engine belongs to one process.
  if (count > 1 && databaseUrl(env) === null) throw new ConfigError('MARBENO_PROCESSES above 1 needs DATABASE_URL');
  return count;
}

function smtpUrl(env: NodeJS.ProcessEnv): string | null {
  const url = text(env, 'MARBENO_SMTP_URL', '');
  if (url === '') return null;
  if (!/^smtps?:\/\/[^\s]+$/.test(url)) throw new ConfigError('MARBENO_SMTP_URL must start with smtp:// or smtps://');
  return url;
}

/**
 * Mail links never take their host from a request: a forged Host header would otherwise send
 * someone's reset link to another site.
 */
function accountLinkBase(env: NodeJS.ProcessEnv): string {
  const configured = text(env, 'MARBENO_PUBLIC_BASE_URL', '');
  const base = configured === '' ? `http://localhost:${integer(env, 'PORT', 8080, 0, 65535)}/` : webAddress(env, 'MARBENO_PUBLIC_BASE_URL', '');
  return base.endsWith('/') ? base : `${base}/`;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function vapidKeys(env: NodeJS.ProcessEnv): Config['vapidKeys'] {
  const publicKey = text(env, 'MARBENO_VAPID_PUBLIC_KEY', '');
  const privateKey = text(env, 'MARBENO_VAPID_PRIVATE_KEY', '');
  if (publicKey === '' && privateKey === '') return null;
  if (!BASE64URL.test(publicKey) || !BASE64URL.test(privateKey)) {
    throw new ConfigError('MARBENO_VAPID_PUBLIC_KEY and MARBENO_VAPID_PRIVATE_KEY must both be given, in base64url');
  }
  return { publicKey, privateKey };
}

/** "22:00-08:00" by default; "off" for none. */
function quietHours(env: NodeJS.ProcessEnv): Config['pushQuietHours'] {
  const value = text(env, 'MARBENO_PUSH_QUIET_HOURS', '22:00-08:00');
  if (value === 'off') return null;
  const match = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/.exec(value);
  if (match === null) throw new ConfigError(`MARBENO_PUSH_QUIET_HOURS must be HH:MM-HH:MM or off, got "${value}"`);
  const [from, to] = [Number(match[1]) * 60 + Number(match[2]), Number(match[3]) * 60 + Number(match[4])];
  if (from === to) throw new ConfigError('MARBENO_PUSH_QUIET_HOURS must start and end at different times');
  return { from, to };
}
