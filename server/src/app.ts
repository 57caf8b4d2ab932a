import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerBusinessApi } from './content/business.js';
import { registerAppFiles, registerPages } from './content/pages.js';
import { registerSecurityHeaders } from './content/security.js';
import type { AppContext } from './context.js';
import { registerApi } from './protocol/api.js';
import { registerRateLimits } from './protocol/rate_limits.js';
import { registerAdSimulation } from './routes/ad_simulation.js';
import { contentRoutes } from './routes/content.js';
import { registerDevWechat } from './routes/dev_wechat.js';
import { loginRoutes } from './routes/login.js';
import { pointsRoutes } from './routes/points.js';
import { topicRoutes } from './routes/topic.js';

/** The whole service on one origin: the protocol API, the business API, pages, pictures and the app. */
export function buildApp(ctx: AppContext): FastifyInstance {
  const app = Fastify({
    logger: ctx.settings.quiet ? false : { level: 'warn' },
    // Keeps the default Node limit explicit; protocol and page routes set tighter ones.
    bodyLimit: 1024 * 1024,
  });
  // A vehicle type's whole bank is megabytes of JSON: gzip makes it a fraction on a phone's
  // network. Brotli at its default quality costs far too much CPU for answers made per request.
  app.register(compress, { global: true, threshold: 2048, encodings: ['gzip', 'deflate'] });
  registerSecurityHeaders(app, ctx.settings);
  registerRateLimits(app, ctx.settings.rateLimit);

  registerApi(
    app,
    {
      cipher: ctx.cipher,
      users: ctx.users,
      sessions: ctx.sessions,
      now: ctx.now,
      origin: ctx.settings,
    },
    (api) => {
      loginRoutes(api, ctx);
      pointsRoutes(api, ctx);
      topicRoutes(api, ctx);
      contentRoutes(api, ctx);
    },
  );
  registerDevWechat(app, ctx);
  registerAdSimulation(app, ctx);
  registerBusinessApi(app, ctx);
  registerPages(app, ctx);
  registerAppFiles(app, ctx.settings.appDir);
  return app;
}
