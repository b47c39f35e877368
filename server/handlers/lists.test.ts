/*
 * Runs the paged list searches, the company choices and the deletes through callService, and
 * checks the answers against SQL on the same database. MEMBERS describes how each document kind is
 * asked for and what its rows are called, so one test body serves all five. For a list, query
 * builds the para, page fetches one page and checks the envelope, and all joins the pages; for a
 * delete, docOf picks a stored document and deletePara wraps its id. The database is shared and
 * never reset, so rows deleted or altered by one test stay that way for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { q } from '../../src/shell/encoding';
import { KIND, STATUS, type Db } from '../db';
import { insertDocument } from '../documents';
import { DEMO, callService, serviceInTempDir, signInAs, type EndpointPath as Ep } from '../testing';
import { leading } from '../../src/shell/testing/leading';

type Row = Record<string, unknown>;

/**
 * Filled by beforeAll, so code that runs while the tests are being collected, such as an it.each
 * table, must not read these directly.
 */
let s: ReturnType<typeof serviceInTempDir>;
let wang: string;
let li: string;

const call = (ep: Ep, type: string, para: string | Record<string, unknown>, session: string | null) => callService(s, ep, type, para, session);

/**
 * The para's keys do not say what they carry: whinfo is the first date, keyword the last, mid the
 * status, category the number text and catalog_id the company. An empty text or a 0 leaves that
 * filter off. The para is a string with single-quoted values, not strict JSON, which is why the
 * number text goes through q.
 */
function query(page: number, size: number, o: { from?: string; to?: string; mid?: number; number?: string; company?: string } = {}, company = true) {
  const base = `{"pagenumber":${page},"pagesize":${size},"whinfo":'${o.from ?? ''}',"keyword":'${o.to ?? ''}',"mid":${o.mid ?? 0},"category":'${q(o.number ?? '', "'")}'`;
  return base + (company ? `,"catalog_id":'${o.company ?? '0'}'}` : '}');
}

/**
 * The request types and row keys differ from kind to kind, even in spelling (status_name,
 * statusName), and have to stay exactly as the service uses them. The keys of names double as the
 * full set of statuses the seeded documents of that kind must show.
 */
interface Member {
  name: string;
  kind: number;
  listType: string;
  listEp: Ep;
  size: number;
  id: string;
  serial: string;
  status: string;
  company: boolean;
  deleteType: string;
  deleteEp: Ep;
  names: Record<number, string>;
}

const MEMBERS: Member[] = [
  { name: 'stock-in', kind: KIND.stockIn, listType: 'input_listsearch', listEp: 'PostContact', size: 10, id: 'input_id', serial: 'input_serial', status: 'status_name', company: true, deleteType: 'input_delete', deleteEp: 'PostContact', names: { 2: '未入库', 3: '驳回', 5: '已入库', 8: '草稿' } },
  { name: 'stock-out', kind: KIND.stockOut, listType: 'out_outputlist', listEp: 'Get', size: 10, id: 'output_id', serial: 'output_serial', status: 'statusName', company: true, deleteType: 'delte_outputlist', deleteEp: 'Get', names: { 2: '未出库', 3: '驳回', 5: '已出库', 8: '草稿' } },
  { name: 'sales order', kind: KIND.sales, listType: 'sell_listsearch', listEp: 'PostContact', size: 10, id: 'sell_id', serial: 'sell_serial', status: 'statusName', company: true, deleteType: 'sell_delete', deleteEp: 'PostContact', names: { 2: '待审核', 3: '驳回', 4: '出库中', 5: '完成', 8: '草稿' } },
  { name: 'purchase order', kind: KIND.purchase, listType: 'buy_listsearch', listEp: 'PostContact', size: 15, id: 'buy_id', serial: 'buy_serial', status: 'status_name', company: true, deleteType: 'buy_delete', deleteEp: 'PostContact', names: { 2: '待审核', 3: '驳回', 4: '入库中', 5: '完成', 8: '草稿' } },
  { name: 'transfer', kind: KIND.transfer, listType: 'allocate_list_search', listEp: 'GetContact', size: 10, id: 'allocate_list_id', serial: 'allocate_serial', status: 'status_name', company: false, deleteType: 'allcate_list_del', deleteEp: 'GetContact', names: { 2: '待审核', 3: '驳回', 5: '完成', 8: '草稿' } },
];

