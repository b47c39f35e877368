// Test helpers of the demo service, once for every test: a seeded service on a free port
// (browser and client tests) or in process (service tests), calls encoded as the client encodes
// them, the demo accounts, a dump of every table and a captured log.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildGetQuery, buildPostBody, type WireValue } from '../src/shell/encoding';
import { createServer, type Server, type ServerOptions } from './app';
import { tableNames, type Db } from './db';
import { DEMO_ACCOUNTS } from './seed';
import { TEXT } from './envelope';

export interface TestServer {
  /** Origin of the service, e.g. http://127.0.0.1:40123 (the client adds /v2.5.6). */
  url: string;
  db: Db;
  dataDir: string;
  /** The service's clock (TOLVANE_NOW moves it; browsers follow it). */
  now: () => number;
  close(): Promise<void>;
}

export async function startTestServer(
  opts: { distDir?: string } & Pick<ServerOptions, 'now' | 'faults' | 'logger'> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-'));
  const { app, db, now } = createServer({ dataDir, ...opts });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    dataDir,
    now,
    async close() {
      // A browser keeps its connections open after a test; close ends them instead of
      // waiting for the browser to let go.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type EndpointPath = 'Get' | 'GetContact' | 'PostContact';
export type Answer = Record<string, unknown> & { excode?: unknown; exstr?: unknown };

/**
 * One protocol call against an in-process service, encoded as the client encodes it. A GET
 * para may be a structured value; a POST para given as an object is sent as its JSON text.
 */
export async function callService(
  s: Server,
  ep: EndpointPath,
  type: string,
  para: WireValue,
  session: string | null,
): Promise<Answer> {
  const r =
    ep === 'PostContact'
      ? await s.app.inject({
          method: 'POST',
          url: '/v2.5.6/Home/PostContact',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          payload: buildPostBody(type, session, typeof para === 'string' ? para : JSON.stringify(para)),
        })
      : await s.app.inject({ method: 'GET', url: `/v2.5.6/Home/${ep}?${buildGetQuery(type, session, para)}` });
  return envelopeOf(r);
}

/**
 * The envelope of an injected answer. HTTP 401 goes with the signed-out refusal and with
 * nothing else; every other answer is 200.
 */
export function envelopeOf(r: { statusCode: number; body: string }): Answer {
  const env = JSON.parse(r.body) as Answer;
  const want = env.excode === null && env.exstr === TEXT.signedOut ? 401 : 200;
  if (r.statusCode !== want) throw new Error(`HTTP ${r.statusCode} for ${r.body.slice(0, 120)}`);
  return env;
}

/** Signs a demo user in, on a device of its own unless one is named; resolves to the session text. */
export async function signInAs(s: Server, who: { mobile: string; password: string }, device = `dev-${who.mobile}`): Promise<string> {
  const env = await callService(
    s,
    'Get',
    'subadmin',
    JSON.stringify({ keyword: who.mobile, whinfo: who.password, outinway: device }),
    '',
  );
  if (env.excode === null || typeof env.excode !== 'object') throw new Error(`sign-in of ${who.mobile} refused`);
  return JSON.stringify(env.excode);
}

/** Every row of every table, to check that a refused or failed request changed nothing. */
export function dumpTables(db: Db): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const t of tableNames(db)) out[t] = db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all();
  return out;
}

/** A seeded in-process service in a temporary data folder (no port); dispose() removes both. */
export function serviceInTempDir(opts: Omit<ServerOptions, 'dataDir'> = {}): Server & { dataDir: string; dispose(): Promise<void> } {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-'));
  const s = createServer({ dataDir, ...opts });
  return {
    ...s,
    dataDir,
    async dispose() {
      await s.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The seed's demo accounts by who they are: may do everything; the restricted clerk; the reviewer. */
export const DEMO = {
  wang: demoAccount('王建国'),
  li: demoAccount('李晓梅'),
  zhao: demoAccount('赵志强'),
} as const;

function demoAccount(name: string): { mobile: string; password: string } {
  const a = DEMO_ACCOUNTS.find((x) => x.emp_name === name);
  if (!a) throw new Error(`no demo account ${name}`);
  return { mobile: a.mobile, password: a.password };
}

/** A log stream for `createServer({ logger })`, and the text written to it so far. */
export function captureLog(level = 'trace'): { logger: { stream: NodeJS.WritableStream; level: string }; text(): string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      chunks.push(chunk.toString());
      done();
    },
  });
  return { logger: { stream, level }, text: () => chunks.join('') };
}

/** The one row a query must find; a test's fixture lookup, so a missing row fails loudly. */
export function rowOf<T>(db: Db, text: string, ...args: unknown[]): T {
  const r = db.prepare(text).get(...args) as T | undefined;
  if (r === undefined) throw new Error(`nothing for ${text}`);
  return r;
}

