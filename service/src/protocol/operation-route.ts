import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Database } from '../db/types';
import type { Operation } from '../operations/operation';
import { parseBody, REPLY_CONTENT_TYPE, replyBody } from './envelope';
import { errors } from './errors';
import { readMembers } from './members';

export const OPERATION_PATH = '/Services/MarbenoService.asmx/';

export interface OperationRouteOptions {
  config: Config;
  db: Database;
  now: () => Date;
  operations: ReadonlyMap<string, Operation>;
}

/** POST <path><operation>: the JSON envelope in, `{"d": ...}` out. */
export function operationRoute(app: FastifyInstance, options: OperationRouteOptions): void {
  const { config, db, now, operations } = options;
  app.post<{ Params: { operation: string }; Body: string | undefined }>(`${OPERATION_PATH}:operation`, async (request, reply) => {
    const operation = operations.get(request.params.operation);
    if (operation === undefined) throw errors.unknownOperation(request.params.operation);
    const members = readMembers(operation.members, parseBody(request.headers['content-type'], request.body));
    const d = await operation.run({ db, config, now, log: request.log, client: request.ip }, members);
    return reply.type(REPLY_CONTENT_TYPE).send(replyBody(d));
  });
}
