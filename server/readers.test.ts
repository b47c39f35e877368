// The service threads: every type the readers take only reads (run on a read-only connection, a
// write fails), and through the pool a read answers what the main connection answers, sees the
// last committed write; the writer thread writes whole requests or nothing; the users' turns.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, type RequestType } from '../src/protocol/catalogue';
import { DB_FILE } from './db';
import { admit, runHandler } from './dispatch';
import { buildRegistry } from './handlers';
import { CHECKPOINT_EVERY_MS, READS, Turns } from './readers';
import { DEMO, callService, dumpTables, serviceInTempDir, signInAs } from './testing';

// The table gives `Turns` a share, a list of steps and the takes expected, with no threads
// involved. In the second case the share is 1: taking a1 sends a to the back with a2 still
// waiting, b1 comes next, and the third take finds only a, who already holds its share, so it
// yields '-'.
describe("the users' turns", () => {
  // each step: push "user:item", take (the item taken, '-' for none), or "done:user"
  it.each<[string, number, string[], string[]]>([
    ['one user takes its share, then waits', 2, ['a:1', 'a:2', 'a:3', 'take', 'take', 'take'], ['a1', 'a2', '-']],
    ['a user left behind its share is next', 1, ['a:1', 'a:2', 'b:1', 'take', 'take', 'take'], ['a1', 'b1', '-']],
    ['turns go round the users, oldest first', 3, ['a:1', 'a:2', 'a:3', 'b:1', 'c:1', 'take', 'take', 'take', 'done:a', 'take', 'take'], ['a1', 'b1', 'c1', 'a2', 'a3']],
    ['a done item frees the share', 1, ['a:1', 'a:2', 'take', 'take', 'done:a', 'take', 'take'], ['a1', '-', 'a2', '-']],
  ])('%s', (_, share, steps, want) => {
    const t = new Turns<string>(share);
    const got: string[] = [];
    for (const step of steps) {
      // A bare `take` has no colon, so `arg` falls back to ''; "done:a" splits into the verb and
      // its user, and anything else is a push whose verb is the user.
      const [verb = '', arg = ''] = step.split(':');
      if (step === 'take') {
        const next = t.take();
        got.push(next ? next[0] + next[1] : '-');
      } else if (verb === 'done') t.done(arg);
      else t.push(verb, arg);
    }
    expect(got).toEqual(want);
  });
});