export const userIdOf = (db: Db, mobile: string): number =>
  rowOf<{ user_id: number }>(db, 'SELECT user_id FROM users WHERE mobile = ?', mobile).user_id;

/** The first goods of that name. */
export const goodsIdOf = (db: Db, name: string): number =>
  rowOf<{ g_id: number }>(db, 'SELECT g_id FROM goods WHERE g_name = ? ORDER BY g_id', name).g_id;

/** The stock of goods in a warehouse (and batch); 0 when it has no row. */
export const stockOf = (db: Db, gId: number, wh: number, batch = ''): number =>
  (db.prepare('SELECT number FROM stock WHERE g_id = ? AND wh_id = ? AND batch_no = ?').get(gId, wh, batch) as { number: number } | undefined)
    ?.number ?? 0;

/** A stock-in line as the editor's goods picker makes it for goods of that name (warehouse 1). */
export function pickedLine(db: Db, name: string, number: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const g = rowOf<{ g_id: number; unit: string; price: number; tax_rate: number; is_on_batch: number }>(
    db,
    'SELECT g_id, unit, price, tax_rate, is_on_batch FROM goods WHERE g_name = ? ORDER BY g_id',
    name,
  );
  return {
    g_name: name, g_id: String(g.g_id), unit: g.unit, price: String(g.price), unit_code_price: String(g.price), comment: '',
    unit_code: '', unit_code_number: 0, unit_code_rate: 0, number, tax_rate: String(g.tax_rate), wh_id: 1, list_goods_id: 0,
    is_on_batch: g.is_on_batch === 1, batch_no: '', expire_time: '', buy_list_id: 0, sell_list_id: 0, input_number: 0,
    is_can_alter: true, out_exit_number: 0, current_wh_number: 0, ...extra,
  };
}

/** A seeded service with the three demo users signed in, and a switch that fails one named checkpoint. */
export interface DemoService {
  s: Server & { dispose(): Promise<void> };
  wang: string;
  li: string;
  zhao: string;
  /** The checkpoint ("type:name") that throws while set; null fails none. */
  fault: { at: string | null };
  call(ep: EndpointPath, type: string, para: string, session: string | null): Promise<Answer>;
  one<T>(text: string, ...args: unknown[]): T;
  userId(mobile: string): number;
  goodsId(name: string): number;
  stockOf(gId: number, wh: number, batch?: string): number;
}

export async function demoService(): Promise<DemoService> {
  const fault: { at: string | null } = { at: null };
  const s = serviceInTempDir({
    faults: (point) => {
      if (point === fault.at) throw new Error(`injected fault at ${point}`);
    },
  });
  const [wang, li, zhao] = [await signInAs(s, DEMO.wang), await signInAs(s, DEMO.li), await signInAs(s, DEMO.zhao)];
  return {
    s,
    wang,
    li,
    zhao,
    fault,
    call: (ep, type, para, session) => callService(s, ep, type, para, session),
    one: <T>(text: string, ...args: unknown[]) => rowOf<T>(s.db, text, ...args),
    userId: (mobile) => userIdOf(s.db, mobile),
    goodsId: (name) => goodsIdOf(s.db, name),
    stockOf: (gId, wh, batch = '') => stockOf(s.db, gId, wh, batch),
  };
}

/** The load each review screen sends, by document kind (the client's review screens). */
const REVIEW_LOAD: Record<number, [EndpointPath, string]> = {
  1: ['Get', 'list_getbuymodel'],
  2: ['Get', 'input_getDefaultInfo'],
  3: ['Get', 'list_getsellmodel'],
  4: ['Get', 'search_getOutputModel'],
  5: ['Get', 'list_getmodelproduce'],
  6: ['GetContact', 'allcate_allocatemodel'],
  8: ['Get', 'search_getOutputModel'],
  9: ['Get', 'input_getDefaultInfo'],
};

/** Opens a document's review screen as the reviewer does: it is then shown to them as it is now. */
export function openReview(s: Server, session: string, docId: number | string, kind: number): Promise<Answer> {
  const [ep, type] = REVIEW_LOAD[kind] ?? ['Get', 'list_getbuymodel'];
  return callService(s, ep, type, `{"mid":"${docId}"}`, session);
}

/** A reviewer's decision from the review screen: opened first, then 审核通过 (4) or 审核拒绝 (3). */
export async function reviewAndDecide(s: Server, session: string, docId: number | string, kind: number, result: 3 | 4 = 4): Promise<Answer> {
  await openReview(s, session, docId, kind);
  return callService(s, 'Get', 'Examine_Allow', `{"exid":"${docId}","extypecode":"${kind}","eresult":"${result}"}`, session);
}
