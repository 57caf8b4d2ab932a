import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { listenPort, trustedOrigin } from '../protocol/origin.js';
import type { Settings } from '../settings.js';

/** The pages that the app's web view opens in its frame, all on this origin. */
export const WEB_VIEW_PATHS = ['/service', '/policy', '/appDetail', '/api/article/html/'];

/**
 * Security headers on every answer, with the app shell's content security policy: code, workers
 * and data from this origin only, WASM compiled (SQLite, text recognition), frames only for the
 * web view's pages, and no framing of the app itself. Pages that the web view shows set a policy
 * of their own (frameable by this origin).
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const framePages = (req: IncomingMessage) => {
    const secure = (req.socket as TLSSocket).encrypted === true;
    const origin = trustedOrigin(
      settings,
      req.headers.host,
      secure ? 'https' : 'http',
      listenPort(app.server, settings.port),
    );
    return WEB_VIEW_PATHS.map((path) => origin + path).join(' ');
  };
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'"],
        // React sets style attributes for every sized element.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameSrc: [framePages],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    // Only a deployment behind https can promise https for the future.
    strictTransportSecurity: settings.publicUrl.startsWith('https:'),
    // The app embeds nothing from elsewhere; isolation headers would only get in the way.
    crossOriginEmbedderPolicy: false,
  });
}
