import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { originOf } from '../protocol/origin.js';
import {
  APP_DETAIL_TITLE,
  POLICY_BODY,
  POLICY_TITLE,
  SERVICE_BODY,
  SERVICE_TITLE,
  appDetailBody,
} from './agreements.js';
import { escapeHtml, htmlPage } from './html.js';

// These pages open inside the app's web view, a frame of this origin, and nowhere else.
const PAGE_SECURITY = {
  'content-security-policy':
    "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
};

function sendPage(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .headers(PAGE_SECURITY)
    .type('text/html; charset=utf-8')
    .send(htmlPage(title, body));
}

/** The web pages: agreements, the share landing page, article pages and question pictures. */
export function registerPages(app: FastifyInstance, ctx: AppContext): void {
  app.get('/service', (_req, reply) => sendPage(reply, SERVICE_TITLE, SERVICE_BODY));
  app.get('/policy', (_req, reply) => sendPage(reply, POLICY_TITLE, POLICY_BODY));
  app.get('/appDetail', (req, reply) =>
    sendPage(reply, APP_DETAIL_TITLE, appDetailBody(`${escapeHtml(originOf(req, ctx.settings))}/`)),
  );

  app.get<{ Params: { id: string } }>('/api/article/html/:id', async (req, reply) => {
    const id = /^[1-9][0-9]{0,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const article = id ? await ctx.content.byId(id) : null;
    if (!article) {
      return sendPage(reply, '文章不存在', '<h1>文章不存在</h1><p>该文章可能已被删除。</p>', 404);
    }
    await ctx.content.countView(article.id);
    const cover = /^[\w.-]+$/.test(article.cover)
      ? `<p><img src="/media/${encodeURIComponent(article.cover)}" alt=""></p>`
      : '';
    const meta = [article.source, article.publish_time].filter((s) => s !== '').map(escapeHtml);
    return sendPage(
      reply,
      article.title,
      `<h1>${escapeHtml(article.title)}</h1><p class="meta">${meta.join('　')}</p>${cover}<article>${article.html}</article>`,
    );
  });

  app.register(fastifyStatic, {
    root: ctx.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    maxAge: '7d',
  });
}

/** The built app at `/`; paths that are not files fall back to its index page. */
export function registerAppFiles(app: FastifyInstance, appDir: string): boolean {
  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    const assets = join(appDir, 'assets');
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders(reply, path) {
        // Hashed bundles never change; the index page and the service worker must be revalidated.
        reply.header(
          'cache-control',
          path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isAppRoute =
      req.method === 'GET' &&
      !/^\/(api|biz|media)(\/|$)/.test(path) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!isAppRoute) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    if (!built) {
      return sendPage(
        reply,
        'Velotra',
        '<h1>应用尚未构建</h1><p>请先运行 npm run build。</p>',
        404,
      );
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', appDir);
  });
  return built;
}
