// The demo service: the three protocol endpoints under the protocol's path and the built client at "/".
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { loadKeys, purgeTokens, type Keys } from './auth';
import { HOUR, serviceClock } from './clock';
import { ENDPOINTS, PATH_PREFIX, type EndpointName } from '../src/protocol';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DB_FILE, openDatabase, isSeeded, type Db } from './db';
import { answerEncoding, bodyOf, type Body } from './answer-body';
import { AnswerCache, KEPT, stampOf } from './answer-cache';
import { admit, runHandler, type DispatchDeps, type Incoming } from './dispatch';
import { TEXT, refusal, type Envelope } from './envelope';
import { Checkpointer, READS, ThreadPool } from './readers';
import { buildRegistry } from './handlers';
import { seed, type SeedStep } from './seed';
import { purgeFailures } from './throttle';
import { legacyUnescape, parseForm, redactUrl } from './wire';

export const PURGE_EVERY_MS = HOUR;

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
  /**
   * Reader threads: the read request types run there, each on a read-only connection of its
   * own (WAL lets them read beside the one writer), and every other type on one writer thread
   * that holds the one writing connection, so that no long read or write holds anyone else up.
   * 0 (default): every request runs on the main connection (and `faults` apply only then).
   */
  readers?: number;
}

export interface Server {
  app: FastifyInstance;
  /** The main connection: with service threads a read-only one (the writer thread writes). */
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

export { answerEncoding } from './answer-body';

function queryOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

/** An answer's bytes and status, and what it was made from (a kept type's). */
interface Made {
  status: number;
  body: Body;
  stamp?: string;
}

export function createServer(opts: ServerOptions): Server {
  const threaded = (opts.readers ?? 0) > 0;
  let db = openDatabase(opts.dataDir);
  const keys = loadKeys(opts.dataDir);
  const now = opts.now ?? serviceClock();
  if (opts.seed !== false && !isSeeded(db)) seed(db, now(), Array.isArray(opts.seed) ? opts.seed : undefined);

  const app = Fastify({
    logger: loggerOption(opts.logger) as never,
    bodyLimit: 4 * 1024 * 1024,
  });
  // expired and revoked tokens and spent sign-in counts are dropped at start and every hour
  purgeTokens(db, now());
  purgeFailures(db, now());
  if (threaded) {
    // the writer thread takes over the writing; the main thread reads sessions only
    db.close();
    db = new Database(join(opts.dataDir, DB_FILE), { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
  }
  const onError = (type: string, err: unknown) => {
    // the error text may quote the para (JSON.parse does): log where, not what
    const e = err instanceof Error ? err : new Error(String(err));
    const at = (e.stack ?? '').split('\n').slice(1, 4).join('\n');
    app.log.error({ type, error: e.name, at }, 'handler failed');
  };
  const writer = threaded ? new ThreadPool(opts.dataDir, 'write', 1, onError) : null;
  const readers = threaded ? new ThreadPool(opts.dataDir, 'read', opts.readers!, onError) : null;
  const checkpointer = threaded ? new Checkpointer(opts.dataDir, (e) => onError('checkpoint', e)) : null;
  const kept = new AnswerCache();
  /** Kept answers being made, by key. */
  const making = new Map<string, Promise<Made>>();
  const purge = () => {
    if (writer) return writer.purge(now());
    purgeTokens(db, now());
    purgeFailures(db, now());
  };
  const purgeTimer = setInterval(purge, PURGE_EVERY_MS);
  purgeTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    await Promise.all([readers?.close(), writer?.close()]);
    await checkpointer?.close();
    db.close();
  });

  const deps: DispatchDeps = {
    db,
    keys,
    handlers: buildRegistry(),
    now,
    faults: opts.faults,
    onError,
  };

  // Bodies are read as text whatever their content type; the endpoint decodes them itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const sendBody = (reply: FastifyReply, body: Body, status: number) => {
    reply.code(status).header('content-type', 'application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    if (body.encoding) reply.header('content-encoding', body.encoding);
    return reply.send(typeof body.bytes === 'string' ? body.bytes : Buffer.from(body.bytes.buffer, body.bytes.byteOffset, body.bytes.byteLength));
  };
  const send = (reply: FastifyReply, env: Envelope, status = 200) =>
    sendBody(reply, bodyOf(env, answerEncoding(reply.request.headers['accept-encoding'])), status);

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
        const a = admit(deps, incoming);
        if ('env' in a) return send(reply, a.env, a.status);
        const encoding = answerEncoding(req.headers['accept-encoding']);
        // a kept answer is sent again while what it was made from is unchanged; one being made
        // is waited for, and taken when made from the data as it was when this request came
        const keep = a.user && typeof a.handler === 'function' ? KEPT[a.type] : undefined;
        const key = keep ? kept.keyOf(db, a.type, a.user!.user_id, incoming.para, encoding) : '';
        if (keep) {
          const stamp = stampOf(db, keep);
          const hit = kept.get(key, stamp);
          if (hit) return sendBody(reply, hit, 200);
          const made = await making.get(key);
          if (made && made.status === 200 && made.stamp === stamp) return sendBody(reply, made.body, 200);
        }
        const answered = async (): Promise<Made> => {
          if (readers && writer) {
            // a read goes to a reader thread, the rest to the writer; it is the user's turn there
            // after every other user's (a caller not signed in waits in its address's turn)
            const read = a.user !== null && typeof a.handler === 'function' && READS.has(a.type);
            const who = a.user ? `u${a.user.user_id}` : `a${incoming.remote ?? ''}`;
            return (read ? readers : writer).run(who, { req: incoming, type: a.type, user: a.user, now: now(), encoding, keep });
          }
          const r = await runHandler(deps, incoming, a, keep ? (d) => stampOf(d, keep) : undefined);
          return { status: r.status, body: bodyOf(r.env, encoding), stamp: r.stamp };
        };
        if (!keep) {
          const r = await answered();
          return sendBody(reply, r.body, r.status);
        }
        const p = answered();
        making.set(key, p);
        let r: Made;
        try {
          r = await p;
        } finally {
          if (making.get(key) === p) making.delete(key);
        }
        if (r.stamp !== undefined && r.status === 200) kept.put(key, r.stamp, r.body);
        return sendBody(reply, r.body, r.status);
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