/**
 * The default session is read at each call, not when the function is defined, so it picks up the
 * value beforeAll has set.
 */
async function page(m: Member, n: number, o: Parameters<typeof query>[2] = {}, session = wang): Promise<Row[]> {
  const env = await call(m.listEp, m.listType, query(n, m.size, o, m.company), session);
  expect(env.exstr).toBe('');
  expect(Array.isArray(env.excode)).toBe(true);
  return env.excode as Row[];
}

/**
 * Reads on until an empty page and returns what came before it. With 25 documents and a size of 10
 * it asks for at most 3 + 1 = 4 pages; a filter can only end it sooner. If the last of those still
 * has rows, the offset is not moving on and the loop gives up instead of running forever.
 */
async function all(m: Member, o: Parameters<typeof query>[2] = {}): Promise<Row[]> {
  const out: Row[] = [];
  // one page past the last that the stored documents can fill
  const pages = Math.ceil(one(s.db, 'SELECT COUNT(*) AS id FROM documents WHERE kind = ?', m.kind) / m.size) + 1;
  for (let n = 1; n <= pages; n++) {
    const rows = await page(m, n, o);
    if (rows.length === 0) return out;
    out.push(...rows);
  }
  throw new Error('paging never ended');
}

/**
 * The query must name its result column id, counts included. Finding no row throws, so a test
 * fails at its setup when the seed lacks the document it needs.
 */
function one(db: Db, sql: string, ...args: unknown[]): number {
  const r = db.prepare(sql).get(...args) as { id: number } | undefined;
  if (!r) throw new Error(`nothing for ${sql}`);
  return r.id;
}

const userId = (mobile: string) => one(s.db, 'SELECT user_id AS id FROM users WHERE mobile = ?', mobile);

/**
 * Takes the lowest doc_id that fits, so repeated calls give the same document until it is deleted
 * or changed. Documents whose stock has moved are left out, because that alone makes a delete
 * refused.
 */
function docOf(kind: number, status: number, mobile: string): number {
  return one(
    s.db,
    `SELECT d.doc_id AS id FROM documents d JOIN users u ON u.user_id = d.operator_id
     WHERE d.kind = ? AND d.status_id = ? AND u.mobile = ? AND d.stock_posted = 0 ORDER BY d.doc_id LIMIT 1`,
    kind,
    status,
    mobile,
  );
}

/**
 * The transfer delete takes its para as an object, the others as a single-quoted string.
 */
const deletePara = (m: Member, id: number) => (m.kind === KIND.transfer ? { mid: id } : `{ 'mid': ${id} }`);

beforeAll(async () => {
  s = serviceInTempDir();
  wang = await signInAs(s, DEMO.wang);
  li = await signInAs(s, DEMO.li);
});

afterAll(() => s.dispose());

