import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';
import { ocrModels } from '../../build_plugins/ocr_models';

// Test pages that drive the real question store in a browser. They are built apart from the app,
// so nothing of them reaches the app's own bundle.
const harnessDir = import.meta.dirname;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; " +
  "img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'";

export interface HarnessServer {
  url: string;
  close(): Promise<void>;
}

/** Builds the harness pages into a fresh temporary folder and returns it. */
export async function buildHarness(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'velotra-harness-'));
  await build({
    configFile: false,
    root: harnessDir,
    logLevel: 'warn',
    plugins: [ocrModels()],
    worker: { format: 'es', plugins: () => [ocrModels({ emit: false })] },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: {
          store: join(harnessDir, 'index.html'),
          bench: join(harnessDir, 'bench.html'),
          review: join(harnessDir, 'review.html'),
          ocr: join(harnessDir, 'ocr.html'),
        },
      },
    },
  });
  return outDir;
}

/** Serves a built folder on a random loopback port. */
export async function serveDir(dir: string): Promise<HarnessServer> {
  const server = createServer((req, res) => {
    let file: string;
    try {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
      file = join(dir, path.endsWith('/') ? 'index.html' : path);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          // The app's policy, on the pages and on their workers alike (a worker follows the policy
          // it is served with): code from the own origin, WebAssembly compiled, no eval.
          'content-security-policy': CONTENT_SECURITY_POLICY,
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Builds the harness and serves it; `close` also removes the build. */
export async function startHarness(): Promise<HarnessServer> {
  const dir = await buildHarness();
  const server = await serveDir(dir);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
