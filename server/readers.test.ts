// The reader threads: every type they take only reads (run on a read-only connection, a write
// fails), and through the pool a read answers what the main connection answers, sees the last
// committed write.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, type RequestType } from '../src/protocol/catalogue';
import { DB_FILE } from './db';
import { admit, runHandler } from './dispatch';
import { buildRegistry } from './handlers';
import { READS } from './readers';
import { DEMO, callService, serviceInTempDir, signInAs } from './testing';

describe('reader threads', () => {
  const s = serviceInTempDir({ readers: 2 });
  let wang = '';
  beforeAll(async () => {
    wang = await signInAs(s, DEMO.wang);
  });
  afterAll(() => s.dispose());

  it('take only types that read: each runs on a read-only connection without a failure', async () => {
    const ro = new Database(join(s.dataDir, DB_FILE), { readonly: true });
    const handlers = buildRegistry();
    const docs = (s.db.prepare('SELECT MAX(doc_id) AS id FROM documents GROUP BY kind').all() as { id: number }[]).map((r) => String(r.id));
    const paras = ['', '{"pagenumber":"1","pagesize":"10"}', '{"catalog_id":"4","mid":"1","wh_id":"1","gid":"1","whinfo":"1|2|"}', ...docs.map((d) => `{"mid":"${d}","gid":"${d}"}`)];
    const failed: string[] = [];
    try {
      for (const type of READS) {
        expect(handlers.has(type)).toBe(true);
        for (const para of paras) {
          const req = { endpoint: CATALOGUE[type as RequestType], type, userpara: wang, para };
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
    const t = type as RequestType;
    const pooled = await callService(s, CATALOGUE[t], type, para, wang);
    const handlers = buildRegistry();
    const req = { endpoint: CATALOGUE[t], type, userpara: wang, para };
    const a = admit({ db: s.db, keys: s.keys, handlers, now: s.now }, req);
    if ('env' in a) throw new Error(a.env.exstr);
    const direct = await runHandler({ db: s.db, keys: s.keys, now: s.now }, req, a);
    expect(pooled.exstr).toBe('');
    expect(pooled).toEqual(JSON.parse(JSON.stringify(direct.env)));
  });

  it('see a write as soon as it is answered', async () => {
    const counts = async () => (await callService(s, 'Get', 'DefaultCount', '', wang)).excode as { count_zh: number };
    const before = (await counts()).count_zh;
    const started = await callService(s, 'Get', 'stock_beginstock', { wh_id: '1', outinway: '读后写', mid: '2' }, wang);
    expect(started.exstr).toBe('');
    expect((await counts()).count_zh).toBe(before + 1);
    expect((await callService(s, 'Get', 'stock_delete', { mid: String(started.check_id), isres: 0 }, wang)).excode).toBe(true);
    expect((await counts()).count_zh).toBe(before);
  });
});
