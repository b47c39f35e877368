// Does a flood of wrong passwords stall the other users? Starts the demo service on a seeded
// temporary copy (its own process), signs one user in, and measures that user's home counts
// (DefaultCount) from 10 connections: alone, then while 20 other connections send wrong
// passwords as fast as they are answered. Two floods:
//   one-address  every guess from one address (the throttle soon refuses them unhashed);
//   spread       each guess from another loopback address and for another number, so that
//                the throttle never holds and every guess costs a full password hash.
// Usage: npm run bench:signin [-- --seconds 10] [-- --project DIR]   (DIR: another checkout to
// measure, with its node_modules)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const arg = (name: string, dflt: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return (i > 0 ? process.argv[i + 1] : undefined) ?? dflt;
};

/**
 * Travels to the flood process as JSON on its command line, so it may hold only plain data.
 */
interface FloodJob {
  port: number;
  mode: 'one-address' | 'spread';
  seconds: number;
  connections: number;
}

interface FloodTally {
  sent: number;
  /**
   * Counts by reply text, by "HTTP" and the status when a reply has no exstr, or by error code
   * when the request failed.
   */
  answers: Record<string, number>;
}

/**
 * Resolves for every HTTP status and rejects only on a connection error, so callers must check the
 * status themselves.
 */
function get(port: string | number, path: string, opts: http.RequestOptions = {}): Promise<{ status: number; body: string }> {
  return new Promise((res, rej) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'GET', ...opts }, (r) => {
      let body = '';
      r.setEncoding('utf8');
      r.on('data', (c: string) => (body += c));
      r.on('end', () => res({ status: r.statusCode ?? 0, body }));
    });
    req.on('error', rej);
    req.end();
  });
}

const q = (type: string, para: string, userpara = '') =>
  `/v2.5.6/Home/Get?type=${type}&para=${encodeURIComponent(para)}&userpara=${encodeURIComponent(userpara)}`;

// ---- the flood, in a process of its own so that it does not share the measuring event loop ----
async function flood(job: FloodJob): Promise<FloodTally> {
  const tally: FloodTally = { sent: 0, answers: {} };
  const end = Date.now() + job.seconds * 1000;
  // Shared by all loops. Each takes its number without an await in between, so no two guesses get
  // the same one.
  let n = 0;
  const oneAgent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const loop = async () => {
    while (Date.now() < end) {
      const i = n++;
      // In spread mode guess 7 becomes 139 followed by 00000007, a different number for each
      // guess.
      const number = job.mode === 'spread' ? `139${String(i).padStart(8, '0')}` : '13812345678';
      // Spread opens a new connection per guess from a computed loopback address: guess 300 gets
      // 1, 1 and 47 as its last three parts, and guess 65025 is the first to move the second part
      // on to 2. The other mode reuses its connections.
      const opts: http.RequestOptions =
        job.mode === 'spread'
          ? { agent: false, localAddress: `127.${1 + Math.floor(i / 65025)}.${Math.floor(i / 255) % 255}.${1 + (i % 254)}` }
          : { agent: oneAgent };
      try {
        const r = await get(job.port, q('subadmin', JSON.stringify({ keyword: number, whinfo: 'wrong', outinway: '' })), opts);
        const exstr = (JSON.parse(r.body) as { exstr?: string }).exstr ?? `HTTP ${r.status}`;
        tally.answers[exstr] = (tally.answers[exstr] ?? 0) + 1;
      } catch (e) {
        // A failed request is tallied instead of thrown, so one refused connection does not end
        // the flood.
        const k = (e as { code?: string }).code ?? 'error';
        tally.answers[k] = (tally.answers[k] ?? 0) + 1;
      }
      tally.sent++;
    }
  };
  await Promise.all(Array.from({ length: job.connections }, loop));
  oneAgent.destroy();
  return tally;
}

// The script starts itself again with this flag to run the flood. That process may print nothing
// but the tally, because the parent parses its whole output as JSON.
if (process.argv.includes('--flood')) {
  const job = JSON.parse(arg('flood', '{}')) as FloodJob;
  process.stdout.write(JSON.stringify(await flood(job)));
} else {
  // Runs before the lines below are reached. The functions there are hoisted, but constants they
  // use, such as here, arg and q, must stay above this point.
  await main();
}

