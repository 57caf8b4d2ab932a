import { randomUUID } from 'node:crypto';
import type { Writable } from 'node:stream';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerBusinessApi } from './content/business.js';
import { registerAppFiles, registerPages } from './content/pages.js';
import { registerSecurityHeaders } from './content/security.js';
import type { AppContext } from './context.js';
import type { Settings } from './settings.js';
import { adSimulationEnabled } from './settings.js';
import { registerOperations } from './operations/endpoints.js';
import { COMPRESSION, registerApi } from './protocol/api.js';
import { capConnections, isListed, proxyList } from './protocol/client_address.js';
import { registerRateLimits } from './protocol/rate_limits.js';
import { registerAdSimulation } from './routes/ad_simulation.js';
import { contentRoutes } from './routes/content.js';
import { registerDevWechat } from './routes/dev_wechat.js';
import { examRecordRoutes } from './routes/exam_records.js';
import { favoriteRoutes } from './routes/favorites.js';
import { questionReportRoutes } from './routes/question_reports.js';
import { loginRoutes } from './routes/login.js';
import { pointsRoutes } from './routes/points.js';
import { topicRoutes } from './routes/topic.js';

export interface BuildOptions {
  /** Where the JSON log lines go instead of standard output. */
  logStream?: Writable;
  /** Check every protocol answer against its endpoint's schema: the tests' servers do. */
  checkAnswers?: boolean;
}

/** The whole service on one origin: the protocol API, the business API, pages, pictures and the app. */
export function buildApp(ctx: AppContext, options: BuildOptions = {}): FastifyInstance {
  const { settings } = ctx;
  const app = Fastify({
    ...serverOptions(settings),
    logger: logOptions(settings, options.logStream),
    genReqId: () => randomUUID(),
    // Keeps the default Node limit explicit; protocol and page routes set tighter ones.
    bodyLimit: 1024 * 1024,
  });
  const proxies = Array.isArray(settings.trustProxy) ? proxyList(settings.trustProxy) : null;
  capConnections(app.server, {
    // Behind proxies found by a hop count every peer is a proxy: the proxy caps the clients.
    max: typeof settings.trustProxy === 'number' ? 0 : settings.maxConnectionsPerAddress,
    exempt: (address) => proxies !== null && isListed(proxies, address),
    onRefused: () => ctx.metrics.refusedConnections.inc(),
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  registerOperations(app, ctx, ctx.metrics);

  // A vehicle type's whole bank is megabytes of JSON: gzip makes it a fraction on a phone's
  // network. Brotli at its default quality costs far too much CPU for answers made per request.
  app.register(compress, { global: true, ...COMPRESSION });
  registerSecurityHeaders(app, settings);
  registerRateLimits(app, settings.rateLimit, ctx.db.kysely);

  registerApi(
    app,
    {
      cipher: ctx.cipher,
      users: ctx.users,
      sessions: ctx.sessions,
      now: ctx.now,
      origin: ctx.settings,
      checkAnswers: options.checkAnswers ?? false,
    },
    (api) => {
      loginRoutes(api, ctx);
      pointsRoutes(api, ctx);
      topicRoutes(api, ctx);
      contentRoutes(api, ctx);
      favoriteRoutes(api, ctx);
      examRecordRoutes(api, ctx);
      questionReportRoutes(api, ctx);
    },
  );
  registerDevWechat(app, ctx);
  if (adSimulationEnabled(settings)) registerAdSimulation(app, ctx);
  registerBusinessApi(app, ctx);
  registerPages(app, ctx);
  registerAppFiles(app, ctx.settings.appDir);
  return app;
}

/** Time-outs that close stalled and idle connections; Fastify leaves them off by default. */
function serverOptions(settings: Settings) {
  const requestTimeout = settings.requestTimeoutMs;
  // Node refuses a headers time-out longer than the request time-out.
  const headersTimeout = Math.min(settings.headersTimeoutMs, requestTimeout);
  return {
    requestTimeout,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout,
      // How often Node looks for requests past their time-outs (by default every 30 s).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? trustHops(settings.trustProxy)
        : settings.trustProxy,
  };
}

/** Believes the nearest `hops` entries of X-Forwarded-For, as a chain of that many proxies adds them. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** JSON lines with the request id; tokens, codes and query strings never reach them. */
function logOptions(settings: Settings, stream?: Writable): FastifyServerOptions['logger'] {
  if (settings.quiet && !stream) return false;
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
      censor: '[hidden]',
    },
    serializers: {
      req: (req) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  };
}
