/*
 * Turns a JSON POST into one run of the operation named in the path. The operation's declared
 * members are read from the body first, because resolving the caller takes them as input, and the
 * run starts only once a caller was accepted. Context building stands apart from the route so that
 * the multipart upload routes can use it with fields they parsed themselves.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Access } from '../access/caller';
import { resolveCaller, sessionPort } from '../access/authorize';
import type { Config } from '../config';
import type { Database } from '../db/types';
import type { Mailer } from '../mail/types';
import type { Announcements } from '../operations/announcements';
import type { Operation, OperationContext } from '../operations/operation';
import type { PictureStore } from '../pictures/store';
import { parseBody, REPLY_CONTENT_TYPE, replyBody } from '../protocol/envelope';
import { errors } from '../protocol/errors';
import { type MemberValue, readMembers } from '../protocol/members';
import { callerReads, type ReadRouting, recordingWrites } from './read-position';
import { requestCookies } from './request-cookies';

export const OPERATION_PATH = '/Services/MarbenoService.asmx/';

export interface OperationRouteOptions {
  config: Config;
  db: Database;
  now: () => Date;
  mailer: Mailer;
  operations: ReadonlyMap<string, Operation>;
  pictures: PictureStore;
  /** The read replicas; null: every read on the primary. */
  reads: ReadRouting | null;
  /** The pause of the password checks' growing delay. */
  sleep: (ms: number) => Promise<void>;
  announce: Announcements;
}

/** Who calls, by the rules the operation declared, and what its run may use; refuses before anything changes. */
export async function operationContext(
  options: OperationRouteOptions,
  request: FastifyRequest,
  reply: FastifyReply,
  declared: Access,
  members: Record<string, MemberValue>,
): Promise<OperationContext> {
  const { config, db, now, mailer, pictures, sleep, announce } = options;
  const cookies = requestCookies(request, reply);
  // The clock is read once here, so the access rules judge the whole call at a single instant,
  // while the context below carries the clock itself.
  const access = { db, now: now(), cookies, client: request.ip, passwordCost: config.passwordCost, sleep };
  const caller = await resolveCaller(access, declared, members);
  // Chosen from the cookie that came with the request, before the run. A write made during the run
  // does not change the choice, so code that must see its own write has to read through `db`.
  const reads = callerReads(options.reads, db, cookies);
  return { db, reads, config, now, log: request.log, client: request.ip, mailer, pictures, caller, session: sessionPort(access), announce };
}

/** POST <path><operation>: the JSON envelope in, `{"d": ...}` out. */
export function operationRoute(app: FastifyInstance, options: OperationRouteOptions): void {
  app.post<{ Params: { operation: string }; Body: string | undefined }>(`${OPERATION_PATH}:operation`, async (request, reply) => {
    const operation = options.operations.get(request.params.operation);
    // Thrown before the body is parsed, so an unknown name is reported as such even when the body
    // is malformed.
    if (operation === undefined) throw errors.unknownOperation(request.params.operation);
    const members = readMembers(operation.members, parseBody(request.headers['content-type'], request.body));
    const context = await operationContext(options, request, reply, operation.access, members);
    // The jar is a thin layer over this request and reply, so a second one sees the same cookies.
    // The written-position cookie is set before this await settles, while the reply's headers can
    // still change.
    const d = await recordingWrites(options.reads, requestCookies(request, reply), () => operation.run(context, members));
    return reply.type(REPLY_CONTENT_TYPE).send(replyBody(d));
  });
}
