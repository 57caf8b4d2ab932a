import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { ApiError } from '../protocol/envelope.js';
import type { Metrics } from './metrics.js';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * A metrics caller: on this machine (both the connection and, behind a trusted proxy, the
 * client it speaks for), or one that shows the configured bearer token.
 */
function mayReadMetrics(request: FastifyRequest, token: string): boolean {
  const peer = request.socket.remoteAddress ?? '';
  if (LOOPBACK.test(peer) && LOOPBACK.test(request.ip)) return true;
  if (token === '') return false;
  const sent = Buffer.from(request.headers.authorization ?? '');
  const expected = Buffer.from(`Bearer ${token}`);
  return sent.length === expected.length && timingSafeEqual(sent, expected);
}

/**
 * Probes for an orchestrator (`/healthz`: the process answers; `/readyz`: the database does
 * too) and `/metrics` for Prometheus; every answer is counted and timed per route.
 */
export function registerOperations(app: FastifyInstance, ctx: AppContext, metrics: Metrics): void {
  app.addHook('onResponse', async (request, reply) => {
    // Unmatched paths share one label, so made-up URLs cannot grow the series without end.
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    metrics.latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });
  app.addHook('onError', async (request, reply, error) => {
    const expected =
      error instanceof ApiError ||
      'validation' in error ||
      (error.statusCode !== undefined && error.statusCode < 500);
    if (!expected) metrics.errors.inc({ route: request.routeOptions.url ?? 'unmatched' });
  });

  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    try {
      await sql`SELECT 1`.execute(ctx.db.kysely);
      return { status: 'ready' };
    } catch {
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
  app.get('/metrics', async (request, reply) => {
    if (!mayReadMetrics(request, ctx.settings.metricsToken)) {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}
