// From the decoded envelope fields to an answer: catalogue and endpoint check, session
// check, then the handler inside a transaction. Nothing thrown gets past this point.
import { tokenOfSessionText, verifyToken, type Keys, type SessionUser } from './auth';
import { ANONYMOUS, CATALOGUE, isRequestType, type EndpointName } from '../src/protocol/catalogue';
import type { Ctx, Handler } from './context';
import type { Db } from './db';
import { Refusal, TEXT, refusal, type Envelope } from './envelope';
import { parseDocument, parsePara, type ParaRecord } from './para';

export interface Incoming {
  endpoint: EndpointName;
  type: string | undefined;
  /** null: no session text (parameter absent, or the POST text "null"). */
  userpara: string | null;
  para: string;
}

export interface DispatchDeps {
  db: Db;
  keys: Keys;
  handlers: ReadonlyMap<string, Handler>;
  now: () => number;
  faults?: (point: string) => void;
  /** Told of unexpected errors; never given the para or the session text. */
  onError?: (type: string, err: unknown) => void;
}

export function dispatch(deps: DispatchDeps, req: Incoming): Envelope {
  const type = req.type ?? '';
  if (type === '') return refusal(TEXT.noType);
  if (!isRequestType(type)) return refusal(TEXT.unknownType(type));
  const home = CATALOGUE[type];
  if (home !== req.endpoint) return refusal(TEXT.wrongEndpoint(type, home));
  const handler = deps.handlers.get(type);
  if (!handler) return refusal(TEXT.notYet(type));

  let user: SessionUser | null = null;
  if (!ANONYMOUS.has(type)) {
    const token = tokenOfSessionText(req.userpara);
    user = token === null ? null : verifyToken(deps.db, deps.keys, token, deps.now());
    if (user === null) return refusal(TEXT.signedOut);
  }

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
      if (!user) throw new Refusal(TEXT.signedOut);
      return user;
    },
    userpara: req.userpara,
    keys: deps.keys,
    now: deps.now,
    checkpoint(name) {
      deps.faults?.(`${type}:${name}`);
    },
  };

  try {
    return deps.db.transaction(() => handler(ctx))();
  } catch (e) {
    if (e instanceof Refusal) return e.envelope();
    deps.onError?.(type, e);
    return refusal(TEXT.failed);
  }
}
