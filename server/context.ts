// What a request handler gets, and the shape of a handler table.
import type { Keys, SessionUser } from './auth';
import type { EndpointName, RequestType } from '../src/protocol/catalogue';
import type { Db } from './db';
import type { Envelope } from './envelope';
import type { ParaRecord } from './para';

export interface Ctx {
  db: Db;
  /** The request type, as the catalogue names it. */
  type: RequestType;
  /** The endpoint it arrived on ('Get', 'GetContact' or 'PostContact'). */
  endpoint: EndpointName;
  /** The para exactly as received, after the wire encodings were undone. */
  paraText: string;
  /** The para read by the tolerant parser; a malformed para throws a Refusal. */
  para(): ParaRecord;
  /** The para read as a strict JSON document (an object or a list); throws a Refusal otherwise. */
  document(): ParaRecord | ParaRecord[];
  /** The signed-in user (checked before the handler runs); null only for the three sign-in calls. */
  user: SessionUser | null;
  /** The signed-in user, or a Refusal ("登录已失效，请重新登录"). */
  requireUser(): SessionUser;
  /** The session text as received (null when none was sent). Never log it. */
  userpara: string | null;
  keys: Keys;
  /** The clock in ms since 1970 (tests may fix it). */
  now(): number;
  /** A named point in a write sequence where tests can inject a fault. */
  checkpoint(name: string): void;
  /** The caller's network address (the per-address sign-in throttle keys on it). */
  remote: string;
  /** Runs fn in one transaction (for a waiting handler, which has none of its own). */
  transaction<T>(fn: () => T): T;
}

/** A handler answers synchronously; it runs inside one transaction, so a throw undoes its writes. */
export type SyncHandler = (ctx: Ctx) => Envelope;

/**
 * A handler that has to wait for something off the event loop (the password hash) before it
 * answers. It runs outside any transaction and makes its writes through ctx.transaction.
 */
export interface WaitingHandler {
  wait(ctx: Ctx): Promise<Envelope>;
}

export type Handler = SyncHandler | WaitingHandler;

/** What a file under handlers/ exports. Keys are checked against the catalogue at compile time. */
export type HandlerTable = Partial<Record<RequestType, Handler>>;
