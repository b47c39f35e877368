// From the decoded envelope fields to an answer: catalogue and endpoint check, session
// check, then the handler inside a transaction. Nothing thrown gets past this point.
import { tokenOfSessionText, verifyToken, type Keys, type SessionUser } from './auth';
import { ANONYMOUS, CATALOGUE, isRequestType, type EndpointName, type RequestType } from '../src/protocol/catalogue';
import type { Ctx, Handler } from './context';
import type { Db } from './db';
import { Refusal, SignedOut, TEXT, refusal, type Envelope } from './envelope';
import { parseDocument, parsePara, type ParaRecord } from './para';
import { readRefusal } from './read-rights';

export interface Incoming {
  endpoint: EndpointName;
  type: string | undefined;
  /** null: no session text (parameter absent, or the POST text "null"). */
  userpara: string | null;
  para: string;
  /** The caller's network address. */
  remote?: string;
}

/** The envelope and its HTTP status: 401 when the session does not hold, else 200. */
export interface Answered {
  status: 200 | 401;
  env: Envelope;
  /** What `stamp` read in the handler's transaction, when it answered. */
  stamp?: string;
}

const ok = (env: Envelope): Answered => ({ status: 200, env });

export interface DispatchDeps {
  db: Db;
  keys: Keys;
  handlers: ReadonlyMap<string, Handler>;
  now: () => number;
  faults?: (point: string) => void;
  /** Told of unexpected errors; never given the para or the session text. */
  onError?: (type: string, err: unknown) => void;
}

/** A request that passed the checks before its handler: its type, handler and (verified) user. */
export interface Admitted {
  type: RequestType;
  handler: Handler;
  user: SessionUser | null;
}

/**
 * The checks before a handler: the type, its endpoint, a handler for it, but for the sign-in
 * calls the session, and for a read the right of the screens that send it (read-rights.ts).
 * Answers the refusal, or what the handler needs.
 */
export function admit(deps: Pick<DispatchDeps, 'db' | 'keys' | 'handlers' | 'now'>, req: Incoming): Answered | Admitted {
  const type = req.type ?? '';
  if (type === '') return ok(refusal(TEXT.noType));
  if (!isRequestType(type)) return ok(refusal(TEXT.unknownType(type)));
  const home = CATALOGUE[type];
  if (home !== req.endpoint) return ok(refusal(TEXT.wrongEndpoint(type, home)));
  const handler = deps.handlers.get(type);
  if (!handler) return ok(refusal(TEXT.notYet(type)));

  let user: SessionUser | null = null;
  if (!ANONYMOUS.has(type)) {
    const token = tokenOfSessionText(req.userpara);
    user = token === null ? null : verifyToken(deps.db, deps.keys, token, deps.now());
    if (user === null) return { status: 401, env: refusal(TEXT.signedOut) };
    const refused = readRefusal(deps.db, user.user_id, type);
    if (refused !== null) return ok(refusal(refused));
  }
  return { type, handler, user };
}

/** What a handler runs in: the connection, the clock and the fault hook of where it runs. */
export type RunDeps = Pick<DispatchDeps, 'db' | 'keys' | 'now' | 'faults' | 'onError'>;

/**
 * Runs an admitted request's handler (a plain one inside a transaction) and answers it; `stamp`
 * reads, in the same transaction, what the answer was made from (answer-cache.ts).
 */
export async function runHandler(deps: RunDeps, req: Incoming, a: Admitted, stamp?: (db: Db) => string): Promise<Answered> {
  const { type, handler, user } = a;
  let parsed: ParaRecord | undefined;
  const ctx: Ctx = {
    db: deps.db,
    type,
    endpoint: req.endpoint,
    paraText: req.para,
    para() {
      if (parsed) return parsed;
      const r = parsePara(req.para);
      if (!r.ok) throw new Refusal(TEXT.badPara);
      parsed = r.value;
      return parsed;
    },
    document() {
      const r = parseDocument(req.para);
      if (!r.ok) throw new Refusal(TEXT.badPara);
      return r.value;
    },
    user,
    requireUser() {
      if (!user) throw new SignedOut();
      return user;
    },
    userpara: req.userpara,
    keys: deps.keys,
    now: deps.now,
    checkpoint(name) {
      deps.faults?.(`${type}:${name}`);
    },
    remote: req.remote ?? '',
    transaction: (fn) => deps.db.transaction(fn)(),
  };

  try {
    if (typeof handler !== 'function') return ok(await handler.wait(ctx));
    let stamped: string | undefined;
    const env = deps.db.transaction(() => {
      const e = handler(ctx);
      stamped = stamp?.(deps.db);
      return e;
    })();
    return { status: 200, env, stamp: stamped };
  } catch (e) {
    if (e instanceof SignedOut) return { status: 401, env: e.envelope() };
    if (e instanceof Refusal) return ok(e.envelope());
    deps.onError?.(type, e);
    return ok(refusal(TEXT.failed));
  }
}

export async function dispatch(deps: DispatchDeps, req: Incoming): Promise<Answered> {
  const a = admit(deps, req);
  return 'env' in a ? a : runHandler(deps, req, a);
}