/** Runs a flood in another process; resolves to its tally. */
function floodProcess(job: FloodJob): Promise<FloodTally> {
  // The flood uses this checkout's own tsx, while the service is started from the project being
  // measured.
  const child = spawn(process.execPath, [join(here, '../node_modules/tsx/dist/cli.mjs'), fileURLToPath(import.meta.url), '--flood', JSON.stringify(job)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((res, rej) => child.on('exit', (code) => (code === 0 ? res(JSON.parse(out) as FloodTally) : rej(new Error(`flood exited ${code}`)))));
}

// ---- the measuring side ----
function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = netServer();
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      // Resolved only after the probe has closed, so that the service can bind the port.
      s.close(() => res(p));
    });
  });
}

async function startService(project: string, port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(project, 'node_modules/tsx/dist/cli.mjs'), join(project, 'server/main.ts')], {
    env: { ...process.env, TOLVANE_PORT: String(port), TOLVANE_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((res, rej) => {
    // The listener stays on after the start, which keeps the service's output pipe drained during
    // the measurement.
    child.stdout!.on('data', (c: Buffer) => {
      if (c.toString().includes('http://')) res();
    });
    child.on('exit', (code) => rej(new Error(`service exited with ${code}`)));
  });
  return child;
}

interface Figures {
  answers: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
}

async function measure(port: number, session: string, seconds: number, connections = 10): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  const path = q('DefaultCount', '', session);
  const loop = async () => {
    while (performance.now() < end) {
      const t = performance.now();
      const r = await get(port, path, { agent });
      if (r.status !== 200) throw new Error(`DefaultCount: HTTP ${r.status}`);
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (f: number) => times[Math.min(times.length - 1, Math.floor(f * times.length))] ?? NaN;
  return { answers: times.length, perSecond: times.length / seconds, p50: at(0.5), p99: at(0.99), max: times[times.length - 1] ?? NaN };
}

async function main(): Promise<void> {
  const project = resolve(arg('project', resolve(here, '..')));
  const seconds = Number(arg('seconds', '10'));
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-signin-'));
  const service = await startService(project, port, dataDir);
  // Covers an end of the process that skips the finally block; a child is not stopped along with
  // its parent.
  process.once('exit', () => service.kill('SIGTERM'));
  try {
    const signIn = await get(port, q('subadmin', JSON.stringify({ keyword: '15987654321', whinfo: 'li2024', outinway: 'bench-li' })));
    const session = JSON.stringify((JSON.parse(signIn.body) as { excode: unknown }).excode);
    await measure(port, session, 1); // warm up

    const rows: [string, Figures, FloodTally | null][] = [];
    rows.push(['no flood', await measure(port, session, seconds), null]);
    for (const mode of ['one-address', 'spread'] as const) {
      // Deliberately not awaited, so that it runs beside the measurement. With 10 seconds the
      // flood lasts 11.5 and the measurement runs from about second 1 to 11, inside it.
      const tally = floodProcess({ port, mode, seconds: seconds + 1.5, connections: 20 });
      await new Promise((r) => setTimeout(r, 1000)); // the flood is under way
      const figures = await measure(port, session, seconds);
      // Waiting for the tally also makes sure this flood has ended before the next one starts.
      rows.push([`flood: ${mode}`, figures, await tally]);
    }

    console.log(`service: ${project}  ${seconds} s per row, other user: 10 connections of DefaultCount`);
    console.log('| during | answers/s | p50 ms | p99 ms | max ms | wrong-password tries/s | their answers |');
    console.log('|---|---|---|---|---|---|---|');
    for (const [name, f, t] of rows) {
      // The divisor must equal the duration given to the flood job above.
      const flood = t ? `${(t.sent / (seconds + 1.5)).toFixed(0)}` : '–';
      const answers = t ? Object.entries(t.answers).map(([k, v]) => `${k} ×${v}`).join('; ') : '–';
      console.log(
        `| ${name} | ${f.perSecond.toFixed(0)} | ${f.p50.toFixed(2)} | ${f.p99.toFixed(2)} | ${f.max.toFixed(1)} | ${flood} | ${answers} |`,
      );
    }
  } finally {
    service.kill('SIGTERM');
    // The data folder goes only after the service has exited, because it works in there until
    // then.
    await new Promise((r) => service.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
