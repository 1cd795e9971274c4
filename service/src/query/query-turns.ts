import type { Config } from '../config';
import type { Database } from '../db/types';
import { errors, ServiceError } from '../protocol/errors';
import { Places } from '../places';
import { recordRefusal } from './refusals';

export interface TurnLimits {
  perClient: number;
  waitingPerClient: number;
  waitMs: number;
  /** Generic queries the engine takes at once: one on the embedded engine, the pool's size on a server. */
  engine: number;
  /** How long a refused query keeps its client's place after its answer went out. */
  refusalPauseMs: number;
  /** The same for a query that ran to its time limit: it cost the engine far more than a refusal. */
  overrunPauseMs: number;
}

/**
 * Who may run a generic query now. One client has at most `perClient` running and a few more
 * waiting (beyond that: 429); all clients together at most what the engine takes, so on the
 * embedded engine the service's own work never waits behind more than one (after waitMs: 503).
 */
export class QueryTurns {
  private readonly clients = new Map<string, Places>();
  private readonly engine: Places;

  constructor(private readonly limits: TurnLimits) {
    this.engine = new Places(limits.engine);
  }

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const started = Date.now();
    let own = this.clients.get(client);
    if (own === undefined) this.clients.set(client, (own = new Places(this.limits.perClient)));
    if (own.full && own.waiting >= this.limits.waitingPerClient) throw refused('too-many-queries');
    const giveOwn = await own.take(this.limits.waitMs, () => refused('too-many-queries'));
    let pause = 0;
    try {
      const waited = Date.now() - started;
      const giveEngine = await this.engine.take(Math.max(0, this.limits.waitMs - waited), () => refused('queries-busy'));
      try {
        return await work();
      } catch (error) {
        // The app's own queries are never refused: a client sending what is refused over and over
        // gets its turns more slowly, and the cost of judging its statements stays its own.
        if (error instanceof ServiceError && error.status === 400) {
          pause = error.code === OVERRUN_CODE ? this.limits.overrunPauseMs : this.limits.refusalPauseMs;
        }
        throw error;
      } finally {
        giveEngine();
      }
    } finally {
      const giveBack = () => {
        giveOwn();
        if (own.idle) this.clients.delete(client);
      };
      if (pause > 0) setTimeout(giveBack, pause).unref();
      else giveBack();
    }
  }
}

const OVERRUN_CODE = errors.queryTooSlow().code;

function refused(reason: 'too-many-queries' | 'queries-busy'): Error {
  recordRefusal(reason);
  return reason === 'too-many-queries' ? errors.tooManyQueries() : errors.queriesBusy();
}

const turnsByDatabase = new WeakMap<Database, QueryTurns>();

/** The turns of generic queries on one database, sized by the settings the first time. */
export function queryTurns(db: Database, config: Config): QueryTurns {
  let turns = turnsByDatabase.get(db);
  if (turns === undefined) {
    turns = new QueryTurns({
      perClient: config.queryPerClient,
      waitingPerClient: config.queryWaitingPerClient,
      waitMs: config.queryWaitMs,
      engine: db.engine === 'embedded' ? 1 : config.queryPoolSize,
      refusalPauseMs: config.queryRefusalPauseMs,
      overrunPauseMs: config.queryOverrunPauseMs,
    });
    turnsByDatabase.set(db, turns);
  }
  return turns;
}