describe('list searches', () => {
  it.each(MEMBERS)('$name: pages of the page size, newest first, ending on an empty page, every status seeded', async (m) => {
    const first = await page(m, 1);
    expect(first).toHaveLength(m.size);
    const rows = await all(m);
    const total = one(s.db, 'SELECT COUNT(*) AS id FROM documents WHERE kind = ?', m.kind);
    // More than one page is needed, or the checks on order and repeats across page borders would
    // prove nothing.
    expect(total).toBeGreaterThan(m.size);
    expect(rows).toHaveLength(total);
    expect(new Set(rows.map((r) => r[m.id])).size).toBe(total);
    // Takes the first run of digits in created_date as a number and compares the list with a copy
    // sorted downwards. Equal times pass in either order.
    const created = rows.map((r) => Number(/\d+/.exec(String(r.created_date))![0]));
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    // Comparing sets works both ways: a status missing from the seed fails, and so does one that
    // names has no text for.
    expect(new Set(rows.map((r) => r.status_id))).toEqual(new Set(Object.keys(m.names).map(Number)));
    for (const r of rows) {
      expect(typeof r[m.id]).toBe('number');
      expect(String(r[m.serial])).not.toBe('');
      expect(r[m.status]).toBe(m.names[r.status_id as number]);
    }
  });

  it('stock-out rows carry the warehouse name; transfer rows both warehouse names', async () => {
    const out = await page(MEMBERS[1]!, 1);
    expect(out.every((r) => typeof r.wh_name === 'string' && r.wh_name !== '')).toBe(true);
    const tr = await page(MEMBERS[4]!, 1);
    expect(tr.every((r) => r.out_wh_name !== '' && r.in_wh_name !== '' && r.out_wh_name !== r.in_wh_name)).toBe(true);
  });

  it.each(MEMBERS)('$name: the status filter applies to every page', async (m) => {
    const done = await all(m, { mid: 5 });
    const expected = one(s.db, 'SELECT COUNT(*) AS id FROM documents WHERE kind = ? AND status_id = 5', m.kind);
    expect(done.length).toBe(expected);
    expect(done.every((r) => r.status_id === 5)).toBe(true);
  });

  it('the number filter matches part of the number; LIKE wildcards are taken literally', async () => {
    const m = MEMBERS[0]!;
    const [r] = leading(await page(m, 1), 1);
    const serial = String(r.input_serial);
    // Skips the first two characters and takes the next eight, so a match on the start of the
    // number alone would not find it.
    const part = serial.slice(2, 10);
    const found = await all(m, { number: part });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((x) => String(x.input_serial).includes(part))).toBe(true);
    // As a wildcard, % would match each number; taken literally it matches none. The text with the
    // quote must likewise be searched for as plain text and not alter the query.
    expect(await page(m, 1, { number: '%' })).toEqual([]);
    expect(await page(m, 1, { number: "RK' OR 1=1 --" })).toEqual([]);
  });

  it('a very long or lower-case number text is searched like any other, through every POST list', async () => {
    const m = MEMBERS[0]!;
    const [r] = leading(await page(m, 1), 1);
    const lower = String(r.input_serial).toLowerCase();
    expect((await all(m, { number: lower })).some((x) => x.input_serial === r.input_serial)).toBe(true);
    // longer than SQLite lets a LIKE pattern be
    for (const mm of MEMBERS.filter((x) => x.listEp === 'PostContact')) {
      // Each of these characters is 3 bytes in UTF-8, so the text is 60000 bytes, above SQLite's
      // default pattern limit of 50000. The answer must be an empty list, not an error.
      expect(await page(mm, 1, { number: '长'.repeat(20000) })).toEqual([]);
    }
  });

  it('the company filter and the date bounds (slash form) narrow the list', async () => {
    const m = MEMBERS[1]!;
    const rows = await all(m);
    const company = rows[0]!.company_id as number;
    const ofCompany = await all(m, { company: String(company) });
    expect(ofCompany.length).toBe(rows.filter((r) => r.company_id === company).length);
    // The day comes from a listed row, so at least that row must be found. Using it as both bounds
    // shows that both are inclusive, and leaving the last one out shows that an empty bound is
    // open.
    const day = String(rows[3]!.doc_date);
    const slash = day.replace(/-/g, '/');
    const onDay = await all(m, { from: slash, to: slash });
    expect(onDay.length).toBe(rows.filter((r) => r.doc_date === day).length);
    expect(onDay.length).toBeGreaterThan(0);
    const since = await all(m, { from: slash });
    expect(since.length).toBe(rows.filter((r) => String(r.doc_date) >= day).length);
  });

  it('a date that is no date is refused with a text', async () => {
    // The text has the right form, but February 2016 ends on the 29th, so checking the pattern
    // alone would let it through.
    const env = await call('PostContact', 'input_listsearch', query(1, 10, { from: '2016/02/30' }), wang);
    expect(env).toMatchObject({ excode: null, exstr: '日期格式错误' });
  });

  it('an oversized page is cut to 100 rows at most, and page 0 reads as page 1', async () => {
    const big = await call('PostContact', 'buy_listsearch', query(0, 100000), wang);
    const total = one(s.db, 'SELECT COUNT(*) AS id FROM documents WHERE kind = ?', KIND.purchase);
    // The expected length follows the seed: 40 orders would give 40 rows, 250 would give 100.
    expect((big.excode as Row[]).length).toBe(Math.min(100, total));
  });

  it.each(MEMBERS)('$name: refused without a signed-in user', async (m) => {
    expect(await call(m.listEp, m.listType, query(1, 10), null)).toMatchObject({ excode: null, exstr: '登录已失效，请重新登录' });
  });
});

