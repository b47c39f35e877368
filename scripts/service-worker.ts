// The build's service worker (src/worker/sw.ts) as dist/sw.js, beside the pages so that its
// scope is the whole client, with the protocol's path prefix and a digest of this build's files
// written into it (a new build gives a different sw.js, which is how phones notice it), and the
// list of those files as dist/sw-files.json, which the worker reads when it installs.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { PATH_PREFIX } from '../src/protocol/version';

export const WORKER_FILE = 'sw.js';
export const LIST_FILE = 'sw-files.json';
const SOURCE = resolve(import.meta.dirname, '../src/worker/sw.ts');
// Not the build's to keep: read from the network first (the worker keeps its own copy).
const NOT_KEPT = new Set(['settings.js']);

function filesUnder(dir: string): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    out = statSync(p).isDirectory() ? out.concat(filesUnder(p)) : out.concat(p);
  }
  return out;
}

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'tolvane-service-worker',
    apply: 'build',
    configResolved(c) {
      publicDir = c.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: SOURCE, fileName: WORKER_FILE });
    },
    generateBundle: {
      // after every other plugin has added or changed its files
      order: 'post',
      handler(_opts, bundle) {
        const entries = new Map<string, string | Uint8Array>();
        for (const out of Object.values(bundle)) {
          const name = out.fileName;
          if (name === WORKER_FILE || name === LIST_FILE || name.startsWith('.vite/') || name.endsWith('.map')) continue;
          entries.set(name, out.type === 'chunk' ? out.code : out.source);
        }
        if (publicDir) {
          for (const p of filesUnder(publicDir)) {
            const name = relative(publicDir, p).split(sep).join('/');
            if (!NOT_KEPT.has(name) && !entries.has(name)) entries.set(name, readFileSync(p));
          }
        }
        const files = [...entries.keys()].sort();
        const digest = createHash('sha256');
        for (const f of files) digest.update(f).update('\0').update(entries.get(f)!).update('\0');
        const build = digest.digest('hex').slice(0, 16);

        const worker = bundle[WORKER_FILE];
        if (!worker || worker.type !== 'chunk') throw new Error('service worker chunk missing');
        // a worker registered as a classic script cannot import a chunk
        if (worker.imports.length > 0) throw new Error(`service worker imports ${worker.imports.join(', ')}`);
        for (const placeholder of ['__TOLVANE_BUILD__', '__TOLVANE_PROTOCOL__']) {
          if (!worker.code.includes(placeholder)) throw new Error(`service worker placeholder ${placeholder} missing`);
        }
        worker.code = worker.code.replaceAll('__TOLVANE_BUILD__', build).replaceAll('__TOLVANE_PROTOCOL__', `${PATH_PREFIX.slice(1)}/`);
        this.emitFile({ type: 'asset', fileName: LIST_FILE, source: JSON.stringify({ build, files }) });
      },
    },
  };
}
