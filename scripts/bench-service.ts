// The demo service under load beside a bare Fastify on the same machine in the same run: each
// route 10 s with 50 connections (autocannon), then req/s, p50, p99 and the ratio to the bare
// route; a signed-in request that does no work of its own shows the floor every route stands on.
// The service runs in its own process on a seeded copy in a temporary folder;
// TOLVANE_SEED_SCALE=1 seeds the large firm. BENCH_SECONDS, BENCH_CONNECTIONS change the run;
// BENCH_PROFILE=<dir> writes the service's CPU profile there (node --cpu-prof); BENCH_ROUTES=list,save
// measures only the routes whose names hold one of those words (and the bare route).
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildGetQuery, buildPostBody } from '../src/shell/encoding';
import { DEMO_ACCOUNTS } from '../server/seed';

/**
 * Found from the script's own place, so the bench can be started from any folder. Both child
 * processes start here, which is where their packages are looked up.
 */
const project = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/**
 * An empty value means that no profile is written.
 */
const PROFILE = process.env.BENCH_PROFILE ?? '';
/**
 * Unset gives an empty list, which stands for all routes.
 */
const ROUTES = (process.env.BENCH_ROUTES ?? '').split(',').map((w) => w.trim()).filter((w) => w !== '');
/**
 * This limit and the ratio below are goals that the last line of the report compares with; missing
 * them does not change the exit code.
 */
const READ_P99_MS = 20;
const LIST_RATIO = 0.25;

/**
 * A complete module handed to Node as text. Its one line of output is what started waits for, and
 * port 0 keeps it from colliding with the service.
 */