describe('reader threads', () => {
  // The tests below share this service and the one session made in `beforeAll`, so a test that
  // starts a stocktake deletes it again before it ends.
  const s = serviceInTempDir({ readers: 2 });
  let wang = '';
  beforeAll(async () => {
    wang = await signInAs(s, DEMO.wang);
  });
  afterAll(() => s.dispose());

  it('take only types that read: each runs on a read-only connection without a failure', async () => {
    const ro = new Database(join(s.dataDir, DB_FILE), { readonly: true });
    const handlers = buildRegistry();
    // The newest document of each kind, so that the loads meet real rows of each kind and run past
    // their "not found" path.
    const docs = (s.db.prepare('SELECT MAX(doc_id) AS id FROM documents GROUP BY kind').all() as { id: number }[]).map((r) => String(r.id));
    // Every type gets every para, whether or not it fits. The handlers' answers are ignored here:
    // only a failure reported through `onError` counts, such as SQLite refusing a write on `ro`.
    const paras = ['', '{"pagenumber":"1","pagesize":"10"}', '{"catalog_id":"4","mid":"1","wh_id":"1","gid":"1","whinfo":"1|2|"}', ...docs.map((d) => `{"mid":"${d}","gid":"${d}"}`)];
    const failed: string[] = [];
    try {
      for (const type of READS) {
        expect(handlers.has(type)).toBe(true);
        for (const para of paras) {
          const req = { endpoint: CATALOGUE[type as RequestType], type, userpara: wang, para };
          // Admission runs on the main connection and only the handler gets `ro`. A result with
          // `env` is already an answer, so the handler would never run and the type would pass
          // untested; hence the throw.
          const a = admit({ db: s.db, keys: s.keys, handlers, now: s.now }, req);
          if ('env' in a) throw new Error(`${type} not admitted: ${a.env.exstr}`);
          await runHandler({ db: ro, keys: s.keys, now: s.now, onError: (t, e) => failed.push(`${t} ${para}: ${String(e)}`) }, req, a);
        }
      }
    } finally {
      ro.close();
    }
    expect(failed).toEqual([]);
  });

  it.each<[string, string]>([
    ['DefaultCount', ''],
    ['input_listsearch', "{'pagenumber':'1','pagesize':'10','whinfo':'','keyword':'','mid':'0','category':'','catalog_id':'0'}"],
    ['goods_SearchTipsGoods', '{"catalog_id":"0","wh_id":"0"}'],
    ['dash_trend', '{"catalog_id":4}'],
    ['list_outinsummery', '{"begintime":"","endtime":"","outinway":"1","whinfo":"0","pagenumber":"1","category":"0","goodzl":"","pagesize":"10","mid":"0"}'],
  ])('answer %s as the main connection does', async (type, para) => {
    // The same request is answered twice, once through the service and once by calling the handler
    // here on the main connection.
    const t = type as RequestType;
    const pooled = await callService(s, CATALOGUE[t], type, para, wang);
    const handlers = buildRegistry();
    const req = { endpoint: CATALOGUE[t], type, userpara: wang, para };
    const a = admit({ db: s.db, keys: s.keys, handlers, now: s.now }, req);
    if ('env' in a) throw new Error(a.env.exstr);
    const direct = await runHandler({ db: s.db, keys: s.keys, now: s.now }, req, a);
    // Checked first, because two identical refusals would also compare equal.
    expect(pooled.exstr).toBe('');
    // The round trip through JSON drops undefined fields and turns values into their serialized
    // form, as happened to the pooled answer on its way.
    expect(pooled).toEqual(JSON.parse(JSON.stringify(direct.env)));
  });

  it('write on the writer thread: sign-ins and saves at once are each answered, a refused one leaves nothing', async () => {
    const before = dumpTables(s.db);
    // a stocktake of a warehouse that has one being counted is refused whole
    const taken = s.db.prepare('SELECT wh_id, batch_is FROM documents WHERE kind = 7 AND status_id = 2 LIMIT 1').get() as { wh_id: number; batch_is: number };
    const refused = await callService(s, 'Get', 'stock_beginstock', { wh_id: String(taken.wh_id), outinway: '', mid: taken.batch_is ? '1' : '2' }, wang);
    expect(refused).toMatchObject({ check_id: 0, exstr: '该仓库有未完成的盘点单，请继续盘点' });
    expect(dumpTables(s.db)).toEqual(before);
    // All four are started before any is awaited, so they overlap. `Promise.all` keeps the order
    // of the array, not of finishing, so 0 and 2 are the sign-ins and 3 the wrong password.
    const answers = await Promise.all([
      signInAs(s, DEMO.li, 'turns-1'),
      callService(s, 'Get', 'DefaultCount', '', wang),
      signInAs(s, DEMO.zhao, 'turns-2'),
      callService(s, 'Get', 'subadmin', JSON.stringify({ keyword: DEMO.li.mobile, whinfo: 'wrong', outinway: 'turns-3' }), ''),
    ]);
    expect(JSON.parse(answers[0])).toMatchObject({ emp_name: '李晓梅' });
    expect(JSON.parse(answers[2])).toMatchObject({ emp_name: '赵志强' });
    expect(answers[3]).toMatchObject({ excode: null, exstr: '用户名或密码错误' });
  });

  it('leave the checkpoints to the checkpointer: a write reaches the database file itself', async () => {
    const started = await callService(s, 'Get', 'stock_beginstock', { wh_id: '1', outinway: '落盘', mid: '2' }, wang);
    expect(started.exstr).toBe('');
    // the database file alone, without its WAL, has the stocktake once a checkpoint copied it back
    const copy = join(mkdtempSync(join(tmpdir(), 'tolvane-ckpt-')), DB_FILE);
    let found = false;
    // Waits before each look, up to 16 × 250 ms = 4 seconds, and stops at the first copy that has
    // the row. Each round overwrites the same copy, which is why `alone` is closed first.
    for (let i = 0; i < 16 && !found; i++) {
      await new Promise((r) => setTimeout(r, CHECKPOINT_EVERY_MS));
      copyFileSync(join(s.dataDir, DB_FILE), copy);
      const alone = new Database(copy, { readonly: true });
      found = alone.prepare('SELECT 1 FROM documents WHERE doc_id = ?').get(started.check_id) !== undefined;
      alone.close();
    }
    // Removed before the assertion, so a failed one leaves no directory behind.
    rmSync(dirname(copy), { recursive: true, force: true });
    expect(found).toBe(true);
    // Left in place, the unfinished stocktake would get the next test's start in the same
    // warehouse refused.
    expect((await callService(s, 'Get', 'stock_delete', { mid: String(started.check_id), isres: 0 }, wang)).excode).toBe(true);
  });

  it('see a write as soon as it is answered', async () => {
    const counts = async () => (await callService(s, 'Get', 'DefaultCount', '', wang)).excode as { count_zh: number };
    const before = (await counts()).count_zh;
    const started = await callService(s, 'Get', 'stock_beginstock', { wh_id: '1', outinway: '读后写', mid: '2' }, wang);
    expect(started.exstr).toBe('');
    // Read straight after the write's answer, with no wait or retry: a reader still on an older
    // snapshot would return `before`. Counts are compared with `before`, not with fixed numbers,
    // so other stocktakes in the data do not matter.
    expect((await counts()).count_zh).toBe(before + 1);
    expect((await callService(s, 'Get', 'stock_delete', { mid: String(started.check_id), isres: 0 }, wang)).excode).toBe(true);
    expect((await counts()).count_zh).toBe(before);
  });
});
