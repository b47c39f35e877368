// Vite's dev server with the demo service behind it (Vite proxies /v2.5.6 to it).
// Each child runs in a process group of its own, and a stop signal (Ctrl-C, or a kill of
// `npm run dev`) is passed on to the whole group, so that nothing is left running: the
// service's runner starts a process of its own beneath it.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const project = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.TOLVANE_PORT ?? '8630';
const env = { ...process.env, TOLVANE_PORT: port };
const node = process.execPath;
const start = (args) => spawn(node, args, { stdio: 'inherit', env, cwd: project, detached: true });

const children = [
  start([resolve(project, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts']),
  start([resolve(project, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1']),
];

let stopping = false;
let code = 0;
const alive = () => children.filter((c) => c.exitCode === null && c.signalCode === null);

function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const c of alive()) {
    try {
      process.kill(-c.pid, signal);
    } catch {
      // the group is gone already
    }
  }
  // whatever has not stopped after a while is ended
  setTimeout(() => {
    for (const c of alive()) {
      try {
        process.kill(-c.pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
  }, 5000).unref();
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    code = 128 + ({ SIGINT: 2, SIGTERM: 15, SIGHUP: 1 }[sig] ?? 0);
    stop('SIGTERM');
  });
}

// `npm run` starts this script under a shell that does not pass signals on: when npm is
// stopped the shell goes, and this process finds itself with another parent
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

for (const c of children) {
  c.on('exit', (exitCode) => {
    // one of them ended by itself (a taken port, a crash): the other goes too
    if (!stopping && exitCode) code = exitCode;
    stop('SIGTERM');
    if (alive().length === 0) process.exit(code);
  });
}
