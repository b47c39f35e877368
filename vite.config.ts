import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { serviceWorker } from './scripts/service-worker';
import { precompress } from './scripts/precompress';
import { PATH_PREFIX } from './src/protocol/version';

/** After the bundle is written: a .br and a .gz of every text file, for the demo service. */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tolvane-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      precompress(outDir);
    },
  };
}

const INLINE_ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,\s*url\([^)]*\)\s*format\("woff"\))?/;

/**
 * Vant's icon font comes inlined in its style sheet (34 KB of the sheet both pages wait for
 * before their first paint): it becomes a file of its own that loads beside the page, and its
 * fallback on another host is dropped.
 */
function iconFontFile(): Plugin {
  return {
    name: 'tolvane-icon-font-file',
    apply: 'build',
    generateBundle(_opts, bundle) {
      let fileName = '';
      for (const out of Object.values(bundle)) {
        if (out.type !== 'asset' || !out.fileName.endsWith('.css') || typeof out.source !== 'string') continue;
        const base64 = INLINE_ICON_FONT.exec(out.source)?.[1];
        if (base64 === undefined) continue;
        if (!fileName) {
          const font = Buffer.from(base64, 'base64');
          fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
          this.emitFile({ type: 'asset', fileName, source: font });
        }
        out.source = out.source
          .replace(INLINE_ICON_FONT, `url(./${fileName.slice('assets/'.length)}) format("woff2")`)
          .replace(/font-display:\s*auto/, 'font-display:block');
      }
    },
  };
}

const servicePort = Number(process.env.TOLVANE_PORT ?? 8630);

export default defineConfig({
  plugins: [vue(), iconFontFile(), serviceWorker(), precompressed()],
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
    proxy: { [PATH_PREFIX]: `http://127.0.0.1:${servicePort}` },
  },
});
