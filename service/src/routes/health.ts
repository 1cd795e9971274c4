import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/types';
import { refusalCount } from '../query/refusals';

/**
 * Liveness for a load balancer: 200 while the database answers, 503 otherwise. Outside the rate
 * limit, so monitoring still sees the truth during a flood; it costs one `select 1`, which the
 * embedded engine runs before any waiting generic query.
 */
export function healthRoute(app: FastifyInstance, db: Database): void {
  app.get('/health', { config: { rateLimit: false } }, async (request, reply) => {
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
