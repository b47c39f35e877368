// Makes the brotli and gzip copies of the built text files, at build time, for the demo
// service to send as they are (it picks by the client's Accept-Encoding).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|json|ico|txt|webmanifest)$/;
// edited by a deployer after the build: a copy made now would go stale, so it is sent as it is
const EDITED_AFTER_BUILD = new Set(['settings.js']);

/** Writes name.br and name.gz beside each text file under dir; returns the files done. */
export function precompress(dir: string): string[] {
  const done: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      done.push(...precompress(path));
      continue;
    }
    if (!TEXT.test(name) || EDITED_AFTER_BUILD.has(name)) continue;
    const data = readFileSync(path);
    writeFileSync(path + '.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }));
    writeFileSync(path + '.gz', gzipSync(data, { level: 9 }));
    done.push(path);
  }
  return done;
}