describe('company choices', () => {
  // In the title %ss is %s followed by a plain s, so supplier reads as suppliers.
  it.each([
    ['company_list', 'supplier'],
    ['Customer_list', 'customer'],
  ])('%s lists the %ss with c_id and name', async (type, role) => {
    const env = await call('Get', type, '', li);
    const rows = env.excode as Row[];
    const names = (s.db.prepare('SELECT name FROM companies WHERE role = ? ORDER BY c_id').all(role) as { name: string }[]).map(
      (r) => r.name,
    );
    expect(rows.map((r) => r.name)).toEqual(names);
    expect(rows.every((r) => typeof r.c_id === 'number' && typeof r.company_type === 'number')).toBe(true);
    expect(await call('Get', type, '', null)).toMatchObject({ excode: null, exstr: '登录已失效，请重新登录' });
  });
});

describe('deletes', () => {
  it.each(MEMBERS)("$name: the user's own draft is deleted with its lines, and is gone from the list", async (m) => {
    const id = docOf(m.kind, STATUS.draft, '13812345678');
    const env = await call(m.deleteEp, m.deleteType, deletePara(m, id), wang);
    expect(env).toMatchObject({ excode: true, exstr: '' });
    expect(s.db.prepare('SELECT 1 FROM documents WHERE doc_id = ?').get(id)).toBeUndefined();
    expect(s.db.prepare('SELECT 1 FROM document_lines WHERE doc_id = ?').get(id)).toBeUndefined();
    expect((await all(m)).some((r) => r[m.id] === id)).toBe(false);
  });

  it.each(MEMBERS)('$name: a completed document is refused and kept', async (m) => {
    // Queried directly and not through docOf, which would pass over a completed document that has
    // moved stock.
    const id = one(s.db, 'SELECT doc_id AS id FROM documents WHERE kind = ? AND status_id = 5 AND operator_id = ? LIMIT 1', m.kind, userId('13812345678'));
    const env = await call(m.deleteEp, m.deleteType, deletePara(m, id), wang);
    expect(env).toMatchObject({ excode: null, exstr: '已完成的单据不能删除！' });
    expect(s.db.prepare('SELECT 1 FROM documents WHERE doc_id = ?').get(id)).toBeDefined();
  });

  it.each(MEMBERS)("$name: another user's document is refused", async (m) => {
    // The refusal leaves this draft in place, and the signed-out test at the end relies on finding
    // a stock-in draft of the same user.
    const id = docOf(m.kind, STATUS.draft, '15987654321');
    const env = await call(m.deleteEp, m.deleteType, deletePara(m, id), wang);
    expect(env).toMatchObject({ excode: null, exstr: '只能删除自己创建的单据！' });
    expect(s.db.prepare('SELECT 1 FROM documents WHERE doc_id = ?').get(id)).toBeDefined();
  });

  it('a document whose stock moved is refused even when its status says otherwise', async () => {
    const id = one(s.db, 'SELECT doc_id AS id FROM documents WHERE kind = ? AND stock_posted = 1 AND operator_id = ? LIMIT 1', KIND.stockOut, userId('13812345678'));
    // Status 3 gets the document past the refusal for completed ones, so only stock_posted is left
    // to stop the delete. The row keeps this mix afterwards, and docOf skips it.
    s.db.prepare('UPDATE documents SET status_id = 3 WHERE doc_id = ?').run(id);
    const env = await call('Get', 'delte_outputlist', `{ 'mid': ${id} }`, wang);
    expect(env).toMatchObject({ excode: null, exstr: '库存已变动的单据不能删除！' });
  });

  it('an order in progress, and an order another document was taken from, are refused', async () => {
    const open = docOf(KIND.purchase, STATUS.open, '13812345678');
    expect(await call('PostContact', 'buy_delete', `{ 'mid': ${open} }`, wang)).toMatchObject({ exstr: '执行中的订单不能删除！' });
    // A rejected order is neither completed nor in progress, so the reference to it is the one
    // reason left to refuse. The referring stock-out is a mere draft, which shows that a draft
    // already holds the order.
    const order = docOf(KIND.sales, STATUS.rejected, '13812345678');
    const line = one(s.db, 'SELECT line_id AS id FROM document_lines WHERE doc_id = ? LIMIT 1', order);
    insertDocument(
      s.db,
      {
        kind: KIND.stockOut, status_id: STATUS.draft, type_id: 1, wh_id: 1, operator_id: userId('13812345678'),
        lines: [{ g_id: 1, number: 1, wh_id: 1, source_line_id: line, source_doc_id: order }],
      },
      s.now(),
    );
    expect(await call('PostContact', 'sell_delete', `{ 'mid': ${order} }`, wang)).toMatchObject({
      excode: null,
      exstr: '该订单已被其他单据引用，不能删除！',
    });
    expect(s.db.prepare('SELECT 1 FROM documents WHERE doc_id = ?').get(order)).toBeDefined();
  });

  // The paras are functions because the table is built before beforeAll has opened the database
  // that docOf reads. The wrong-kind case uses the user's own rejected transfer, so neither owner
  // nor status can explain the refusal.
  it.each<[string, Ep, string, () => string | Record<string, unknown>]>([
    ['an id of another kind', 'PostContact', 'input_delete', () => `{ 'mid': ${docOf(KIND.transfer, STATUS.rejected, DEMO.wang.mobile)} }`],
    ['an unknown id', 'PostContact', 'input_delete', () => `{ 'mid': 999999 }`],
    ['a missing id', 'GetContact', 'allcate_list_del', () => ({})],
  ])('%s is refused as no such document, and nothing is deleted', async (_what, ep, type, para) => {
    const count = () => one(s.db, 'SELECT COUNT(*) AS id FROM documents');
    const before = count();
    expect(await call(ep, type, para(), wang)).toMatchObject({ excode: null, exstr: '单据不存在' });
    expect(count()).toBe(before);
  });

  it('a pending or rejected document of the user is deleted', async () => {
    for (const st of [STATUS.pending, STATUS.rejected]) {
      const id = docOf(KIND.stockIn, st, '13812345678');
      expect(await call('PostContact', 'input_delete', `{ 'mid': ${id} }`, wang)).toMatchObject({ excode: true });
    }
  });

  it('refuses without a signed-in user', async () => {
    const id = docOf(KIND.stockIn, STATUS.draft, '15987654321');
    expect(await call('PostContact', 'input_delete', `{ 'mid': ${id} }`, null)).toMatchObject({ exstr: '登录已失效，请重新登录' });
    expect(s.db.prepare('SELECT 1 FROM documents WHERE doc_id = ?').get(id)).toBeDefined();
  });
});
