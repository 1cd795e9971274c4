import type { Config } from '../config';
import type { Database } from '../db/types';
import type { MemberSpec, MembersOf, MemberValue } from '../protocol/members';
import type { Logger } from './logger';

/** What an operation may use; the clock is here so tests can fix it. */
export interface OperationContext {
  db: Database;
  config: Config;
  now: () => Date;
  log: Logger;
  /** The caller's network address, which shares of the engine are counted by. */
  client: string;
}

export interface Operation {
  /** In the order the app sends them. */
  readonly members: readonly MemberSpec[];
  /** Resolves to the reply's `d`. */
  readonly run: (context: OperationContext, members: Record<string, MemberValue>) => Promise<string>;
}

/** One area's operations, keyed by their case-sensitive wire names. */
export type OperationModule = Readonly<Record<string, Operation>>;

export function defineOperation<const M extends readonly MemberSpec[]>(
  members: M,
  run: (context: OperationContext, members: MembersOf<M>) => Promise<string>,
): Operation {
  // readMembers checks exactly the declared members, so the record has the declared shape.
  return { members, run: run as Operation['run'] };
}
