// Does any request make another user wait? Seeds TOLVANE_SEED_SCALE (1 by default) in a fresh
// data folder and starts the demo service on it (its own process, loopback only). Then, for
// every read request type of the catalogue (a few with a second, heavier para): one request
// alone (the first, and the median of 5), and 20 connections for 5 s while a second user, on a
// thread of its own, sends DefaultCount every 50 ms (that user's p95 and max). The saves are measured the same way: a one-line stock-in
// (alone and hammered), a 500-line draft saved, re-saved and deleted, and a stocktake of a whole
// warehouse started and deleted, each with the other user's answers meanwhile.
// Env: TOLVANE_SEED_SCALE, BENCH_SECONDS (5), BENCH_CONNECTIONS (20), BENCH_ONLY=word,word (the
// cases whose names hold one of the words), BENCH_REPEAT (5: runs of each heavy save), BENCH_TIMEOUT_S
// (120: the longest wait for one answer),
// BENCH_PROJECT=<dir> (another checkout to measure, with its node_modules), BENCH_SEEDED=<dir> (a data
// folder seeded before at that scale, whose closed database is copied instead of seeding anew).
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { CATALOGUE, ENDPOINTS, isRequestType, type RequestType } from '../src/protocol/catalogue';
import { buildGetQuery, buildPostBody } from '../src/shell/encoding';
import { DEMO_ACCOUNTS } from '../server/seed';

/**
 * An unset or empty BENCH_PROJECT falls back to the folder above this script. The path is where
 * the service starts; the catalogue, the encoding and the demo accounts are still imported from
 * beside this script, so a measured checkout has to accept the same requests and sign-ins.
 */
const project = resolve(process.env.BENCH_PROJECT || resolve(dirname(fileURLToPath(import.meta.url)), '..'));
/**
 * Kept as text because it goes straight into the service's environment; an empty value counts as
 * unset.
 */
const SCALE = process.env.TOLVANE_SEED_SCALE || '1';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
/**
 * At least one run, so that the median and the maximum of each heavy save have a value to work on.
 */
const REPEAT = Math.max(1, Number(process.env.BENCH_REPEAT ?? 5));
/**
 * An unset or empty variable ends as an empty list, which the filters below read as "run
 * everything". The comma always separates words, so "page 5,000" becomes the two words "page 5"
 * and "000".
 */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((w) => w.trim()).filter((w) => w !== '');
const OTHER_EVERY_MS = 50;
/** No request of the bench waits longer than this; one that does counts as timed out. */
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_S ?? 120) * 1000;
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

// Every type that writes; each other type of the catalogue is a read and needs a case below.
const WRITES = new Set<string>([
  'automatic_remove', 'automic_search', 'subadmin', 'allcate_list_del', 'buy_delete', 'delte_outputlist', 'input_delete',
  'sell_delete', 'input_Add', 'input_UpdateMessage', 'set_Input_ResetDratf', 'output_addmessage', 'output_updateOutput',
  'set_Output_ResetDratf', 'allcate_allcateupdate', 'allocate_allocateadd', 'set_Allocate_ResetDratf', 'sell_Add',
  'sell_Update', 'set_Sales_Final', 'set_Sales_ResetDratf', 'buy_Add', 'buy_Update', 'set_Buy_Final',
  'set_Buy_ResetDratf', 'stock_beginstock', 'stock_delete', 'stock_updatestock', 'Examine_Allow',
]);

/**
 * Resolves to the first capture group of the pattern once the child's standard output matches it,
 * and rejects if the child exits first. The child must be spawned with both output streams piped.
 */
function started(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((done, fail) => {
    let out = '';
    // Output is gathered across chunks because the text looked for can arrive in pieces. The
    // listener stays on after the match, which keeps the pipe drained so that the child cannot
    // block on a full one; further calls of done have no effect on a settled promise.
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const found = pattern.exec(out)?.[1];
      if (found !== undefined) done(found);
    });
    child.stderr!.on('data', (b: Buffer) => process.stderr.write(b));
    // The error carries everything printed so far, since a failed start is explained there or on
    // stderr. Once the address was found, this rejection does nothing.
    child.on('exit', (code) => fail(new Error(`exited with ${code} before listening:\n${out}`)));
  });
}

/**
 * Asks the child to end and resolves when it has. A child that already exited with a code is
 * answered at once, because its exit event will not come a second time. The listener left by
 * started is taken off first, so a wanted exit does not build its "before listening" error.
 */
