import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The SQLite WASM build locates its .wasm file relative to its own module: pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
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
