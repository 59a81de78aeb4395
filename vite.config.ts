import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstPaintEntry } from './scripts/firstPaintEntry';

export default defineConfig({
  plugins: [react(), firstPaintEntry()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Chromium (the Android System WebView) preloads modules itself: no polyfill.
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
  // Module workers (the browser's SQLite): their imports split into chunks like the page's.
  worker: { format: 'es' },
  // sql.js is CommonJS and imported by the worker only, which the dev server's scan of the page misses.
  optimizeDeps: { include: ['sql.js'] },
});