function stopped(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.removeAllListeners('exit');
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorts a copy, so the caller's list keeps its order. With 5 values it takes index 2; with 4 it
 * takes index 1, the lower of the two middle ones, and no average is made. An empty list gives
 * index -1, hence NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)] ?? NaN;
/**
 * Nearest rank: the smallest measured value that at least the share p of the values do not exceed.
 * For 10 values and p = 0.95, ceil(9.5) - 1 = 9 picks the largest; no value is interpolated. The
 * clamps keep the index inside the list for p at 0 or 1.
 */
const pct = (xs: number[], p: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))] ?? NaN;
};
/**
 * Whole milliseconds from 100 up, one decimal below: 123.4 prints as 123 and 12.34 as 12.3. NaN,
 * which median and pct give for an empty list, prints as a dash.
 */
const ms = (n: number) => (Number.isNaN(n) ? '-' : n >= 100 ? String(Math.round(n)) : n.toFixed(1));
/**
 * The one-minute average, so a row's figure still carries part of the load of the rows before it.
 */
const load = () => (loadavg()[0] ?? NaN).toFixed(1);

/**
 * Hides the global fetch type of the same name within this module. For a GET the para travels in
 * the url, for a POST in the body, so one value holds all that send, hammer and besideOther need.
 */
interface Request {
  url: string;
  method: 'GET' | 'POST';
  body?: string;
}

/**
 * A refusal can come with status 200, so callers look at both the status and env.exstr, where an
 * empty string means the request was accepted.
 */
interface Answer {
  ms: number;
  status: number;
  env: { excode?: unknown; exstr?: string } & Record<string, unknown>;
}

/**
 * Sends one request and times it. It throws on a timeout, a failed connection or an answer that is
 * not JSON, but hands back a bad status or a refusal for the caller to judge.
 */
async function send(r: Request): Promise<Answer> {
  const t0 = performance.now();
  const res = await fetch(r.url, {
    method: r.method,
    headers: r.method === 'POST' ? { 'content-type': FORM } : {},
    body: r.body,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  // The whole body is read before the clock stops, so the time covers the transfer of a large
  // answer and not just its headers.
  const text = await res.text();
  // Properties are evaluated in order: the time is taken before JSON.parse runs, which keeps the
  // client's parsing out of the measurement.
  return { ms: performance.now() - t0, status: res.status, env: JSON.parse(text) as Answer['env'] };
}

// The second user runs on a thread of its own, so that the flood's client (autocannon, on this
// thread) does not hold up its requests and their timing.
const OTHER_USER = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, method, body, headers, every, timeout } = workerData;
const times = [];
let late = 0;
let why = '';
const pending = [];
let running = true;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
async function once() {
  const t0 = performance.now();
  const res = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(timeout) });
  await res.text();
  times.push(performance.now() - t0);
}
let loop;
const start = () => (loop = (async () => {
  while (running) {
    pending.push(once().catch((e) => { late++; why ||= String((e && e.cause) || e); }));
    await sleep(every);
  }
})());
parentPort.once('message', async () => {
  running = false;
  await loop;
  await Promise.all(pending);
  parentPort.postMessage({ times, late, why });
});
// the thread's first request sets up its connection: not timed
fetch(url, { method, headers, body }).then((r) => r.text()).finally(() => {
  start();
  parentPort.postMessage('started');
});
`;

/** The second user: DefaultCount every 50 ms while `busy` runs, each answer timed on its own. */
async function besideOther<T>(other: Request, busy: () => Promise<T>): Promise<{ result: T; p95: number; max: number; n: number; late: number }> {
  // The source is run from a string as CommonJS, so it uses require and can see nothing of this
  // module; all it needs goes through workerData. It starts a request about every 50 ms without
  // waiting for earlier answers, so one stall of the service shows up in several of its times and
  // not just in one.
  const worker = new Worker(OTHER_USER, {
    eval: true,
    workerData: {
      url: other.url, method: other.method, body: other.body, every: OTHER_EVERY_MS, timeout: TIMEOUT_MS,
      headers: other.method === 'POST' ? { 'content-type': FORM } : {},
    },
  });
  // Each call takes the next single message. The worker sends two: 'started', then its results
  // after it was told to stop.
  const message = () => new Promise<unknown>((r) => worker.once('message', r));
  // By now the worker has made its untimed request and sent the first timed one, so the busy work
  // never runs without the other user beside it, and the list of times below has at least one
  // entry.
  await message();
  let result: T;
  let seen: { times: number[]; late: number; why: string };
  // The worker is stopped even when busy throws, as a refused save does; the error goes on to the
  // caller afterwards. Without this the thread would keep sending during the clean-up.
  try {
    result = await busy();
  } finally {
    // The listener is in place before the stop is posted, so the results have a receiver whenever
    // they come.
    const answered = message();
    worker.postMessage('stop');
    // The worker replies after every request still under way was answered or failed, so this can
    // last up to TIMEOUT_MS beyond the end of the busy work. Those late answers are the ones the
    // maximum is after.
    seen = (await answered) as typeof seen;
    await worker.terminate();
  }
  const { times, late, why } = seen;
  // an answer that never came counts as the longest wait
  if (late > 0) console.error(`the other user's requests failed ${late} times: ${why}`);
  // A failed request is entered with the full timeout even if it failed quickly, so failures push
  // the figures up and do not vanish from them. With 94 quick answers and 6 failures at the
  // default 120 s, the p95 is the 95th of 100 values and therefore 120000 ms.
  for (let i = 0; i < late; i++) times.push(TIMEOUT_MS);
  return { result, p95: pct(times, 0.95), max: Math.max(...times), n: times.length, late };
}

