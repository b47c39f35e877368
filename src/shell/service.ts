/*
 * Sends one request to the service and folds whatever happens into an Outcome, so callers get no
 * rejection from a failed exchange. The request type decides endpoint and method through
 * endpointOf; per-call options win over the configuration. Status is judged first, and only a 2xx
 * body is parsed as an envelope.
 */
import { buildGetQuery, buildPostBody } from './encoding';
import type { CallOptions, Envelope, Outcome, Para } from './platform';
import { PATH_PREFIX, endpointOf, type RequestType } from '../protocol';

export function serviceBase(): string {
  const s = (typeof window !== 'undefined' && window.TOLVANE_SETTINGS?.serviceBase) || '';
  // Drops all trailing slashes, so '/erp//' and '/erp' give the same base.
  return s.replace(/\/+$/, '') + PATH_PREFIX;
}

/** A body that is no JSON object reads as an envelope in which every field is missing. */
export function readEnvelope(body: string): Envelope | null {
  try {
    const v: unknown = JSON.parse(body);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Envelope) : null;
  } catch {
    return null;
  }
}

export interface CallConfig {
  base: string;
  /** The session text; null when none was stored. */
  session: string | null;
  fetchFn?: typeof fetch;
  timeoutMs?: number;
  /** When set, a body that is no JSON object counts as a transport failure (the device sign-in). */
  strictBody?: boolean;
}

export async function serviceCall(
  cfg: CallConfig,
  type: RequestType,
  para: Para,
  opts: CallOptions = {},
): Promise<Outcome> {
  // An anonymous call leaves the stored session out even when there is one.
  const userpara = opts.anonymous ? '' : cfg.session;
  const f = cfg.fetchFn ?? fetch;
  const timeoutMs = opts.timeoutMs ?? cfg.timeoutMs;
  const strictBody = opts.strictBody ?? cfg.strictBody;
  // Without a time limit there is neither controller nor timer, and the request may wait
  // indefinitely.
  const ctl = timeoutMs !== undefined ? new AbortController() : null;
  const timer = ctl ? setTimeout(() => ctl.abort(), timeoutMs) : null;
  const { path: endpoint, method } = endpointOf(type);
  try {
    let res: Response;
    if (method === 'POST') {
      const body = buildPostBody(type, userpara, typeof para === 'string' ? para : JSON.stringify(para));
      res = await f(cfg.base + endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
        signal: ctl?.signal,
      });
    } else {
      res = await f(`${cfg.base}${endpoint}?${buildGetQuery(type, userpara, para)}`, {
        method: 'GET',
        signal: ctl?.signal,
      });
    }
    if (res.status < 200 || res.status > 299) return { kind: 'failure', status: res.status };
    const env = readEnvelope(await res.text());
    if (env === null && strictBody) return { kind: 'failure', status: res.status };
    // Unless strictBody is set, an unreadable body still counts as an answer, with every field
    // missing.
    return { kind: 'answer', env: env ?? {} };
  } catch {
    // Network errors and timeouts carry no status, which sets them apart from refused responses.
    return { kind: 'failure' };
  } finally {
    // Cleared only here, so the time limit covers reading the body too.
    if (timer) clearTimeout(timer);
  }
}
