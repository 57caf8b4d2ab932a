import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { addressKey } from './client_address.js';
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
export function registerRateLimits(app: FastifyInstance, perMinute: number): void {
  if (perMinute === 0) return;
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: tooManyRequests,
    // The address the trusted proxy reports, if any; an IPv6 client counts per /64.
    keyGenerator: (request) => addressKey(request.ip),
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