/** Waits (bounded) until the service answers at once again: a flood may leave queued work behind. */
async function settled(probe: Request): Promise<void> {
  // Five minutes at most. The limit is looked at between probes, so a last slow probe can run past
  // it, and when it passes the bench goes on with the next case without an error.
  const until = Date.now() + 300_000;
  while (Date.now() < until) {
    try {
      // Under 50 ms counts as answering at once. Just the time matters here, so the envelope is
      // not examined; a probe that throws is treated like a slow one and tried again.
      if ((await send(probe)).ms < 50) return;
    } catch {
      /* still busy */
    }
    await sleep(200);
  }
}

/**
 * Floods one request over all connections for the set time. A fixed request reuses its body; with
 * the body function each request gets a new one, which saves need because every document carries
 * its own serial.
 */
async function hammer(r: Request, body?: () => string) {
  const res = await autocannon({
    url: r.url,
    connections: CONNECTIONS,
    duration: SECONDS,
    timeout: 30,
    requests: [
      {
        method: r.method,
        headers: r.method === 'POST' ? { 'content-type': FORM } : undefined,
        ...(body ? { setupRequest: (req: autocannon.Request) => ({ ...req, body: body() }) } : r.body !== undefined ? { body: r.body } : {}),
      },
    ],
  });
  // A refusal sent with status 200 is not among these errors, as the envelope is not read during a
  // flood. The callers therefore check single requests of the same kind before they start one.
  return { rps: res.requests.average, p50: res.latency.p50, p99: res.latency.p99, errors: res.errors + res.non2xx + res.timeouts };
}

