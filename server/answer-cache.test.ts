// Kept answers: each kept type reads only the tables it names; a kept answer is the answer the
// handler gives (every encoding), it is sent again while those tables are unchanged, and any
// change of them, or of the user's rights, is seen by the next request; users with other rights
// get their own answers. Both with and without service threads.
import Database from 'better-sqlite3';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGetQuery } from '../src/shell/encoding';
import { AnswerCache, KEPT } from './answer-cache';
import { admit, runHandler } from './dispatch';
import { buildRegistry } from './handlers';
import { READS } from './readers';
import { DEMO, serviceInTempDir, signInAs, userIdOf } from './testing';
import type { Server } from './app';
import { CATALOGUE, type RequestType } from '../src/protocol/catalogue';

const TYPES = Object.keys(KEPT) as RequestType[];

/** Paras of each kept type as the screens send them. */
const PARAS: Record<string, string[]> = {
  goods_SearchTipsGoods: ['{"catalog_id":"0","wh_id":"0"}', '{"catalog_id":"1","wh_id":"0"}'],
  list_goodinfo: ['{"mid":"1"}'],
  list_whinfolast: ['{"wh_id":"0","catalog_id":"0","keyword":"","pagenumber":"1","pagesize":"10"}', '{"wh_id":"1","catalog_id":"0","keyword":"","pagenumber":"1","pagesize":"10"}'],
};

