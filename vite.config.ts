import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { serviceWorker } from './scripts/service-worker';

const servicePort = Number(process.env.TOLVANE_PORT ?? 8630);

export default defineConfig({
  plugins: [vue(), serviceWorker()],
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        app: resolve(import.meta.dirname, 'app.html'),
      },
    },
  },
  server: {
    proxy: { '/v2.5.6': `http://127.0.0.1:${servicePort}` },
  },
});
