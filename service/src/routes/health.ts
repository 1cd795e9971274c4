import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/types';
import { refusalCount } from '../query/refusals';

/**
 * For a load balancer and monitoring, outside the rate limit so they still see the truth during a
 * flood. `/health` is liveness: 200 while the process serves, whether or not its database is
 * there, so nobody restarts a process that only waits for the database. `/ready` is readiness:
 * 200 while the database answers, 503 with Retry-After otherwise; it costs one `select 1`, which
 * the embedded engine runs before any waiting generic query.
 */
export function healthRoute(app: FastifyInstance, db: Database): void {
  const report = () => ({ engine: db.engine, uptimeSeconds: Math.round(process.uptime()), refusedQueries: refusalCount() });
  app.get('/health', { config: { rateLimit: false } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { ok: true, ...report() };
  });
  app.get('/ready', { config: { rateLimit: false } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await db.query('select 1');
      return { ready: true, ...report() };
    } catch (error) {
      request.log.warn({ err: error }, 'readiness: the database does not answer');
      return reply.code(503).header('retry-after', '2').send({ ready: false, ...report() });
    }
  });
}
