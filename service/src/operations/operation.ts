import type { Access, Caller, SessionPort } from '../access/caller';
import type { Config } from '../config';
import type { Database } from '../db/types';
import type { MemberSpec, MembersOf, MemberValue } from '../protocol/members';
import type { Mailer } from '../mail/types';
import type { PictureStore } from '../pictures/store';
import type { Logger } from '../logging';
import type { Announcements } from './announcements';

/** What an operation may use; the clock is here so tests can fix it. */
export interface OperationContext {
  /** The primary: writes, locks, and reads that must see the latest write of anyone. */
  db: Database;
  /** Reads that may be a moment old: a replica when one has the caller's own last write, else the primary. */
  reads: Database;
  config: Config;
  now: () => Date;
  log: Logger;
  /** The caller's network address, which shares of the engine are counted by. */
  client: string;
  mailer: Mailer;
  /** Where the records' pictures are kept. */
  pictures: PictureStore;
  /** Who calls, as the access rules found them before the operation ran (its declared `access`). */
  caller: Caller;
  session: SessionPort;
  /** Where a publishing tells the notices of a new offer or shop. */
  announce: Announcements;
}

export interface Operation {
  /** In the order the app sends them. */
  readonly members: readonly MemberSpec[];
  /** What the members name, checked against the caller before the operation runs. */
  readonly access: Access;
  /** Resolves to the reply's `d`. */
  readonly run: (context: OperationContext, members: Record<string, MemberValue>) => Promise<string>;
}

/** One area's operations, keyed by their case-sensitive wire names. */
export type OperationModule = Readonly<Record<string, Operation>>;

export function defineOperation<const M extends readonly MemberSpec[]>(
  members: M,
  run: (context: OperationContext, members: MembersOf<M>) => Promise<string>,
  access: Access = {},
): Operation {
  // readMembers checks exactly the declared members, so the record has the declared shape.
  return { members, access, run: run as Operation['run'] };
}

/** The file part of an upload, already received whole into a temporary file. */
export interface ReceivedFile {
  path: string;
  /** The name the client gave it, as sent: never a path to use. */
  name: string;
}

/** An operation that takes a multipart form: its text fields as members and one file. */
export interface UploadOperation extends Omit<Operation, 'run'> {
  /** The form field the file travels in. */
  readonly fileField: string;
  /** The file is null when the form held none. Resolves to the reply's text. */
  readonly run: (context: OperationContext, members: Record<string, MemberValue>, file: ReceivedFile | null) => Promise<string>;
}

export function defineUpload<const M extends readonly MemberSpec[]>(
  members: M,
  fileField: string,
  run: (context: OperationContext, members: MembersOf<M>, file: ReceivedFile | null) => Promise<string>,
  access: Access = {},
): UploadOperation {
  return { members, access, fileField, run: run as UploadOperation['run'] };
}
