import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/types';
import { refusalCount } from '../query/refusals';

/** Liveness for a load balancer: 200 while the database answers, 503 otherwise. */
export function healthRoute(app: FastifyInstance, db: Database): void {
  app.get('/health', async (request, reply) => {
    const report = { engine: db.engine, uptimeSeconds: Math.round(process.uptime()), refusedQueries: refusalCount() };
    reply.header('cache-control', 'no-store');
    try {
      await db.query('select 1');
      return { ok: true, ...report };
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return reply.code(503).send({ ok: false, ...report });
    }
  });
}
