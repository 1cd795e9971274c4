import type { FastifyInstance } from 'fastify';
import { metricsReader } from '../metrics/cluster';
import { type ServiceMetrics, UNKNOWN_ROUTE } from '../metrics/registry';
import { OPERATION_PATH } from './operation-route';

const OPERATION_ROUTE = `${OPERATION_PATH}:operation`;

/** The label of a request: the operation's name, a known route's pattern, or one name for all else. */
function routeLabel(pattern: string | undefined, operation: unknown, operations: ReadonlySet<string>): string {
  if (pattern === OPERATION_ROUTE) return typeof operation === 'string' && operations.has(operation) ? operation : UNKNOWN_ROUTE;
  if (pattern?.startsWith(OPERATION_PATH)) return pattern.slice(OPERATION_PATH.length);
  return pattern ?? UNKNOWN_ROUTE;
}

/**
 * Every answer counted and timed, and `/metrics` in the Prometheus text format: outside the rate
 * limit, so a scraper is never refused, and not cached.
 */
export function metricsRoutes(app: FastifyInstance, metrics: ServiceMetrics, operations: ReadonlySet<string>): void {
  app.addHook('onResponse', async (request, reply) => {
    const operation = (request.params as Record<string, unknown> | undefined)?.operation;
    metrics.answered(routeLabel(request.routeOptions.url, operation, operations), reply.statusCode, reply.elapsedTime / 1000);
  });
  const read = metricsReader(metrics.registry);
  app.get('/metrics', { config: { rateLimit: false } }, async (_request, reply) => {
    const text = await read();
    return reply.header('cache-control', 'no-store').type(metrics.registry.contentType).send(text);
  });
}
