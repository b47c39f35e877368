// A reader thread (readers.ts): runs read handlers on a read-only connection of its own and
// sends back the answer's bytes, compressed here too, so that the main thread only writes them.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { bodyOf } from './answer-body';
import { loadKeys } from './auth';
import { DB_FILE } from './db';
import { runHandler } from './dispatch';
import { buildRegistry } from './handlers';
import type { ReadDone, ReadJob } from './readers';

const { dataDir } = workerData as { dataDir: string };
const db = new Database(join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const keys = loadKeys(dataDir);
const handlers = buildRegistry();

parentPort!.on('message', (job: ReadJob) => {
  void (async () => {
    let error: ReadDone['error'];
    const handler = handlers.get(job.type)!;
    const answered = await runHandler(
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
    );
    const body = bodyOf(answered.env, job.encoding);
    const done: ReadDone = { status: answered.status, body, error };
    // copied, not transferred: a small buffer may share its memory with others of this thread
    parentPort!.postMessage(done);
  })();
});
