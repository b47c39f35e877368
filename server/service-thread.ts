// A service thread (readers.ts): a reader runs read handlers on a read-only connection of its
// own; the writer holds the service's one writing connection and runs every other handler. Either
// sends back the answer's bytes, compressed here too, so that the main thread only writes them.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { bodyOf } from './answer-body';
import { stampOf } from './answer-cache';
import { loadKeys, purgeTokens } from './auth';
import { DB_FILE, openWriter } from './db';
import { runHandler } from './dispatch';
import { buildRegistry } from './handlers';
import type { ThreadAnswer, ThreadDone, ThreadJob, ThreadRole, ToThread } from './readers';
import { purgeFailures } from './throttle';

const { dataDir, role } = workerData as { dataDir: string; role: ThreadRole };
const db = role === 'write' ? openWriter(dataDir) : new Database(join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const keys = loadKeys(dataDir);
const handlers = buildRegistry();
const post = (m: ThreadDone) => parentPort!.postMessage(m);

function run(id: number, job: ThreadJob): void {
  let error: ThreadAnswer['error'];
  const handler = handlers.get(job.type)!;
  const answering = runHandler(
    {
      db,
      keys,
      now: () => job.now,
      onError(_type, err) {
        const e = err instanceof Error ? err : new Error(String(err));
        // where it failed, not what: the text may quote the para
        error = { name: e.name, stack: `${e.name}\n${(e.stack ?? '').split('\n').slice(1, 4).join('\n')}` };
      },
    },
    job.req,
    { type: job.type, handler, user: job.user },
    job.keep ? (d) => stampOf(d, job.keep!) : undefined,
  );
  // a handler that waits (the password hash) has made no write yet: the thread takes the next
  // request meanwhile, each one's writes still in a transaction of their own
  if (typeof handler !== 'function') post({ id, free: true });
  void answering.then((answered) => {
    // the text goes as its UTF-8 bytes, made here; copied, not transferred: a small buffer may
    // share its memory with others of this thread
    const body = bodyOf(answered.env, job.encoding);
    if (typeof body.bytes === 'string') body.bytes = Buffer.from(body.bytes);
    post({ id, status: answered.status, body, error, stamp: answered.stamp });
  });
}

parentPort!.on('message', (m: ToThread) => {
  if ('purge' in m) {
    purgeTokens(db, m.purge);
    purgeFailures(db, m.purge);
  } else run(m.id, m.job);
});
