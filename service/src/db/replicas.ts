import { itemAt } from '../item-at';
import { isPlainSelect } from './outcome';
import { serverDatabase } from './server';
import { causeOf, DatabaseError, DatabaseUnavailableError, isDatabaseUnavailable, type Database, type PoolStats, type QueryResult, type Queryable, type QueryOptions, type SearchOptions, type TransactionOptions } from './types';
import { PrimaryHistory, walPosition } from './wal-positions';

/** Why a read went to the primary although there are replicas. */
export type FallbackReason = 'own_write' | 'no_replica' | 'replica_failed';
const FALLBACK_REASONS: readonly FallbackReason[] = ['own_write', 'no_replica', 'replica_failed'];

interface ReplicaFigures {
  /** host:port of its address, never its credentials. */
  name: string;
  /** Reads it answered. */
  reads: number;
  lagSeconds: number;
  inUse: boolean;
}

export interface ReplicaSetOptions {
  primary: Database;
  urls: readonly string[];
  timeZone: string;
  /** A replica further behind than this is left out until it catches up. */
  maxLagMs: number;
  poolSize: number;
  genericPoolSize: number;
  /** Told when a replica is left out or taken back. */
  log?: (line: string) => void;
}

interface Replica {
  name: string;
  db: Database;
  /** It answered the last look, as a standby. */
  up: boolean;
  replayed: bigint | null;
  reads: number;
  inUse: boolean;
  /** Reads under way on it: each is handed to the primary if a look finds it no longer answering. */
  underWay: Set<() => void>;
}

/** Pause between looks at the primary's and the replicas' positions. */
const POLL_MS = 200;
/** A look not answered in this time counts as the server being away. */
const LOOK_LIMIT_MS = 1_000;
/** A replica that cannot be had this fast is away: the primary answers meanwhile. */
const REPLICA_CONNECT_TIMEOUT_MS = 2_000;

/** How a replica is named in the figures: host:port of its address, never its credentials. */
export function replicaName(url: string): string {
  const { hostname, port } = new URL(url);
  return `${hostname}:${port || '5432'}`;
}

/** Faults of the replica, not of the read: the same read on the primary can succeed. */
function replicaFault(error: unknown): boolean {
  // 40001: cancelled for a conflict with the log being replayed; 25006: a write a standby refuses.
  return isDatabaseUnavailable(error) || ['40001', '25006'].includes(causeOf(error, DatabaseError)?.code ?? '');
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DatabaseUnavailableError('no answer in time', '08006')), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The streaming replicas of the primary and which of them may answer a read now: one that answers
 * as a standby and is no further behind than the setting, and, for a caller who wrote, one that has
 * replayed past that write. Their positions are looked at every POLL_MS.
 */
export class ReplicaSet {
  private readonly replicas: Replica[];
  private readonly history: PrimaryHistory;
  private readonly fallbacks = new Map<FallbackReason, number>(FALLBACK_REASONS.map((reason) => [reason, 0]));
  private timer: NodeJS.Timeout | undefined;
  private polling: Promise<void> | null = null;
  private closed = false;
  private turn = 0;
  /**
   * The primary's position at the first look, after this process migrated it: a replica that has
   * not replayed that far may lack a table or column the service's statements name.
   */
  private floor: bigint | null = null;

  constructor(private readonly options: ReplicaSetOptions) {
    this.history = new PrimaryHistory(2 * options.maxLagMs + 10 * POLL_MS);
    this.replicas = options.urls.map((url) => ({
      name: replicaName(url),
      db: serverDatabase(url, options.timeZone, { poolSize: options.poolSize, genericPoolSize: options.genericPoolSize, connectTimeoutMs: REPLICA_CONNECT_TIMEOUT_MS }),
      up: false,
      replayed: null,
      reads: 0,
      inUse: false,
      underWay: new Set(),
    }));
  }

  /** Looks at once, then every POLL_MS until closed. */
  start(): void {
    const next = () => {
      if (this.closed) return;
      this.polling = this.poll().finally(() => {
        this.polling = null;
        if (!this.closed) this.timer = setTimeout(next, POLL_MS).unref();
      });
    };
    next();
  }

  /** Where the primary's log stands now; null if it does not say. */
  async primaryPosition(): Promise<bigint | null> {
    const { rows } = await this.options.primary.query<{ position: string }>('SELECT pg_current_wal_lsn()::text AS position');
    return walPosition(rows[0]?.position);
  }

  /** One look at the primary's position, then at every replica's. */
  private async poll(): Promise<void> {
    try {
      const position = await withTimeLimit(this.primaryPosition(), LOOK_LIMIT_MS);
      if (position !== null) this.history.add({ at: Date.now(), position });
      this.floor ??= position;
    } catch {
      // The primary away: the replicas are measured against what it was last seen to write.
    }
    await Promise.all(this.replicas.map((replica) => this.look(replica)));
  }

  private async look(replica: Replica): Promise<void> {
    try {
      const { rows } = await withTimeLimit(
        replica.db.query<{ standby: boolean; replayed: string | null }>('SELECT pg_is_in_recovery() AS standby, pg_last_wal_replay_lsn()::text AS replayed'),
        LOOK_LIMIT_MS,
      );
      replica.up = rows[0]?.standby === true;
      replica.replayed = walPosition(rows[0]?.replayed);
    } catch {
      replica.up = false;
      // A server gone silent (a machine off, a network cut) never answers the reads it holds.
      for (const giveUp of replica.underWay) giveUp();
    }
    this.noteUse(replica, Date.now());
  }

