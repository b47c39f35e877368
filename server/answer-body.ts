// An answer's bytes: the envelope's JSON, compressed when it is large and the client takes it.
// Made wherever the answer is (the main thread or a reader thread).
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { Envelope } from './envelope';

/** Answers above this many bytes go compressed to a client that takes it. */
export const COMPRESS_OVER = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding an answer is sent in: brotli before gzip, as the client's Accept-Encoding allows. */
export function answerEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const takes = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

export interface Body {
  bytes: string | Uint8Array;
  encoding: Encoding | null;
}

/** The JSON of an envelope, compressed in the given encoding when it is over COMPRESS_OVER bytes. */
export function bodyOf(env: Envelope, encoding: Encoding | null): Body {
  const text = JSON.stringify(env);
  if (!encoding || Buffer.byteLength(text) <= COMPRESS_OVER) return { bytes: text, encoding: null };
  // a quick brotli level: answers are made per request, the built files at build time
  const bytes =
    encoding === 'br'
      ? brotliCompressSync(text, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(text, { level: 6 });
  return { bytes, encoding };
}