/** The answer's text as sent, in the encoding asked for. */
async function sent(s: Server, type: string, para: string, session: string, encoding = ''): Promise<string> {
  const r = await s.app.inject({
    method: 'GET',
    url: `/v2.5.6/Home/Get?${buildGetQuery(type, session, para)}`,
    headers: encoding ? { 'accept-encoding': encoding } : {},
  });
  const raw = r.rawPayload;
  const how = r.headers['content-encoding'];
  return (how === 'br' ? brotliDecompressSync(raw) : how === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
}

/** The tables a statement opens to read, from its program (each cursor's root page). */
function tablesRead(db: Database.Database, source: string, args: unknown[]): string[] {
  const roots = new Map(
    (db.prepare("SELECT rootpage, tbl_name FROM sqlite_master WHERE type IN ('table', 'index')").all() as { rootpage: number; tbl_name: string }[]).map(
      (r) => [r.rootpage, r.tbl_name],
    ),
  );
  const program = db.prepare(`EXPLAIN ${source}`).all(...(args as never[])) as { opcode: string; p2: number; p3: number }[];
  return [...new Set(program.filter((o) => o.opcode === 'OpenRead' && o.p3 === 0).map((o) => roots.get(o.p2) ?? `page ${o.p2}`))].sort();
}

describe('kept types', () => {
  const s = serviceInTempDir();
  let wang = '';
  beforeAll(async () => {
    wang = await signInAs(s, DEMO.wang);
  });
  afterAll(() => s.dispose());

  it('are reads, and each reads only the tables it names (and the rights)', async () => {
    const proto = Object.getPrototypeOf(s.db.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
    const ran: { type: string; source: string; args: unknown[] }[] = [];
    let current = '';
    const originals = new Map<string, (...a: unknown[]) => unknown>();
    for (const name of ['get', 'all', 'iterate']) {
      const original = proto[name]!;
      originals.set(name, original);
      proto[name] = function (this: Database.Statement, ...args: unknown[]) {
        if (current !== '') ran.push({ type: current, source: this.source, args });
        return original.apply(this, args);
      };
    }
    const handlers = buildRegistry();
    try {
      for (const type of TYPES) {
        expect(READS.has(type)).toBe(true);
        for (const para of PARAS[type]!) {
          // the session is checked before the handler, whose statements alone make the answer
          const req = { endpoint: CATALOGUE[type], type, userpara: wang, para };
          const a = admit({ db: s.db, keys: s.keys, handlers, now: s.now }, req);
          if ('env' in a) throw new Error(`${type} not admitted`);
          current = type;
          const r = await runHandler({ db: s.db, keys: s.keys, now: s.now }, req, a);
          current = '';
          expect(r.env.exstr).toBe('');
        }
      }
    } finally {
      current = '';
      for (const [name, original] of originals) proto[name] = original;
    }
    const beyond: string[] = [];
    for (const r of ran) {
      const named = new Set<string>([...KEPT[r.type as RequestType]!, 'user_rights', 'table_versions']);
      for (const t of tablesRead(s.db, r.source, r.args)) if (!named.has(t)) beyond.push(`${r.type} reads ${t}: ${r.source.replace(/\s+/g, ' ').slice(0, 120)}`);
    }
    expect(ran.length).toBeGreaterThan(TYPES.length);
    expect([...new Set(beyond)]).toEqual([]);
  });

  it('tells the tables a statement reads', () => {
    expect(tablesRead(s.db, 'SELECT g.g_name, (SELECT SUM(number_e4) FROM stock WHERE g_id = g.g_id) FROM goods g WHERE g.g_id = ?', [1])).toEqual(['goods', 'stock']);
    expect(tablesRead(s.db, 'SELECT w.wh_name FROM documents d JOIN warehouses w ON w.wh_id = d.wh_id WHERE d.doc_id = ?', [1])).toEqual(['documents', 'warehouses']);
  });
});

describe.each([0, 2])('kept answers (%i reader threads)', (readers) => {
  const s = serviceInTempDir({ readers });
  // with service threads the main connection only reads; a change is made on a connection of its own
  let rw: Database.Database;
  let wang = '';
  let li = '';
  beforeAll(async () => {
    rw = new Database(s.db.name);
    rw.pragma('busy_timeout = 5000');
    wang = await signInAs(s, DEMO.wang);
    li = await signInAs(s, DEMO.li);
  });
  afterAll(async () => {
    rw.close();
    await s.dispose();
  });

  it.each(TYPES.flatMap((t) => PARAS[t]!.map((p): [string, string] => [t, p])))('%s %s: sent again as made, in every encoding', async (type, para) => {
    const first = await sent(s, type, para, wang);
    expect(JSON.parse(first).exstr).toBe('');
    for (const enc of ['', 'br', 'gzip', 'br', 'gzip', '']) expect(await sent(s, type, para, wang, enc)).toBe(first);
  });

  it('keep an answer while its tables are unchanged, and see each change at once', async () => {
    const para = PARAS.goods_SearchTipsGoods![0]!;
    const goods = rw.prepare('SELECT g_id, g_name FROM goods ORDER BY g_id LIMIT 1').get() as { g_id: number; g_name: string };
    const row = async () => (JSON.parse(await sent(s, 'goods_SearchTipsGoods', para, wang, 'br')).excode as { g_id: string; g_name: string; number: number }[]).find((g) => g.g_id === String(goods.g_id))!;
    const before = await row();
    // a change behind the triggers' back is not seen: the answer was kept
    rw.exec('DROP TRIGGER goods_versioned_update');
    rw.prepare('UPDATE goods SET g_name = ? WHERE g_id = ?').run('改名之后', goods.g_id);
    expect((await row()).g_name).toBe(goods.g_name);
    rw.prepare('UPDATE goods SET g_name = ? WHERE g_id = ?').run(goods.g_name, goods.g_id);
    rw.exec(`CREATE TRIGGER goods_versioned_update AFTER UPDATE ON goods BEGIN
      INSERT INTO table_versions (name, v) VALUES ('goods', 1) ON CONFLICT (name) DO UPDATE SET v = v + 1; END`);
    // through the triggers: the goods' name, its stock, a category
    rw.prepare('UPDATE goods SET g_name = ? WHERE g_id = ?').run('改名之后', goods.g_id);
    expect((await row()).g_name).toBe('改名之后');
    rw.prepare('INSERT INTO stock (g_id, wh_id, batch_no, number_e4) VALUES (?, 1, ?, 70000)').run(goods.g_id, 'KEPT-TEST');
    expect((await row()).number).toBe(before.number + 7);
    rw.prepare('DELETE FROM stock WHERE g_id = ? AND batch_no = ?').run(goods.g_id, 'KEPT-TEST');
    expect((await row()).number).toBe(before.number);
    rw.prepare('UPDATE goods SET g_name = ? WHERE g_id = ?').run(goods.g_name, goods.g_id);
    expect(await row()).toEqual(before);
  });

  it("follow the user's rights: a right taken away refuses at once, users of other rights get their own", async () => {
    const para = PARAS.list_whinfolast![0]!;
    const balance = async (who: string) => JSON.parse(await sent(s, 'list_whinfolast', para, who, 'gzip')) as { exstr: string };
    expect((await balance(wang)).exstr).toBe('');
    expect((await balance(wang)).exstr).toBe('');
    // 李晓梅 has no report rights
    expect((await balance(li)).exstr).toBe('您没有查看库存结余的权限');
    const uid = userIdOf(rw, DEMO.wang.mobile);
    rw.prepare("DELETE FROM user_rights WHERE user_id = ? AND area = 'report' AND kind = 'GoodsQuery'").run(uid);
    expect((await balance(wang)).exstr).toBe('您没有查看库存结余的权限');
    rw.prepare("INSERT INTO user_rights (user_id, area, kind) VALUES (?, 'report', 'GoodsQuery')").run(uid);
    expect((await balance(wang)).exstr).toBe('');
  });
});

describe('the kept bytes', () => {
  const body = (n: number) => ({ bytes: 'x'.repeat(n), encoding: null });
  it('go oldest-used first past the limit, and an answer made from other data is not sent', () => {
    // each answer and its key take 201 bytes: four fit
    const c = new AnswerCache(900);
    for (const k of ['a', 'b', 'c', 'd']) c.put(k, 's1', body(200));
    expect(c.get('a', 's1')).toBeDefined();
    c.put('e', 's1', body(200));
    // b was used least recently
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => c.get(k, 's1') !== undefined)).toEqual([true, false, true, true, true]);
    expect(c.get('c', 's2')).toBeUndefined();
    // and an answer of another stamp is gone for good
    expect(c.get('c', 's1')).toBeUndefined();
    // one answer over a quarter of the limit is not kept (nor one kept before under its key)
    c.put('e', 's1', body(300));
    expect(c.get('e', 's1')).toBeUndefined();
  });
});
