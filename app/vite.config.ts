import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { OCR_CACHE_NAME, ocrModels } from './build_plugins/ocr_models';

/**
 * Source maps are kept for debugging in a folder beside the build (`dist-sourcemaps` for `dist`),
 * never in the folder that is served: they would hand out the whole source.
 */
function sourceMapsBesideBuild(): Plugin {
  let outDir = '';
  return {
    name: 'velotra:source-maps-beside-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const target = `${outDir}-sourcemaps`;
        rmSync(target, { recursive: true, force: true });
        for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
          const from = join(entry.parentPath, entry.name);
          const to = join(target, relative(outDir, from));
          mkdirSync(dirname(to), { recursive: true });
          renameSync(from, to);
        }
      },
    },
  };
}

/**
 * The browser sides of the Capacitor plugins that the start-up calls before the privacy dialog
 * (the settings store, the device model of the first request). Each plugin imports its own at
 * its first call; announced in index.html they download with the entry, not one after the other.
 */
const startPluginModules = [
  '@capacitor/preferences/dist/esm/web.js',
  '@capacitor/device/dist/esm/web.js',
];

function preloadStartPlugins(): Plugin {
  let base = '/';
  return {
    name: 'velotra:preload-start-plugins',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter(
          (chunk) =>
            chunk.type === 'chunk' &&
            startPluginModules.some((module) => chunk.facadeModuleId?.endsWith(module)),
        );
        if (chunks.length !== startPluginModules.length) {
          throw new Error(
            `start-up plugin chunks: found ${chunks.length} of ${startPluginModules.length}`,
          );
        }
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The entry's stylesheet (a few KB) written into index.html instead of linked: the first paint
 * waits for no second request. Its addresses are all absolute, so they hold from the page too.
 */
function inlineEntryStylesheet(): Plugin {
  return {
    name: 'velotra:inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(
          /<link rel="stylesheet" crossorigin href="[^"]*\/(assets\/[^"]+\.css)">/g,
          (link, fileName: string) => {
            const asset = bundle?.[fileName];
            if (asset?.type !== 'asset' || /url\(\s*['"]?\.\.?\//.test(String(asset.source))) {
              return link;
            }
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}

/** Served by the backend's origin, never by the app shell. */
const backendPaths = [
  /^\/api\//,
  /^\/biz/,
  /^\/media\//,
  /^\/service/,
  /^\/policy/,
  /^\/appDetail/,
];

export default defineConfig({
  plugins: [
    react(),
    sourceMapsBesideBuild(),
    preloadStartPlugins(),
    inlineEntryStylesheet(),
    ocrModels(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Velotra',
        short_name: 'Velotra',
        description: '学法减分学习助手',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0060FF',
        background_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The offline app shell: the built code and styles; pictures are cached as they are used.
        globPatterns: ['**/*.{html,js,css,wasm,webmanifest}'],
        globIgnores: ['**/ort-wasm*.wasm'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: backendPaths,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // The text recogniser's models and runtime (about 18 MB gzip): too big for the install,
            // kept once the first photo search has loaded them. Their addresses change with them.
            urlPattern: ({ url }) =>
              url.pathname.startsWith('/ocr/') ||
              /\/assets\/ort-wasm[^/]*\.wasm$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: OCR_CACHE_NAME,
              expiration: { maxEntries: 8 },
              // The server varies its answers on the request's encoding; these files are one.
              matchOptions: { ignoreVary: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Asset pictures and the backend's question pictures: served from the cache once seen.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' || url.pathname.startsWith('/media/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'velotra-images',
              expiration: { maxEntries: 800, maxAgeSeconds: 60 * 60 * 24 * 60 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  // ONNX Runtime's default entry brings its WebGPU build (tens of MB); the recogniser needs the
  // WebAssembly one only.
  resolve: { alias: [{ find: /^onnxruntime-web$/, replacement: 'onnxruntime-web/wasm' }] },
  // The SQLite WASM build locates its .wasm file relative to its own module: pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [ocrModels({ emit: false })] },
  // 'hidden': no bundle points at a map, since none is served.
  build: { target: 'es2022', sourcemap: 'hidden' },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:5180',
      '/biz': 'http://127.0.0.1:5180',
      '/media': 'http://127.0.0.1:5180',
      '/service': 'http://127.0.0.1:5180',
      '/policy': 'http://127.0.0.1:5180',
      '/appDetail': 'http://127.0.0.1:5180',
    },
  },
});