  private lagMs(replica: Replica, now: number): number {
    return replica.replayed === null ? Number.POSITIVE_INFINITY : this.history.lagMs(replica.replayed, now);
  }

  private usable(replica: Replica, now: number): boolean {
    if (!replica.up || replica.replayed === null || this.floor === null || replica.replayed < this.floor) return false;
    return this.lagMs(replica, now) <= this.options.maxLagMs;
  }

  private noteUse(replica: Replica, now: number): void {
    const inUse = this.usable(replica, now);
    if (inUse === replica.inUse) return;
    replica.inUse = inUse;
    const why = !replica.up ? 'it does not answer as a standby' : `it is ${Math.round(this.lagMs(replica, now))} ms behind`;
    this.options.log?.(inUse ? `read replica ${replica.name} in use` : `read replica ${replica.name} left out: ${why}`);
  }

  private choose(seen: bigint | null): Replica | FallbackReason {
    const now = Date.now();
    const usable = this.replicas.filter((replica) => this.usable(replica, now));
    if (usable.length === 0) return 'no_replica';
    const caughtUp = seen === null ? usable : usable.filter((replica) => replica.replayed !== null && replica.replayed >= seen);
    if (caughtUp.length === 0) return 'own_write';
    this.turn = (this.turn + 1) % caughtUp.length;
    return itemAt(caughtUp, this.turn);
  }

  private onPrimary<T>(reason: FallbackReason, run: (db: Database) => Promise<T>): Promise<T> {
    this.fallbacks.set(reason, (this.fallbacks.get(reason) ?? 0) + 1);
    return run(this.options.primary);
  }

  /** A read on a replica that may answer it, else on the primary; a replica failing under it hands it to the primary. */
  async read<T>(seen: bigint | null, run: (db: Database) => Promise<T>): Promise<T> {
    const chosen = this.choose(seen);
    if (typeof chosen === 'string') return this.onPrimary(chosen, run);
    try {
      const value = await this.onReplica(chosen, run);
      chosen.reads++;
      return value;
    } catch (error) {
      if (!replicaFault(error)) throw error;
      if (isDatabaseUnavailable(error)) {
        // Left out until a look finds it answering again.
        chosen.up = false;
        this.noteUse(chosen, Date.now());
      }
      return this.onPrimary('replica_failed', run);
    }
  }

  /** The read on the replica, given up as soon as a look finds the replica silent. */
  private async onReplica<T>(replica: Replica, run: (db: Database) => Promise<T>): Promise<T> {
    let giveUp = () => {};
    const silent = new Promise<never>((_, reject) => {
      giveUp = () => reject(new DatabaseUnavailableError(`read replica ${replica.name} stopped answering`, '08006'));
    });
    replica.underWay.add(giveUp);
    const work = run(replica.db);
    // Its own end, once given up, is of no interest.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, silent]);
    } finally {
      replica.underWay.delete(giveUp);
    }
  }

  /** The reads of a caller who last wrote at `seen` (null: not lately). */
  reads(seen: bigint | null): Database {
    return new ReplicaReads(this, this.options.primary, seen);
  }

  figures(): { replicas: ReplicaFigures[]; fallbacks: ReadonlyMap<FallbackReason, number> } {
    const now = Date.now();
    return {
      replicas: this.replicas.map((replica) => ({
        name: replica.name,
        reads: replica.reads,
        lagSeconds: Math.min(this.lagMs(replica, now), 86_400_000) / 1000,
        inUse: this.usable(replica, now),
      })),
      fallbacks: this.fallbacks,
    };
  }

  /** The replicas' pools, named `<pool>@<replica>`. */
  poolStats(): PoolStats[] {
    return this.replicas.flatMap((replica) => (replica.db.poolStats?.() ?? []).map((pool) => ({ ...pool, name: `${pool.name}@${replica.name}` })));
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.polling;
    await Promise.all(this.replicas.map((replica) => replica.db.close()));
  }
}

/** The Database of a caller's reads: plain SELECTs and read-only transactions may go to a replica, anything else goes to the primary. */
class ReplicaReads implements Database {
  readonly engine = 'server' as const;

  constructor(
    private readonly set: ReplicaSet,
    private readonly primary: Database,
    private readonly seen: bigint | null,
  ) {}

  query<R = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<R>> {
    if (!isPlainSelect(sql)) return this.primary.query<R>(sql, params, options);
    return this.set.read(this.seen, (db) => db.query<R>(sql, params, options));
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    if (options?.readOnly !== true) return this.primary.transaction(fn, options);
    return this.set.read(this.seen, (db) => db.transaction(fn, options));
  }

  search<R = Record<string, unknown>>(sql: string, params: unknown[], options: SearchOptions): Promise<QueryResult<R>> {
    return this.set.read(this.seen, (db) => db.search<R>(sql, params, options));
  }

  /** The connections belong to the set and the primary, which close them. */
  async close(): Promise<void> {}
}