/**
 * Starts the service on a fresh folder, looks up the ids the cases name, signs in two users, then
 * measures the reads and after them the saves. That order keeps the documents added by the saves
 * out of the read figures.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-load-'));
  // Must happen before the service starts, so that it opens the copy; the folder given is only
  // read. Just the one file is taken, so changes still waiting in a write-ahead log beside it
  // would not come along.
  if (process.env.BENCH_SEEDED) copyFileSync(join(process.env.BENCH_SEEDED, 'tolvane.db'), join(dataDir, 'tolvane.db'));
  // The clock starts before the process does, so the "ready in" figure includes loading the
  // program as well as seeding. The copying of a seeded database is left out.
  const seedStart = Date.now();
  // The settings after the spread win over those of the calling shell. Port 0 lets the system pick
  // a free port, which is why the address has to be read from the output.
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: project,
    env: { ...process.env, TOLVANE_DATA: dataDir, TOLVANE_PORT: '0', TOLVANE_LOG: '', TOLVANE_SEED_SCALE: SCALE },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // From here on each failure still passes through the finally block, which stops the service and
  // removes the folder.
  try {
    // The captured address runs up to the next white space and becomes the front of every url
    // below.
    const base = await started(service, /已启动: (\S+)/);
    const seedMs = Date.now() - seedStart;

    // what the cases name: read once from the database the service seeded
    const db = new Database(join(dataDir, 'tolvane.db'), { readonly: true });
    // The type is a bare cast. A query that finds no row gives undefined, and reading a field of
    // it then ends the run at this early stage.
    const one = <T>(text: string, ...args: unknown[]) => db.prepare(text).get(...args) as T;
    const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
    const sizes = `${count('goods')} goods, ${count('documents')} documents, ${count('stock_moves')} stock moves`;
    const lastOf = (kind: number) => one<{ id: number }>('SELECT MAX(doc_id) AS id FROM documents WHERE kind = ?', kind).id;
    const zhao = one<{ user_id: number }>("SELECT user_id FROM users WHERE emp_name = '赵志强'").user_id;
    // Goods without batches can be put on a stock-in line with an empty batch number. The list
    // feeds the 500-line draft, the price list case and the goods detail case; a small seed may
    // give fewer than 500.
    const plainGoods = (db.prepare('SELECT g_id, g_name, unit, price, tax_rate FROM goods WHERE is_on_batch = 0 ORDER BY g_id LIMIT 500').all()) as {
      g_id: number; g_name: string; unit: string; price: number; tax_rate: number;
    }[];
    // The goods and the warehouse come from the same stock row, with a quantity above zero and a
    // batch number, so the batch lookup has at least one batch to return.
    const batchGoods = one<{ g_id: number; wh_id: number }>(
      "SELECT s.g_id, s.wh_id FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.is_on_batch = 1 AND s.number > 0 AND s.batch_no <> '' LIMIT 1",
    );
    const bom = one<{ g_id: number }>('SELECT g_id FROM bom LIMIT 1').g_id;
    const supplier = one<{ c_id: number }>("SELECT c_id FROM companies WHERE role = 'supplier' ORDER BY c_id LIMIT 1").c_id;
    const customer = one<{ c_id: number }>("SELECT c_id FROM companies WHERE role = 'customer' ORDER BY c_id LIMIT 1").c_id;
    // Within this function the name hides the function main. It is a category without a parent,
    // and sub below is one of its children, so the two together form a valid pair for the
    // subcategory case.
    const main = one<{ id: number }>('SELECT id FROM categories WHERE parent_id = 0 ORDER BY id LIMIT 1').id;
    const sub = one<{ id: number }>('SELECT id FROM categories WHERE parent_id = ? ORDER BY id LIMIT 1', main).id;
    // Taken from the newest document of kind 3, so the sales detail case asks for a goods that was
    // really sold.
    const soldGoods = one<{ g_serial: string }>(
      'SELECT g.g_serial FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id JOIN goods g ON g.g_id = l.g_id WHERE d.kind = 3 ORDER BY d.doc_id DESC LIMIT 1',
    ).g_serial;
    // the warehouse with the most goods without batches in stock: the largest stocktake there is
    const firstPlain = plainGoods[0];
    // Besides stopping on an unusable seed, the check lets the compiler treat firstPlain as
    // present in the cases below.
    if (!firstPlain) throw new Error('the seed has no goods without batches');
    const bigWh = one<{ wh_id: number; n: number }>(
      'SELECT s.wh_id, COUNT(*) AS n FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.is_on_batch = 0 AND s.number <> 0 GROUP BY s.wh_id ORDER BY n DESC LIMIT 1',
    );
    // The newest document of each kind, so that every model request opens one that exists.
    const docs = { buy: lastOf(1), in: lastOf(2), sell: lastOf(3), out: lastOf(4), produce: lastOf(5), transfer: lastOf(6), take: lastOf(7), back: lastOf(8) };
    // Closed before the measuring starts, so this second connection takes no part in it.
    db.close();

    // Signs in through the ordinary request, with null for the session it does not have yet. The
    // excode of the answer is the session; it is turned back into text because the request
    // builders take it in that form. A null excode means a refusal, and exstr says why.
    const signIn = async (name: string, device: string) => {
      const a = DEMO_ACCOUNTS.find((x) => x.emp_name === name)!;
      const r = await send({
        method: 'GET',
        url: `${base}/v2.5.6/Home/Get?${buildGetQuery('subadmin', null, JSON.stringify({ keyword: a.mobile, whinfo: a.password, outinway: device }))}`,
      });
      if (r.env.excode === null) throw new Error(`sign-in of ${name} refused: ${r.env.exstr}`);
      return JSON.stringify(r.env.excode);
    };
    // The two users have separate accounts and device names, so the flood and the other user each
    // work under a session of their own.
    const session = await signIn('王建国', 'bench-load-user');
    const otherSession = await signIn('赵志强', 'bench-load-other');

    // The catalogue decides the endpoint, and the endpoint decides the method, so a case states
    // just its type and para. The session defaults to the first user; only the other user's
    // request passes another.
    const request = (type: RequestType, para: string, s = session): Request => {
      const ep = ENDPOINTS[CATALOGUE[type]];
      return ep.method === 'POST'
        ? { method: 'POST', url: `${base}/v2.5.6${ep.path}`, body: buildPostBody(type, s, para) }
        : { method: 'GET', url: `${base}/v2.5.6${ep.path}?${buildGetQuery(type, s, para)}` };
    };
    // Used both as the other user's request during a measurement and as the probe of settled after
    // it.
    const other = request('DefaultCount', '', otherSession);
    const J = JSON.stringify;
    const listQuery = J({ pagenumber: '1', pagesize: '10', whinfo: '', keyword: '', mid: '0', category: '', catalog_id: '0' });
    const page = J({ datefrom: '', dateto: '', pagenumber: '1', pagesize: '10' });
    // The date at UTC+8, whatever the machine's own zone: the time is moved by 8 hours and the day
    // cut from the ISO text. At 17:00 UTC on the last day of a month it is 01:00 on the 1st there,
    // so today and monthStart both belong to the new month.
    const today = new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 10);
    const monthStart = `${today.slice(0, 8)}01`;
    // The extra fields are spread last and replace the defaults, so a case names just what
    // differs: outIn({ pagenumber: '100000' }) keeps the other nine fields.
    const outIn = (extra: Record<string, string>) =>
      J({ begintime: '', endtime: '', outinway: '1', whinfo: '0', pagenumber: '1', category: '0', goodzl: '', pagesize: '10', mid: '0', ...extra });

    // [case name, type, para]: the paras the screens send; a second case where a para makes it heavier
    const cases: [string, RequestType, string][] = [
      ['get_Role_Add', 'get_Role_Add', J({ mid: '2' })],
      ['get_role_production', 'get_role_production', ''],
      ['get_role_report', 'get_role_report', J({ mid: 'IndexChartReport' })],
      ['get_role_warn', 'get_role_warn', ''],
      ['Role_Query', 'Role_Query', J({ catalog_id: 2, wh_id: 0, mid: 0, gid: docs.in })],
      ['DefaultCount', 'DefaultCount', ''],
      ['allocate_list_search', 'allocate_list_search', J({ pagenumber: '1', pagesize: '10', whinfo: '', keyword: '', mid: '0', category: '' })],
      ['buy_listsearch', 'buy_listsearch', listQuery],
      ['company_list', 'company_list', ''],
      ['Customer_list', 'Customer_list', ''],
      ['input_listsearch', 'input_listsearch', listQuery],
      ['input_listsearch, dates and number', 'input_listsearch', J({ pagenumber: '1', pagesize: '10', whinfo: monthStart, keyword: today, mid: '5', category: 'RK', catalog_id: '0' })],
      ['input_listsearch page 5,000', 'input_listsearch', J({ pagenumber: '5000', pagesize: '10', whinfo: '', keyword: '', mid: '0', category: '', catalog_id: '0' })],
      ['out_outputlist', 'out_outputlist', listQuery],
      ['sell_listsearch', 'sell_listsearch', listQuery],
      ['Examine_Whinfo', 'Examine_Whinfo', ''],
      ['goods_SearchTipsGoods (all goods)', 'goods_SearchTipsGoods', J({ catalog_id: '0', wh_id: '0' })],
      ['goods_SearchTipsGoods (a subcategory)', 'goods_SearchTipsGoods', J({ catalog_id: String(main), wh_id: String(sub) })],
      ['input_getDefaultInfo', 'input_getDefaultInfo', J({ mid: String(docs.in) })],
      ['input_list_no', 'input_list_no', ''],
      ['inputlist_search', 'inputlist_search', J({ mid: '0' })],
      ['list_remark', 'list_remark', J({ mid: '1', keyword: `${docs.buy}|` })],
      ['get_out_batch_no', 'get_out_batch_no', J({ wh_id: String(batchGoods.wh_id), gid: String(batchGoods.g_id) })],
      ['output_list_no', 'output_list_no', ''],
      ['output_searchlist', 'output_searchlist', J({ mid: '0' })],
      ['search_getOutputModel', 'search_getOutputModel', J({ mid: String(docs.out) })],
      ['allcate_allocatemodel', 'allcate_allocatemodel', J({ mid: String(docs.transfer) })],
      ['allcate_list_no', 'allcate_list_no', ''],
      ['get_catalog', 'get_catalog', ''],
      ['get_sellmodel', 'get_sellmodel', J({ mid: String(docs.sell) })],
      ['sell_list_no', 'sell_list_no', ''],
      ['buy_list_no', 'buy_list_no', ''],
      ['get_buymodel', 'get_buymodel', J({ mid: String(docs.buy) })],
      ['get_admin_userinfo', 'get_admin_userinfo', ''],
      ['get_is_on_lastprice', 'get_is_on_lastprice', ''],
      ['get_list_price', 'get_list_price', J({ whinfo: plainGoods.slice(0, 50).map((g) => `${g.g_id}|`).join(''), mid: String(customer) })],
      ['stock_hadcheckdoing', 'stock_hadcheckdoing', J({ wh_id: String(bigWh.wh_id), mid: '2' })],
      ['stock_list', 'stock_list', J({ pagenumber: '1', pagesize: '10', whinfo: '', keyword: '' })],
      ['stock_stocklist', 'stock_stocklist', J({ wh_id: '', mid: String(docs.take), catalog_id: '1' })],
      ['Examine_Self', 'Examine_Self', page],
      ['Examine_Self_Allow', 'Examine_Self_Allow', page],
      ['Examine_Wait', 'Examine_Wait', page],
      ['list_getbuymodel', 'list_getbuymodel', J({ mid: String(docs.buy) })],
      ['list_getmodelproduce', 'list_getmodelproduce', J({ mid: String(docs.produce) })],
      ['list_getsellmodel', 'list_getsellmodel', J({ mid: String(docs.sell) })],
      ['dash_sells (quarter, by goods)', 'dash_sells', J({ catalog_id: '4', mid: '1' })],
      ['dash_sells (quarter, by customer)', 'dash_sells', J({ catalog_id: '4', mid: '3' })],
      ['dash_sellslist (quarter, a goods)', 'dash_sellslist', J({ catalog_id: '4', whinfo: soldGoods, mid: 1 })],
      ['dash_purchase (quarter)', 'dash_purchase', J({ catalog_id: '4' })],
      ['dash_purchaselist (quarter)', 'dash_purchaselist', J({ catalog_id: '4', mid: String(supplier) })],
      ['dash_trend', 'dash_trend', J({ catalog_id: 4 })],
      ['list_goodinfo (a main category)', 'list_goodinfo', J({ mid: String(main) })],
      ['list_goodtypeinfo', 'list_goodtypeinfo', J({ mid: '0' })],
      ['list_outinput (this month)', 'list_outinput', outIn({ begintime: monthStart, endtime: today })],
      ['list_outinput (no dates)', 'list_outinput', outIn({})],
      ['list_outinput page 100,000', 'list_outinput', outIn({ pagenumber: '100000' })],
      ['list_outinsummery (this month)', 'list_outinsummery', outIn({ begintime: monthStart, endtime: today })],
      ['list_outinsummery (no dates)', 'list_outinsummery', outIn({})],
      ['list_outinsummery (no dates, out, a warehouse)', 'list_outinsummery', outIn({ outinway: '3', whinfo: String(bigWh.wh_id) })],
      ['list_whinfolast (all warehouses)', 'list_whinfolast', J({ wh_id: '0', catalog_id: '0', keyword: '', pagenumber: '1', pagesize: '10' })],
      ['list_whinfolast (a warehouse, a keyword)', 'list_whinfolast', J({ wh_id: String(bigWh.wh_id), catalog_id: '0', keyword: '螺', pagenumber: '1', pagesize: '10' })],
      ['get_list_warn (all warehouses)', 'get_list_warn', J({ wh_id: '0' })],
      ['Get_GoodsDetail', 'Get_GoodsDetail', J({ mid: String(firstPlain.g_id) })],
      ['goods_SearchGoods', 'goods_SearchGoods', J({ catalog_id: '0', mid: '0', wh_id: '0', pagenumber: '1', pagesize: '10', keyword: '' })],
      ['goods_SearchGoods (a keyword)', 'goods_SearchGoods', J({ catalog_id: '0', mid: '0', wh_id: '0', pagenumber: '1', pagesize: '10', keyword: '螺丝' })],
      ['get_production', 'get_production', J({ gid: String(bom) })],
      ['goods_search_whifo', 'goods_search_whifo', ''],
    ];
    // A type counts as a read unless it is listed in WRITES. A new type in the catalogue therefore
    // stops the bench until it gets a case or is listed there, even when BENCH_ONLY would have
    // skipped it.
    const reads = Object.keys(CATALOGUE).filter((t) => !WRITES.has(t));
    const missing = reads.filter((t) => !cases.some((c) => c[1] === t));
    if (missing.length > 0) throw new Error(`read types without a case: ${missing.join(', ')}`);
    // A word matches anywhere in the case name, with upper and lower case kept apart:
    // "input_listsearch" selects its three cases.
    const chosen = cases.filter(([name]) => ONLY.length === 0 || ONLY.some((w) => name.includes(w)));

    console.log(`seed scale ${SCALE}: ${sizes}; ready in ${(seedMs / 1000).toFixed(1)} s; load average at start ${loadavg().map((n) => n.toFixed(1)).join(' / ')}`);
    console.log(`alone: median of 5; flood: ${CONNECTIONS} connections × ${SECONDS} s; other user: DefaultCount every ${OTHER_EVERY_MS} ms\n`);
    // first: the first request of its kind (a kept answer is made then, and sent again after)
    console.log('| request | first ms | alone ms | flood req/s | flood p50 ms | flood p99 ms | errors | other p95 ms | other max ms | load avg |');
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
    let failed = false;
    for (const [name, type, para] of chosen) {
      if (!isRequestType(type)) throw new Error(type);
      const r = request(type, para);
      // Sent before all others of its case, so that the cost of a first answer stays visible in
      // its own column.
      const first = await send(r);
      // A refused case gets a row with the reason and no flood. The remaining cases still run, and
      // the failure shows in the exit code at the end.
      if (first.status !== 200 || first.env.exstr !== '') {
        console.log(`| ${name} | answered ${first.status} ${String(first.env.exstr)} | | | | | | | | |`);
        failed = true;
        continue;
      }
      // The first answer is one of the five. A slow one hardly moves the median: 40, 5, 6, 5 and 7
      // ms sort to 5, 5, 6, 7, 40 and give 6.
      const alone = [first.ms];
      for (let i = 0; i < 4; i++) alone.push((await send(r)).ms);
      // Read before the flood, so the column tells how busy the machine was when it began.
      const avg = load();
      const h = await besideOther(other, () => hammer(r));
      // Without this wait, requests left over from the flood would slow the first request of the
      // next case.
      await settled(other);
      console.log(`| ${name} | ${ms(first.ms)} | ${ms(median(alone))} | ${Math.round(h.result.rps)} | ${h.result.p50} | ${h.result.p99} | ${h.result.errors} | ${ms(h.p95)} | ${ms(h.max)} | ${avg} |`);
    }

    // saves
    let serial = 0;
    // a price as the editor sends it: cents (the large firm's list prices carry float dust)
    const cents = (n: number) => String(Math.round(n * 100) / 100);
    // Quantity, price and tax rate are sent as text. A line holds no id of a saved line, so a
    // re-save sends the same lines as the first save.
    const line = (g: (typeof plainGoods)[number]) => ({
      g_name: g.g_name, g_id: String(g.g_id), unit: g.unit, price: cents(g.price), unit_code_price: cents(g.price), comment: '',
      unit_code: '', unit_code_number: 0, unit_code_rate: 0, number: '2', tax_rate: String(g.tax_rate), wh_id: 1, list_goods_id: 0,
      is_on_batch: false, batch_no: '', expire_time: '', buy_list_id: 0, sell_list_id: 0, input_number: 0, is_can_alter: true,
      out_exit_number: 0, current_wh_number: 0,
    });
    // With an id and the old serial the text describes a re-save of that document, without them a
    // new one. The status is 5 for a document sent to review and 8 for a draft.
    const stockIn = (lines: number, status: number, id?: number, serialText?: string) => {
      // The counter moves only when no serial is handed in. In process 4321 the third new document
      // is BENCH4321-3, so no two new documents of a run share a number.
      const s = serialText ?? `BENCH${process.pid}-${++serial}`;
      return {
        serial: s,
        text: J({
          ...(id !== undefined ? { input_id: id } : {}),
          input_type_id: 2, input_serial: s, company_id: supplier, status_id: status, wh_id: 1, tax_rate_type: 1, attached_list: [],
          tag_name: '', sales_man: '', notes: '', buy_list_id: 0, buy_serial: '', auditor_user_id: zhao,
          goods: plainGoods.slice(0, lines).map(line),
        }),
      };
    };
    // Unlike a refused read, a refused save ends the run: the steps after it need the id it would
    // have returned.
    const must = (a: Answer, what: string) => {
      if (a.status !== 200 || a.env.exstr !== '') throw new Error(`${what} answered ${a.status} ${String(a.env.exstr)}`);
      return a;
    };

    console.log('\n| save | alone ms | flood req/s | flood p50 ms | flood p99 ms | errors | other p95 ms | other max ms | load avg |');
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
    // Here the word must be part of 'input_Add', the reverse of the match on the read cases.
    // "input" selects this block, while a word longer than the name does not; the draft and
    // stocktake blocks test their own key words in the same way.
    if (ONLY.length === 0 || ONLY.some((w) => 'input_Add'.includes(w))) {
      const alone: number[] = [];
      for (let i = 0; i < 5; i++) alone.push(must(await send(request('input_Add', stockIn(1, 5).text)), 'input_Add').ms);
      const avg = load();
      // Supplies the url and the method; its empty para is never sent, because the flood puts a
      // new body into each request.
      const post = request('input_Add', '');
      // The body is built on the bench's own thread for every request, so part of the request rate
      // is the cost of making these texts.
      const h = await besideOther(other, () => hammer(post, () => buildPostBody('input_Add', session, stockIn(1, 5).text)));
      await settled(other);
      console.log(`| input_Add (1 line, to review) | ${ms(median(alone))} | ${Math.round(h.result.rps)} | ${h.result.p50} | ${h.result.p99} | ${h.result.errors} | ${ms(h.p95)} | ${ms(h.max)} | ${avg} |`);
    }
    if (ONLY.length === 0 || ONLY.some((w) => 'draft'.includes(w))) {
      const add: number[] = [];
      const resave: number[] = [];
      const del: number[] = [];
      const avg = load();
      // One measurement of the other user spans all rounds of the three steps, so the three rows
      // printed below share the same p95 and maximum. The saves run one after another, with no
      // flood.
      const h = await besideOther(other, async () => {
        for (let i = 0; i < REPEAT; i++) {
          const d = stockIn(500, 8);
          const a = must(await send(request('input_Add', d.text)), 'input_Add (500-line draft)');
          add.push(a.ms);
          // The excode of a new document's answer is its id, which the re-save and the deletion
          // both need.
          const id = Number(a.env.excode);
          // The same id and serial go back, so this writes the existing draft again and adds no
          // second one.
          resave.push(must(await send(request('input_UpdateMessage', stockIn(500, 8, id, d.serial).text)), 'input_UpdateMessage').ms);
          // Deleting the draft within the round lets the next round begin without it, which keeps
          // the rounds comparable.
          del.push(must(await send(request('input_delete', J({ mid: String(id) }))), 'input_delete').ms);
        }
      });
      await settled(other);
      // Flood columns stay empty, as these saves run singly. The maximum stands beside the median
      // because a few runs can hide one slow save.
      const row = (what: string, xs: number[]) => `| ${what} | ${ms(median(xs))} (max ${ms(Math.max(...xs))}) | | | | | ${ms(h.p95)} | ${ms(h.max)} | ${avg} |`;
      // Names the real number of lines: a seed with fewer than 500 such goods gives a shorter
      // draft.
      console.log(row(`input_Add (${Math.min(500, plainGoods.length)}-line draft) ×${REPEAT}`, add));
      console.log(row(`input_UpdateMessage (re-save of it) ×${REPEAT}`, resave));
      console.log(row(`input_delete (of it) ×${REPEAT}`, del));
    }
    if (ONLY.length === 0 || ONLY.some((w) => 'stocktake'.includes(w))) {
      const begin: number[] = [];
      const del: number[] = [];
      let lines = 0;
      const avg = load();
      // As with the drafts, one span of the other user's answers covers all rounds and serves both
      // rows.
      const h = await besideOther(other, async () => {
        for (let i = 0; i < REPEAT; i++) {
          const a = must(await send(request('stock_beginstock', J({ wh_id: String(bigWh.wh_id), outinway: `bench ${i}`, mid: '2' }))), 'stock_beginstock');
          begin.push(a.ms);
          // The id of a new stocktake comes in check_id, not in excode as for a stock-in.
          const id = Number(a.env.check_id);
          // Asked for in the first round, just to label the row with the size of the stocktake.
          // Its time enters neither list, though the other user's answers are measured during it
          // too.
          if (lines === 0) lines = (must(await send(request('stock_stocklist', J({ wh_id: String(bigWh.wh_id), mid: String(id), catalog_id: '2' }))), 'stock_stocklist').env.excode as unknown[]).length;
          del.push(must(await send(request('stock_delete', J({ mid: String(id), isres: 0 }))), 'stock_delete').ms);
        }
      });
      await settled(other);
      const row = (what: string, xs: number[]) => `| ${what} | ${ms(median(xs))} (max ${ms(Math.max(...xs))}) | | | | | ${ms(h.p95)} | ${ms(h.max)} | ${avg} |`;
      console.log(row(`stock_beginstock (${lines} lines) ×${REPEAT}`, begin));
      console.log(row(`stock_delete (just started) ×${REPEAT}`, del));
    }
    console.log(`\nload average at the end ${loadavg().map((n) => n.toFixed(1)).join(' / ')}`);
    // Sets the code without ending the process, so the clean-up below still runs.
    if (failed) process.exitCode = 1;
  } finally {
    // The service has the database open in this folder, so it must be gone before the folder is
    // removed.
    await stopped(service);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// An error from main is left unhandled here, so Node prints it and ends with a failing code, after
// the finally block has run.
await main();