const BARE = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
console.log('listening ' + (await app.listen({ port: 0, host: '127.0.0.1' })));
`;

/** Starts a process and resolves to the address it prints once it listens. */
function started(child: ChildProcess, pattern: RegExp): Promise<string> {
  // Settles once: with the address when the gathered output matches, or with an error holding that
  // output when the process exits first. Later output is still read, so the child never stalls on
  // a full pipe.
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const found = pattern.exec(out)?.[1];
      if (found !== undefined) done(found);
    });
    child.stderr!.on('data', (b: Buffer) => process.stderr.write(b));
    child.on('exit', (code) => fail(new Error(`exited with ${code} before listening:\n${out}`)));
  });
}

/**
 * Main waits for this before it removes the data folder. The exit listener of started is removed
 * first, and a process that has already ended with a code is not waited for.
 */
function stopped(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.removeAllListeners('exit');
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/**
 * The read flag decides whether a route is held to the p99 goal; the save is left out of that
 * check.
 */
interface Target {
  name: string;
  read: boolean;
  url: string;
  method?: 'GET' | 'POST';
  /** A body sent as it is, or made anew for each request (a save needs a new number each time). */
  body?: string | (() => string);
}

/**
 * Each call can give a different text, so it has to be called once per request and the result not
 * kept for the next.
 */
const bodyOf = (t: Target) => (typeof t.body === 'function' ? t.body() : t.body);

/**
 * The load is the one-minute average from just before the route's run, not during it.
 */
interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  load: number;
}

/**
 * Runs one route at full load and reduces the result to a row. It reads the load average first,
 * because the run itself drives it up.
 */
async function measure(t: Target): Promise<Row> {
  const load = loadavg()[0] ?? NaN;
  const headers = t.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } : undefined;
  const r = await autocannon({
    url: t.url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: t.method ?? 'GET',
        headers,
        // a body made per request costs the load generator too: only the save has one
        ...(typeof t.body === 'function'
          ? { setupRequest: (req: autocannon.Request) => ({ ...req, body: bodyOf(t) }) }
          : t.body !== undefined ? { body: t.body } : {}),
      },
    ],
  });
  // Refusals sent with status 200 do not show among these errors, which is why main checks every
  // service route's envelope once before measuring.
  return { name: t.name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts, load };
}

/**
 * Returns the parsed envelope without judging it; the caller tells a refusal by a null excode.
 */
async function call(base: string, ep: 'Get' | 'PostContact', type: string, para: string, session: string | null) {
  const res =
    ep === 'Get'
      ? await fetch(`${base}/v2.5.6/Home/Get?${buildGetQuery(type, session, para)}`)
      : await fetch(`${base}/v2.5.6/Home/PostContact`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: buildPostBody(type, session, para),
        });
  return (await res.json()) as { excode: unknown; exstr: string };
}

/**
 * Starts both servers, reads ids from the seeded database, signs in, checks each service route
 * once, then measures the chosen ones in turn and prints them against the bare route.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  // The folder is made absolute against the bench's own working folder, because the service starts
  // in another one. Node writes the profile as the process exits, so it appears after the service
  // was stopped.
  const nodeArgs = PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${resolve(PROFILE)}`] : [];
  const seedStart = Date.now();
  // The seed scale is not set here; it reaches the service through the copied environment.
  const service = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
    cwd: project,
    env: { ...process.env, TOLVANE_DATA: dataDir, TOLVANE_PORT: '0', TOLVANE_LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The module flag is needed because the text uses import and a top-level await.
  const bare = spawn(process.execPath, ['--input-type=module', '-e', BARE], { cwd: project, stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    // Both must be listening before anything is measured. If either exits early, this rejects and
    // the finally block stops the other.
    const [base, bareUrl] = await Promise.all([started(service, /已启动: (\S+)/), started(bare, /listening (\S+)/)]);
    const seedMs = Date.now() - seedStart;

    const db = new Database(join(dataDir, 'tolvane.db'), { readonly: true });
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const sizes = `${count('goods')} goods, ${count('documents')} documents, ${count('stock_moves')} stock moves`;
    const one = <T>(text: string, ...args: unknown[]) => db.prepare(text).get(...args) as T;
    const wang = DEMO_ACCOUNTS.find((a) => a.emp_name === '王建国')!;
    const zhao = one<{ user_id: number }>("SELECT user_id FROM users WHERE emp_name = '赵志强'").user_id;
    const goods = one<{ g_id: number; g_name: string; unit: string; price: number; tax_rate: number }>(
      'SELECT g_id, g_name, unit, price, tax_rate FROM goods WHERE is_on_batch = 0 ORDER BY g_id LIMIT 1',
    );
    const supplier = one<{ c_id: number }>("SELECT c_id FROM companies WHERE role = 'supplier' ORDER BY c_id LIMIT 1").c_id;
    const stockIn = one<{ doc_id: number }>('SELECT MAX(doc_id) AS doc_id FROM documents WHERE kind = 2').doc_id;
    // The ids are plain values by now, so the connection is closed and takes no part in the load.
    db.close();

    const signIn = await call(base, 'Get', 'subadmin', JSON.stringify({ keyword: wang.mobile, whinfo: wang.password, outinway: 'bench-device' }), '');
    if (signIn.excode === null) throw new Error(`sign-in refused: ${signIn.exstr}`);
    // The session goes back to the service as JSON text in every later request.
    const session = JSON.stringify(signIn.excode);
    const get = (type: string, para: string) => `${base}/v2.5.6/Home/Get?${buildGetQuery(type, session, para)}`;
    let serial = 0;
    // A function and not a fixed text: each call raises the counter, so every save carries a new
    // serial, from BENCH, the process id and 1, 2, 3 and so on.
    const stockInText = () =>
      JSON.stringify({
        input_type_id: 2, input_serial: `BENCH${process.pid}-${++serial}`, company_id: supplier, status_id: 5, wh_id: 1,
        tax_rate_type: 1, attached_list: [], tag_name: '', sales_man: '', notes: '', buy_list_id: 0, buy_serial: '',
        auditor_user_id: zhao,
        goods: [{
          g_name: goods.g_name, g_id: String(goods.g_id), unit: goods.unit, price: String(goods.price), unit_code_price: String(goods.price),
          comment: '', unit_code: '', unit_code_number: 0, unit_code_rate: 0, number: '2', tax_rate: String(goods.tax_rate), wh_id: 1,
          list_goods_id: 0, is_on_batch: false, batch_no: '', expire_time: '', buy_list_id: 0, sell_list_id: 0, input_number: 0,
          is_can_alter: true, out_exit_number: 0, current_wh_number: 0,
        }],
      });

    // The bare route has to stay first: the check below skips index 0, and the ratios divide by
    // the first row. The save comes last, so the reads are measured before its flood of new
    // documents makes the lists longer.
    const targets: Target[] = [
      { name: 'bare Fastify route', read: true, url: `${bareUrl}/` },
      { name: 'DefaultCount', read: true, url: get('DefaultCount', '') },
      { name: 'stock-in list page', read: true, url: `${base}/v2.5.6/Home/PostContact`, method: 'POST', body: buildPostBody('input_listsearch', session, "{'pagenumber':'1','pagesize':'10','whinfo':'','keyword':'','mid':'0','category':'','catalog_id':'0'}") },
      { name: 'goods search', read: true, url: get('goods_SearchGoods', JSON.stringify({ pagenumber: '1', pagesize: '10', keyword: '螺', catalog_id: '0', wh_id: '0', mid: '0' })) },
      { name: 'stock-in review model', read: true, url: get('input_getDefaultInfo', JSON.stringify({ mid: String(stockIn) })) },
      // what every signed-in request costs before its handler's work: wire decoding, the session check, the envelope
      { name: 'signed-in floor (get_role_warn)', read: true, url: get('get_role_warn', '') },
      { name: 'stock-in save', read: false, url: `${base}/v2.5.6/Home/PostContact`, method: 'POST', body: () => buildPostBody('input_Add', session, stockInText()) },
    ];
    // each route answers as it should before it is measured
    for (const t of targets.slice(1)) {
      // This covers all service routes, also those BENCH_ROUTES leaves out, and so adds one
      // stock-in before the measuring. The bare route is skipped because its answer has no exstr.
      const res = await fetch(t.url, { method: t.method ?? 'GET', headers: t.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {}, body: bodyOf(t) });
      const env = (await res.json()) as { exstr: string };
      if (res.status !== 200 || env.exstr !== '') throw new Error(`${t.name} answered ${res.status} ${env.exstr}`);
    }

    // The bare route is kept whatever the words are, since without it there is no ratio.
    const chosen = targets.filter((t, i) => i === 0 || ROUTES.length === 0 || ROUTES.some((w) => t.name.includes(w)));
    const rows: Row[] = [];
    // One after another, so that the routes do not compete for the processor and each row stands
    // for one route alone.
    for (const t of chosen) rows.push(await measure(t));
    const bareRps = rows[0]?.rps ?? NaN;
    console.log(`\nseed: ${sizes}; ready in ${(seedMs / 1000).toFixed(1)} s; ${SECONDS} s × ${CONNECTIONS} connections per route`);
    console.log('| route | req/s | p50 ms | p99 ms | × bare | errors | load avg (1 min) |');
    console.log('|---|---:|---:|---:|---:|---:|---:|');
    // The ratio sets the machine's own speed aside: 2,500 req/s beside 10,000 for the bare route
    // prints as 0.250, which just meets the list goal.
    for (const r of rows)
      console.log(`| ${r.name} | ${Math.round(r.rps)} | ${r.p50} | ${r.p99} | ${(r.rps / bareRps).toFixed(3)} | ${r.errors} | ${r.load.toFixed(1)} |`);
    // Found by its exact name, so a renamed target must be renamed here too. When BENCH_ROUTES
    // leaves it out, the summary shows a dash.
    const list = rows.find((r) => r.name === 'stock-in list page');
    // Rows and chosen run in parallel, but slice(1) shifts the index by one: i = 0 is rows[1],
    // whose target is chosen[1].
    const slowReads = rows.slice(1).filter((r, i) => chosen[i + 1]?.read === true && r.p99 > READ_P99_MS);
    console.log(
      `\nlist page ${list ? (list.rps / bareRps).toFixed(3) : '-'}× bare (goal ≥ ${LIST_RATIO}); reads over ${READ_P99_MS} ms p99: ${slowReads.map((r) => r.name).join(', ') || 'none'}`,
    );
    // Failed requests make the run fail, though the table has been printed by then.
    if (rows.some((r) => r.errors > 0)) process.exitCode = 1;
  } finally {
    // Both processes are stopped together, and the folder goes after that because the service
    // keeps its database in it.
    await Promise.all([stopped(service), stopped(bare)]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
