// The demo service: the three protocol endpoints under the protocol's path and the built client at "/".
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { loadKeys, purgeTokens, type Keys } from './auth';
import { serviceClock } from './clock';
import { ENDPOINTS, PATH_PREFIX, type EndpointName } from '../src/protocol';
import { openDatabase, isSeeded, type Db } from './db';
import { dispatch, type DispatchDeps, type Incoming } from './dispatch';
import { TEXT, refusal, type Envelope } from './envelope';
import { buildRegistry } from './handlers';
import { seed, type SeedStep } from './seed';
import { purgeFailures } from './throttle';
import { legacyUnescape, parseForm, redactUrl } from './wire';

export const PURGE_EVERY_MS = 3600 * 1000;

export interface ServerOptions {
  dataDir: string;
  distDir?: string;
  /** Off by default. An object sends the log to a stream (tests read it). */
  logger?: boolean | { stream: NodeJS.WritableStream; level?: string };
  /** Seed a new database: true (default) with every seed step, false not at all, or the given steps. */
  seed?: boolean | readonly SeedStep[];
  /** The clock; default: TOLVANE_NOW when set, else the real clock. */
  now?: () => number;
  /** Called at each handler checkpoint ("type:name"); throwing there simulates a fault. */
  faults?: (point: string) => void;
}

export interface Server {
  app: FastifyInstance;
  db: Db;
  keys: Keys;
  /** The clock every "now" of this service reads. */
  now: () => number;
}

function loggerOption(opt: ServerOptions['logger']): Record<string, unknown> | false {
  if (!opt) return false;
  const serializers = {
    // para carries passwords (sign-in) and userpara the session text: neither is logged
    req(req: FastifyRequest) {
      return { method: req.method, url: redactUrl(req.url) };
    },
    res(res: FastifyReply) {
      return { statusCode: res.statusCode };
    },
  };
  return opt === true
    ? { level: 'info', serializers }
    : { level: opt.level ?? 'info', stream: opt.stream, serializers };
}

/** Answers above this many bytes go compressed to a client that takes it. */
export const COMPRESS_OVER = 1024;

/** The encoding an answer is sent in: brotli before gzip, as the client's Accept-Encoding allows. */
export function answerEncoding(accept: string | undefined): 'br' | 'gzip' | null {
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

function compressed(body: string, encoding: 'br' | 'gzip'): Buffer {
  // a quick brotli level: answers are made per request, the built files at build time
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(body, { level: 6 });
}

function queryOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

export function createServer(opts: ServerOptions): Server {
  const db = openDatabase(opts.dataDir);
  const keys = loadKeys(opts.dataDir);
  const now = opts.now ?? serviceClock();
  if (opts.seed !== false && !isSeeded(db)) seed(db, now(), Array.isArray(opts.seed) ? opts.seed : undefined);

  const app = Fastify({
    logger: loggerOption(opts.logger) as never,
    bodyLimit: 4 * 1024 * 1024,
  });
  // expired and revoked tokens and spent sign-in counts are dropped at start and every hour
  const purge = () => {
    purgeTokens(db, now());
    purgeFailures(db, now());
  };
  purge();
  const purgeTimer = setInterval(purge, PURGE_EVERY_MS);
  purgeTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    db.close();
  });

  const deps: DispatchDeps = {
    db,
    keys,
    handlers: buildRegistry(),
    now,
    faults: opts.faults,
    onError(type, err) {
      // the error text may quote the para (JSON.parse does): log where, not what
      const e = err instanceof Error ? err : new Error(String(err));
      const at = (e.stack ?? '').split('\n').slice(1, 4).join('\n');
      app.log.error({ type, error: e.name, at }, 'handler failed');
    },
  };

  // Bodies are read as text whatever their content type; the endpoint decodes them itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const send = (reply: FastifyReply, env: Envelope, status = 200) => {
    const body = JSON.stringify(env);
    reply.code(status).header('content-type', 'application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    const encoding = Buffer.byteLength(body) > COMPRESS_OVER ? answerEncoding(reply.request.headers['accept-encoding']) : null;
    if (!encoding) return reply.send(body);
    return reply.header('content-encoding', encoding).send(compressed(body, encoding));
  };

  for (const endpoint of Object.keys(ENDPOINTS) as EndpointName[]) {
    const { path, method } = ENDPOINTS[endpoint];
    app.route({
      method: ['GET', 'POST'],
      url: `${PATH_PREFIX}${path}`,
      async handler(req, reply) {
        const wantPost = method === 'POST';
        if ((req.method === 'POST') !== wantPost) return send(reply, refusal(TEXT.wrongMethod));
        let incoming: Incoming;
        if (wantPost) {
          const form = parseForm(typeof req.body === 'string' ? req.body : '');
          if (!form) return send(reply, refusal(TEXT.badPara));
          const up = form.get('userpara');
          const userpara = up === undefined ? null : legacyUnescape(up);
          incoming = {
            endpoint,
            type: form.get('type'),
            userpara: userpara === 'null' ? null : userpara,
            para: legacyUnescape(form.get('para') ?? ''),
            remote: req.ip,
          };
        } else {
          const q = parseForm(queryOf(req.url));
          if (!q) return send(reply, refusal(TEXT.badPara));
          const up = q.get('userpara');
          incoming = {
            endpoint,
            type: q.get('type'),
            userpara: up === undefined || up === 'null' ? null : up,
            para: q.get('para') ?? '',
            remote: req.ip,
          };
        }
        const { status, env } = await dispatch(deps, incoming);
        return send(reply, env, status);
      },
    });
  }

  // Fastify's own 404 logs the raw address, and a query there carries para and userpara
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not Found' }));

  app.setErrorHandler((err, req, reply) => {
    if (req.url.startsWith(PATH_PREFIX + '/')) {
      req.log.warn({ code: (err as { code?: string }).code }, 'request refused');
      return send(reply, refusal(TEXT.badPara));
    }
    const e = err as { statusCode?: number; message?: string };
    const status = e.statusCode !== undefined && e.statusCode >= 400 ? e.statusCode : 500;
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : String(e.message ?? '') });
  });

  if (opts.distDir && existsSync(opts.distDir)) {
    // the build leaves a .br and a .gz beside each text file; the one the client takes is sent
    app.register(fastifyStatic, { root: opts.distDir, prefix: '/', index: ['index.html'], preCompressed: true });
  }

  return { app, db, keys, now };
}
