import rateLimit, {
  type FastifyRateLimitStore,
  type RateLimitPluginOptions,
} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { addressKey } from './client_address.js';
import { sql } from 'kysely';
import type { Executor } from '../db/database.js';
import { ApiError, fail } from './envelope.js';

/**
 * The paths that create accounts, codes, sessions, reward receipts or stored texts: limited per
 * client address.
 */
export const RATE_LIMITED_PATHS = [
  '/api/login/doRegisterTourist',
  '/api/dev/wechat/authorize',
  '/api/login/doWechatLogin',
  '/api/feedback/create',
  '/api/question/report',
  // Receipts of watched reward videos: nobody watches more than a few videos a minute.
  '/api/dev/ad/reward',
];

export const tooManyRequests = () => new ApiError(429, '操作过于频繁，请稍后再试');

/**
 * Limits each of the paths above to `perMinute` requests per minute and client (0: no
 * limit). Must be registered before the routes. Protocol endpoints answer the refusal as their
 * usual failure envelope; the plain development endpoint as a plain envelope with status 429.
 */
export function registerRateLimits(app: FastifyInstance, perMinute: number, db: Executor): void {
  if (perMinute === 0) return;
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: tooManyRequests,
    // The address the trusted proxy reports, if any; an IPv6 client counts per /64.
    keyGenerator: (request) => addressKey(request.ip),
    store: databaseStore(db),
  });
  app.addHook('onRoute', (route) => {
    if (!RATE_LIMITED_PATHS.includes(route.url)) return;
    route.config = { ...route.config, rateLimit: { max: perMinute, timeWindow: 60_000 } };
    if (route.url.startsWith('/api/dev/')) {
      route.errorHandler = (error, _request, reply) => {
        if (!(error instanceof ApiError) || error.code !== 429) throw error;
        reply.code(429).send(fail(error));
      };
    }
  });
}

// Counters whose window has ended are cleared now and then, not on every request.
const PRUNE_EVERY = 1000;

/**
 * The counters in the database, so that every node counts against the same limit: one upsert per
 * request starts a window or counts in it, and answers the count with the window's end.
 */
export function databaseStore(db: Executor): NonNullable<RateLimitPluginOptions['store']> {
  let calls = 0;
  class DatabaseStore implements FastifyRateLimitStore {
    constructor(private readonly prefix = '') {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow = 60_000,
    ): void {
      void this.count(this.prefix + key, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    // The plugin hands over the route's merged limit settings, the route itself as `routeInfo`.
    child(params: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (params as unknown as { routeInfo: { method: unknown; url: unknown } })
        .routeInfo;
      return new DatabaseStore(`${String(route.method)} ${String(route.url)}|`);
    }

    private async count(key: string, window: number): Promise<{ current: number; ttl: number }> {
      const now = Date.now();
      if (++calls % PRUNE_EVERY === 0) {
        await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
      }
      const ended = sql<boolean>`rate_limits.reset_at <= ${now}`;
      const row = await db
        .insertInto('rate_limits')
        .values({ key, hits: 1, reset_at: now + window })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`CASE WHEN ${ended} THEN 1 ELSE rate_limits.hits + 1 END`,
            reset_at: sql`CASE WHEN ${ended} THEN ${now + window} ELSE rate_limits.reset_at END`,
          }),
        )
        .returning(['hits', 'reset_at'])
        .executeTakeFirstOrThrow();
      return { current: row.hits, ttl: Math.max(0, row.reset_at - now) };
    }
  }
  return DatabaseStore as unknown as NonNullable<RateLimitPluginOptions['store']>;
}
