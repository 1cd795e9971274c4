import type { FastifyInstance } from 'fastify';
import { resolveCaller, sessionPort } from '../access/authorize';
import type { Config } from '../config';
import type { Database } from '../db/types';
import type { Mailer } from '../mail/types';
import type { Operation } from '../operations/operation';
import { parseBody, REPLY_CONTENT_TYPE, replyBody } from './envelope';
import { errors } from './errors';
import { readMembers } from './members';
import { requestCookies } from './request-cookies';

/**
 * The trailing slash matters: `:operation` is appended directly to this path.
 */
export const OPERATION_PATH = '/Services/MarbenoService.asmx/';

export interface OperationRouteOptions {
  config: Config;
  db: Database;
  now: () => Date;
  mailer: Mailer;
  operations: ReadonlyMap<string, Operation>;
  /** The pause of the password checks' growing delay. */
  sleep: (ms: number) => Promise<void>;
}

/** POST <path><operation>: the JSON envelope in, `{"d": ...}` out. */
export function operationRoute(app: FastifyInstance, options: OperationRouteOptions): void {
  const { config, db, now, mailer, operations, sleep } = options;
  app.post<{ Params: { operation: string }; Body: string | undefined }>(`${OPERATION_PATH}:operation`, async (request, reply) => {
    const operation = operations.get(request.params.operation);
    if (operation === undefined) throw errors.unknownOperation(request.params.operation);
    const members = readMembers(operation.members, parseBody(request.headers['content-type'], request.body));
    const access = { db, now: now(), cookies: requestCookies(request, reply), client: request.ip, sleep };
    const caller = await resolveCaller(access, operation.access, members);
    const context = { db, config, now, log: request.log, client: request.ip, mailer, caller, session: sessionPort(access) };
    const d = await operation.run(context, members);
    return reply.type(REPLY_CONTENT_TYPE).send(replyBody(d));
  });
}
