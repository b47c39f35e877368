/*
 * Drives the approval endpoints of a service on a temporary database and compares the answers with
 * rows read straight from its tables. A test usually finds a seeded pending document by SQL,
 * snapshots the tables, sends a decision under a session, then checks the envelope, the document's
 * status, the stock and the approval lists. Decisions go out in two ways: `decide` opens the
 * review screen first, while a raw `Examine_Allow` skips it so that the rule about what the
 * reviewer has been shown can itself be tested. Order matters throughout, because opening a review
 * screen or an inbox page may write a record of it; a snapshot meant to prove that nothing changed
 * has to be taken with that in mind. The last suite reads the review models that the same screens
 * load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Server } from '../app';
import { KIND, STATUS, type Db } from '../db';
import { dashDate } from '../documents';
import { DEMO, callService, dumpTables, openReview, reviewAndDecide, serviceInTempDir, signInAs, type EndpointPath } from '../testing';
import { REFUSED } from './approvals';

/**
 * One row of the approval lists. The inbox test compares a whole row with toEqual, so a further
 * field carrying a value would fail there.
 */
type Row = { etype: string; eid: number; etypecode: number; eno: string; estatus: string };

/**
 * The mobile number of each account doubles as the key by which the SQL below finds that person's
 * documents.
 */
const { wang: WANG, li: LI, zhao: ZHAO } = DEMO;
type Service = ReturnType<typeof serviceInTempDir>;
/**
 * The name does not limit the method: the endpoint is an argument, and submissions go through here
 * to PostContact as well. It opens no review screen on the way.
 */
const get = (s: Server, endpoint: EndpointPath, type: string, para: string, session: string) => callService(s, endpoint, type, para, session);

/**
 * Numbers travel as strings inside the JSON text. The page size of 10 is tied to the page count in
 * all(), which divides by the same 10, so change both together.
 */
const listPara = (page: number) => `{"datefrom":"","dateto":"","pagenumber":"${page}","pagesize":"10"}`;
/**
 * In these tests 4 approves and 3 rejects. The text also names the kind, which the service checks
 * against the document's own kind (see the wrong type code case).
 */
const decisionPara = (id: number, kind: number, result: 3 | 4) =>
  `{"exid":"${id}","extypecode":"${kind}","eresult":"${result}"}`;

/**
 * Reads a single page. A refusal carries a null excode, so the array check makes it fail here
 * instead of passing for an empty list.
 */
async function list(s: Server, type: string, who: string, page = 1): Promise<Row[]> {
  const env = await get(s, 'Get', type, listPara(page), who);
  expect(Array.isArray(env.excode)).toBe(true);
  return env.excode as Row[];
}

/**
 * Collects the pages of a list until an empty one comes back. The bound keeps a list that repeats
 * its rows from looping forever.
 */
async function all(s: Server, type: string, who: string): Promise<Row[]> {
  const out: Row[] = [];
  // a document is listed once at most: one page past what all of them fill
  const pages = Math.ceil((s.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n / 10) + 1;
  // With 23 documents the bound is ceil(2.3) + 1 = 4: three pages can hold them all, so page 4 at
  // the latest must be empty and end the loop.
  for (let p = 1; p <= pages; p++) {
    const rows = await list(s, type, who, p);
    if (rows.length === 0) return out;
    out.push(...rows);
  }
  // Reached when even the extra page had rows, which means rows were repeated across pages or the
  // page number had no effect.
  throw new Error('list never ended');
}

/** A decision from the review screen, which the reviewer opens first (so it has been shown to them). */
const decide = (s: Server, who: string, id: number, kind: number, result: 3 | 4) => reviewAndDecide(s, who, id, kind, result);
/** The reviewer opens the review screen; a later decide() then shows nothing new. */
const look = (s: Server, who: string, id: number, kind: number) => openReview(s, who, id, kind);

/**
 * Finds the pending document with the lowest id for a kind and a reviewer's mobile. The notes
 * argument is a fragment matched with LIKE, and tests pass it when they depend on one particular
 * seeded document and its quantities.
 */
function pendingFor(db: Db, kind: number, reviewer: string, notes = ''): { doc_id: number; serial: string } {
  const r = db
    .prepare(
      `SELECT d.doc_id, d.serial FROM documents d JOIN users u ON u.user_id = d.auditor_user_id
       WHERE d.kind = ? AND d.status_id = 2 AND u.mobile = ? AND d.notes LIKE ? ORDER BY d.doc_id LIMIT 1`,
    )
    .get(kind, reviewer, `%${notes}%`) as { doc_id: number; serial: string } | undefined;
  // Failing here names the kind and reviewer the seed lacks, which is clearer than a later read of
  // a property of undefined.
  if (!r) throw new Error(`no pending document of kind ${kind} for ${reviewer}`);
  return r;
}

/**
 * Expects the document to exist; for a deleted id the row is undefined and the property read
 * throws.
 */
const statusOf = (db: Db, id: number) =>
  (db.prepare('SELECT status_id FROM documents WHERE doc_id = ?').get(id) as { status_id: number }).status_id;

/**
 * Reads the stock row of one goods, warehouse and batch, not a total over batches. A missing row
 * counts as 0, so a batch that has not yet arrived in a warehouse can be read before and after a
 * move.
 */
const stockOf = (db: Db, gName: string, wh: number, batch = '') =>
  (db
    .prepare(
      'SELECT s.number FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = ? AND s.wh_id = ? AND s.batch_no = ?',
    )
    .get(gName, wh, batch) as { number: number } | undefined)?.number ?? 0;

/** Every table's rows, to show that a refused decision changed nothing at all. */
const snapshot = dumpTables;

describe('approval decisions', () => {
  let s: Service;
  let zhao: string;
  let li: string;
  let wang: string;
  // Decisions write to the database, so each test starts from its own freshly seeded service and
  // no test depends on another's outcome.
  beforeEach(async () => {
    s = serviceInTempDir();
    // Signing in happens here, so whatever it writes is already in the tables before a test takes
    // its first snapshot.
    [zhao, li, wang] = [await signInAs(s, ZHAO), await signInAs(s, LI), await signInAs(s, WANG)];
  });
  // The arrow returns the result of dispose, so vitest waits for it if it is a promise.
  afterEach(() => s.dispose());

  // 'po' stands for a purchase order waiting for the main reviewer, 'own' for one waiting for
  // another reviewer. The second row shows that holding review rights for the kind is not enough,
  // and the third that having created the document gives no say over it.
  it.each<[string, 'li' | 'wang' | 'zhao', 'po' | 'own']>([
    ['a stranger (no review rights)', 'li', 'po'],
    ['a reviewer of the kind who is not this document’s', 'wang', 'po'],
    ['the creator, when someone else reviews it', 'zhao', 'own'],
  ])('refuses %s as not the reviewer, changing nothing', async (_what, as, doc) => {
    const id = doc === 'po' ? pendingFor(s.db, KIND.purchase, ZHAO.mobile, '新办公区家具').doc_id : pendingFor(s.db, KIND.purchase, WANG.mobile).doc_id;
    // Taken before decide(), which opens the review screen first. The comparison therefore also
    // demands that a person who is not the reviewer leaves no trace by opening the document.
    const before = snapshot(s.db);
    const env = await decide(s, { li, wang, zhao }[as], id, KIND.purchase, 4);
    expect(env).toMatchObject({ excode: null, exstr: REFUSED.notReviewer });
    expect(snapshot(s.db)).toEqual(before);
  });

  // The same two orders as in the refusal cases, now decided by the right people, which shows that
  // those refusals came from who asked and not from the documents.
  it('lets the document’s reviewer decide', async () => {
    const po = pendingFor(s.db, KIND.purchase, ZHAO.mobile, '新办公区家具');
    const own = pendingFor(s.db, KIND.purchase, WANG.mobile); // created by 赵志强, reviewed by 王建国
    expect(await decide(s, zhao, po.doc_id, KIND.purchase, 4)).toMatchObject({ excode: 1, exstr: '' });
    expect(statusOf(s.db, po.doc_id)).toBe(STATUS.open);
    expect(await decide(s, wang, own.doc_id, KIND.purchase, 3)).toMatchObject({ excode: 1 });
    expect(statusOf(s.db, own.doc_id)).toBe(STATUS.rejected);
  });

  it('approving a stock-in taken from an order line counts it against that line', async () => {
    // The sum at the end assumes that this document takes from the order line once: a second line
    // with the same source would raise done_number by more than the one number read here.
    const src = s.db
      .prepare(
        `SELECT d.doc_id, l.source_line_id, l.number FROM documents d JOIN document_lines l ON l.doc_id = d.doc_id
         JOIN users u ON u.user_id = d.auditor_user_id
         WHERE d.kind = ? AND d.status_id = 2 AND u.mobile = ? AND l.source_line_id IS NOT NULL LIMIT 1`,
      )
      .get(KIND.stockIn, ZHAO.mobile) as { doc_id: number; source_line_id: number; number: number } | undefined;
    // Checked first so that a seed without such a stock-in fails plainly; the non-null assertions
    // below rely on it.
    expect(src).toBeDefined();
    // A function and not a value, because the order line has to be read again after the approval.
    const taken = () =>
      (s.db.prepare('SELECT done_number FROM document_lines WHERE line_id = ?').get(src!.source_line_id) as { done_number: number })
        .done_number;
    const before = taken();
    expect(await decide(s, zhao, src!.doc_id, KIND.stockIn, 4)).toMatchObject({ excode: 1, exstr: '' });
    expect(statusOf(s.db, src!.doc_id)).toBe(STATUS.done);
    expect(taken()).toBe(before + src!.number);
  });

  it('refuses a second decision and posts nothing twice', async () => {
    const rk = pendingFor(s.db, KIND.stockIn, ZHAO.mobile, '节前备货');
    expect(await decide(s, zhao, rk.doc_id, KIND.stockIn, 4)).toMatchObject({ excode: 1 });
    // Taken after the first approval, so it already holds the posted stock and the one decision.
    // Both repeats, including the review screens they open, must leave it as it is.
    const after = snapshot(s.db);
    const stock = stockOf(s.db, '坚果礼盒', 1, 'JG20250901');
    // Pins the posted quantity of 12, so that the later comparison with stock cannot hold merely
    // because nothing was posted at all.
    expect(stock).toBe(12);
    // Both results are tried: approving again must not post twice, and rejecting must not overturn
    // a decision that was already carried out.
    for (const result of [4, 3] as const) {
      const env = await decide(s, zhao, rk.doc_id, KIND.stockIn, result);
      expect(env).toMatchObject({ excode: null, exstr: REFUSED.decided });
    }
    expect(stockOf(s.db, '坚果礼盒', 1, 'JG20250901')).toBe(stock);
    expect(snapshot(s.db)).toEqual(after);
    // The approvals table gets a row per decision, so a repeat that was refused to the user but
    // still recorded would show up as 2 or 3.
    const decisions = s.db.prepare('SELECT COUNT(*) AS n FROM approvals WHERE doc_id = ?').get(rk.doc_id) as { n: number };
    expect(decisions.n).toBe(1);
  });

  // The second column is a function of the database because vitest evaluates this table while
  // collecting the tests, before beforeEach has created a service.
  it.each<[string, (db: Db) => string, string]>([
    [
      'a draft',
      (db) => {
        // Turns a pending document into a draft directly in the table. Its reviewer stays the
        // same, so the refusal is about the status and not about who decides.
        const xs = pendingFor(db, KIND.sales, ZHAO.mobile);
        db.prepare('UPDATE documents SET status_id = 8 WHERE doc_id = ?').run(xs.doc_id);
        return decisionPara(xs.doc_id, KIND.sales, 4);
      },
      REFUSED.notPending,
    ],
    ['an unknown id', () => decisionPara(999999, KIND.sales, 4), '单据不存在'],
    ['a wrong type code', (db) => decisionPara(pendingFor(db, KIND.stockOut, ZHAO.mobile).doc_id, KIND.stockIn, 4), REFUSED.wrongKind],
    ['a decision code other than 3 or 4', (db) => `{"exid":"${pendingFor(db, KIND.purchase, ZHAO.mobile).doc_id}","extypecode":"1","eresult":"5"}`, REFUSED.badDecision],
  ])('refuses %s, changing nothing', async (_what, para, exstr) => {
    // Must run before the snapshot: the draft case updates a row while building its text, and that
    // change would otherwise look like one made by the decision.
    const text = para(s.db);
    const before = snapshot(s.db);
    // Sent without opening the document. The expected texts are the specific ones, so these checks
    // have to answer ahead of the demand to open the document again.
    expect(await get(s, 'Get', 'Examine_Allow', text, zhao)).toMatchObject({ excode: null, exstr });
    expect(snapshot(s.db)).toEqual(before);
  });

  it('posts an approved stock-in per batch with its expiry and completes it', async () => {
    const rk = pendingFor(s.db, KIND.stockIn, ZHAO.mobile, '节前备货');
    // Leaves out batch numbers starting with B1, so that the list is empty before the approval and
    // afterwards holds just the batches this document brings in.
    const batches = () =>
      s.db
        .prepare(
          `SELECT s.batch_no, s.expire_time, s.number FROM stock s JOIN goods g ON g.g_id = s.g_id
           WHERE g.g_name IN ('坚果礼盒', '苏打饼干') AND s.wh_id = 1 AND s.batch_no NOT LIKE 'B1%' ORDER BY s.batch_no`,
        )
        .all();
    expect(batches()).toEqual([]);
    expect(await decide(s, zhao, rk.doc_id, KIND.stockIn, 4)).toMatchObject({ excode: 1, exstr: '' });
    // Read in line order while batches() sorts by batch number. The comparison by index works
    // because both orders agree for this document: JG20250901, JG20251001, SD20250915.
    const lines = s.db
      .prepare('SELECT batch_no, expire_time FROM document_lines WHERE doc_id = ? ORDER BY line_no')
      .all(rk.doc_id) as { batch_no: string; expire_time: string }[];
    expect(batches()).toEqual([
      { batch_no: 'JG20250901', expire_time: lines[0]!.expire_time, number: 12 },
      { batch_no: 'JG20251001', expire_time: lines[1]!.expire_time, number: 8 },
      { batch_no: 'SD20250915', expire_time: lines[2]!.expire_time, number: 20 },
    ]);
    // Without this check, expiry texts that were missing on both sides would still compare as
    // equal.
    expect(lines[0]?.expire_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Two batches of the same goods with different expiry dates: if posting mixed them up or
    // merged them, the comparison above would fail.
    expect(lines[0]!.expire_time).not.toBe(lines[1]!.expire_time);
    expect(statusOf(s.db, rk.doc_id)).toBe(STATUS.done);
  });

  it('credits the purchase order a stock-in was taken from', async () => {
    const rk = pendingFor(s.db, KIND.stockIn, ZHAO.mobile, '采购到货');
    const src = s.db
      .prepare('SELECT source_line_id, number FROM document_lines WHERE doc_id = ?')
      .get(rk.doc_id) as { source_line_id: number | null; number: number };
    // With a null source there would be no order line for done() to read.
    expect(src.source_line_id).not.toBeNull();
    const done = () =>
      (s.db.prepare('SELECT done_number FROM document_lines WHERE line_id = ?').get(src.source_line_id) as { done_number: number })
        .done_number;
    const was = done();
    const before = stockOf(s.db, '软皮笔记本', 1);
    expect(await decide(s, zhao, rk.doc_id, KIND.stockIn, 4)).toMatchObject({ excode: 1 });
    // One approval moves two figures by the same amount: the order line's done_number and the
    // stock of the goods.
    expect(done()).toBe(was + src.number);
    expect(stockOf(s.db, '软皮笔记本', 1)).toBe(before + src.number);
  });

  it('takes an approved stock-out from its batches', async () => {
    const ck = pendingFor(s.db, KIND.stockOut, ZHAO.mobile, '行政部领用');
    const split = s.db
      .prepare(
        `SELECT b.batch_no, b.number FROM line_batches b JOIN document_lines l ON l.line_id = b.line_id WHERE l.doc_id = ?`,
      )
      .get(ck.doc_id) as { batch_no: string; number: number };
    // The document has a line without batches and a line with a split, and both are read before
    // the decision so that each can be checked for its own deduction.
    const staples = stockOf(s.db, '订书钉', 1);
    const water = stockOf(s.db, '矿泉水', 1, split.batch_no);
    // Sums the other batches of the goods over all warehouses, since the query does not filter by
    // warehouse. An unchanged sum proves that the posting took from the named batch and did not
    // choose one itself.
    const otherWater = s.db
      .prepare(`SELECT SUM(number) AS n FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = '矿泉水' AND s.batch_no <> ?`)
      .get(split.batch_no) as { n: number };
    expect(await decide(s, zhao, ck.doc_id, KIND.stockOut, 4)).toMatchObject({ excode: 1 });
    // 10 is the quantity of this document's first line, which the review model test further down
    // reads as well.
    expect(stockOf(s.db, '订书钉', 1)).toBe(staples - 10);
    expect(stockOf(s.db, '矿泉水', 1, split.batch_no)).toBe(water - split.number);
    const otherAfter = s.db
      .prepare(`SELECT SUM(number) AS n FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = '矿泉水' AND s.batch_no <> ?`)
      .get(split.batch_no) as { n: number };
    expect(otherAfter.n).toBe(otherWater.n);
    expect(statusOf(s.db, ck.doc_id)).toBe(STATUS.done);
  });

  it('refuses a stock-out that would leave stock negative, with nothing changed', async () => {
    const ck = pendingFor(s.db, KIND.stockOut, ZHAO.mobile, '库存不足');
    const have = stockOf(s.db, 'U盘', 3);
    // Guards the setup: the warehouse must hold some of the goods but fewer than 50, so the
    // refusal is about too little stock and not about goods that are absent.
    expect(have).toBeGreaterThan(0);
    expect(have).toBeLessThan(50);
    // The look records what the reviewer was shown. Doing it before the snapshot means that the
    // second opening inside decide() adds nothing, and the tables can be compared whole.
    await look(s, zhao, ck.doc_id, KIND.stockOut);
    const before = snapshot(s.db);
    const env = await decide(s, zhao, ck.doc_id, KIND.stockOut, 4);
    expect(env.excode).toBeNull();
    expect(env.exstr).toContain('库存不足');
    expect(snapshot(s.db)).toEqual(before);
    // A refused approval is not a decision, so the document has to stay in the inbox.
    expect((await all(s, 'Examine_Wait', zhao)).map((r) => r.eid)).toContain(ck.doc_id);
    // the reviewer can still reject it
    expect(await decide(s, zhao, ck.doc_id, KIND.stockOut, 3)).toMatchObject({ excode: 1 });
    expect(stockOf(s.db, 'U盘', 3)).toBe(have);
  });

  it('undoes every write when a fault strikes after the stock has moved', async () => {
    // Needs a service of its own, because the fault hook is handed over on creation and the
    // suite's shared service has none.
    const t = serviceInTempDir({
      faults(point) {
        // Strikes at the named point after the stock was posted, so by then there are writes for
        // the rollback to undo. Other points pass without effect.
        if (point === 'Examine_Allow:posted') throw new Error('disk full');
      },
    });
    try {
      // Signs in on this service; a session from the suite's service belongs to another database.
      const who = await signInAs(t, ZHAO);
      const ck = pendingFor(t.db, KIND.stockOut, ZHAO.mobile, '行政部领用');
      await look(t, who, ck.doc_id, KIND.stockOut);
      const before = snapshot(t.db);
      const env = await decide(t, who, ck.doc_id, KIND.stockOut, 4);
      expect(env.excode).toBeNull();
      // The thrown error must still reach the user as an envelope with some text; which text it is
      // stays open here.
      expect(env.exstr).not.toBe('');
      expect(snapshot(t.db)).toEqual(before);
    } finally {
      // afterEach disposes the suite's service and not this one, and the finally clause does so
      // even when an expectation fails.
      await t.dispose();
    }
  });

  it('moves the stock of an approved transfer between the warehouses, batch by batch', async () => {
    const tr = pendingFor(s.db, KIND.transfer, ZHAO.mobile, '门店饮料调拨');
    // The batch comes from the out lines, because the split on them decides what leaves the
    // warehouse.
    const { batch_no } = s.db
      .prepare(`SELECT b.batch_no FROM line_batches b JOIN document_lines l ON l.line_id = b.line_id WHERE l.doc_id = ? AND l.direction = 'out'`)
      .get(tr.doc_id) as { batch_no: string };
    const out = stockOf(s.db, '绿茶饮料', 1, batch_no);
    const into = stockOf(s.db, '绿茶饮料', 3, batch_no);
    expect(await decide(s, zhao, tr.doc_id, KIND.transfer, 4)).toMatchObject({ excode: 1 });
    // The out-warehouse loses 5 and the in-warehouse gains 5 of the same batch, so the batch's
    // total over both stays as it was.
    expect(stockOf(s.db, '绿茶饮料', 1, batch_no)).toBe(out - 5);
    expect(stockOf(s.db, '绿茶饮料', 3, batch_no)).toBe(into + 5);
    // No warehouse filter here: the batch now has stock rows in both places, and a changed expiry
    // on arrival would give two distinct values instead of one.
    const expiry = s.db
      .prepare(`SELECT DISTINCT expire_time FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = '绿茶饮料' AND s.batch_no = ?`)
      .all(batch_no);
    expect(expiry).toHaveLength(1);
    expect(statusOf(s.db, tr.doc_id)).toBe(STATUS.done);
  });

  // Pairs each kind with the status that approval leads to. The approval test also uses the status
  // to tell whether stock should move, so a new kind added here gets both expectations at once.
  const EACH_KIND: [number, number][] = [
    [KIND.purchase, STATUS.open],
    [KIND.sales, STATUS.open],
    [KIND.stockIn, STATUS.done],
    [KIND.stockOut, STATUS.done],
    [KIND.transfer, STATUS.done],
    [KIND.production, STATUS.done],
    [KIND.purchaseReturn, STATUS.done],
    [KIND.salesReturn, STATUS.done],
  ];
  // Counts the recorded movements. A posting adds to them even where stock totals end up equal, as
  // in a transfer.
  const moves = () => (s.db.prepare('SELECT COUNT(*) AS n FROM stock_moves').get() as { n: number }).n;

  it.each(EACH_KIND)('approving kind %i gives its approved status %i; the stock kinds move stock, the orders none', async (kind, status) => {
    const d = pendingFor(s.db, kind, ZHAO.mobile);
    const before = moves();
    expect(await decide(s, zhao, d.doc_id, kind, 4)).toMatchObject({ excode: 1 });
    expect(statusOf(s.db, d.doc_id)).toBe(status);
    // Orders end in the open status and move nothing at this point; goods follow later through
    // stock-ins and stock-outs that refer to their lines.
    if (status === STATUS.done) expect(moves()).toBeGreaterThan(before);
    else expect(moves()).toBe(before);
  });

  it.each(EACH_KIND)('rejecting kind %i sets 3, with no stock moved', async (kind) => {
    // The rows are compared as text in rowid order, so a changed quantity, an added row and a
    // removed row all show.
    const stock = JSON.stringify(s.db.prepare('SELECT * FROM stock ORDER BY rowid').all());
    const before = moves();
    const d = pendingFor(s.db, kind, ZHAO.mobile);
    expect(await decide(s, zhao, d.doc_id, kind, 3)).toMatchObject({ excode: 1 });
    expect(statusOf(s.db, d.doc_id)).toBe(STATUS.rejected);
    expect(JSON.stringify(s.db.prepare('SELECT * FROM stock ORDER BY rowid').all())).toBe(stock);
    expect(moves()).toBe(before);
  });

  it('keeps the inbox, the submissions and the decisions in step with a decision', async () => {
    const ck = pendingFor(s.db, KIND.stockOut, ZHAO.mobile, '行政部领用');
    const xs = pendingFor(s.db, KIND.sales, ZHAO.mobile);
    // Searches all pages of a list and gives undefined when the document is absent, which is how
    // the checks below express that it is not listed.
    const find = async (type: string, who: string, id: number) => (await all(s, type, who)).find((r) => r.eid === id);

    // Compared in full, unlike the toMatchObject checks that follow.
    expect(await find('Examine_Wait', zhao, ck.doc_id)).toEqual({
      etype: '出库', eid: ck.doc_id, etypecode: KIND.stockOut, eno: ck.serial, estatus: '待审核',
    });
    expect(await find('Examine_Self', li, ck.doc_id)).toMatchObject({ estatus: '待审核' });
    expect(await find('Examine_Self_Allow', zhao, ck.doc_id)).toBeUndefined();
    expect(await find('Examine_Wait', wang, ck.doc_id)).toBeUndefined();

    // The order of these two decisions matters: the stock-out comes first and the sales order
    // second, and the list of decisions is expected to show the later one on top.
    await decide(s, zhao, ck.doc_id, KIND.stockOut, 4);
    await decide(s, zhao, xs.doc_id, KIND.sales, 3);
    expect(await find('Examine_Wait', zhao, ck.doc_id)).toBeUndefined();
    expect(await find('Examine_Wait', zhao, xs.doc_id)).toBeUndefined();
    expect(await find('Examine_Self', li, ck.doc_id)).toMatchObject({ estatus: '已完成' });
    expect(await find('Examine_Self', li, xs.doc_id)).toMatchObject({ estatus: '已驳回' });
    const decided = await list(s, 'Examine_Self_Allow', zhao);
    expect(decided.slice(0, 2)).toEqual([
      { etype: '销售', eid: xs.doc_id, etypecode: KIND.sales, eno: xs.serial, estatus: '已驳回' },
      { etype: '出库', eid: ck.doc_id, etypecode: KIND.stockOut, eno: ck.serial, estatus: '已完成' },
    ]);
    // The list holds what a person decided, so the creator does not find the document there even
    // though it was approved.
    expect(await find('Examine_Self_Allow', li, ck.doc_id)).toBeUndefined();
  });

  it.each([
    ['a stock-in from a purchase order', KIND.stockIn, 'set_Buy_Final'],
    ['a stock-out from a sales order', KIND.stockOut, 'set_Sales_Final'],
  ])('refuses to approve %s closed ("结案") while it waited, posting nothing', async (_what, kind, close) => {
    // the seed's document waiting for 赵志强 that takes from an open order, and that order's maker
    const r = s.db
      .prepare(
        `SELECT d.doc_id, o.doc_id AS order_id, ou.mobile FROM documents d
         JOIN users u ON u.user_id = d.auditor_user_id
         JOIN document_lines l ON l.doc_id = d.doc_id JOIN document_lines ol ON ol.line_id = l.source_line_id
         JOIN documents o ON o.doc_id = ol.doc_id JOIN users ou ON ou.user_id = o.operator_id
         WHERE d.kind = ? AND d.status_id = 2 AND u.mobile = ? AND o.status_id = 4 ORDER BY d.doc_id LIMIT 1`,
      )
      .get(kind, ZHAO.mobile) as { doc_id: number; order_id: number; mobile: string };
    // Only the order's maker closes it in this test, so the session is picked by the mobile read
    // above. The choice covers two people, and the seed's orders have to belong to one of them.
    const maker = r.mobile === WANG.mobile ? wang : li;
    expect(await get(s, 'GetContact', close, `{"mid":"${r.order_id}"}`, maker)).toMatchObject({ excode: true });
    // Puts the showing on record before the snapshot, so that the opening inside decide() writes
    // nothing new and the refusal can be compared table by table.
    await look(s, zhao, r.doc_id, kind);
    const before = snapshot(s.db);
    expect(await decide(s, zhao, r.doc_id, kind, 4)).toMatchObject({ excode: null, exstr: '订单已结案，不能审核' });
    expect(snapshot(s.db)).toEqual(before);
    // rejecting it is still possible
    expect(await decide(s, zhao, r.doc_id, kind, 3)).toMatchObject({ excode: 1 });
  });
});

describe('approval lists of the seeded firm', () => {
  let s: Service;
  let zhao: string;
  let li: string;
  beforeEach(async () => {
    s = serviceInTempDir();
    [zhao, li] = [await signInAs(s, ZHAO), await signInAs(s, LI)];
  });
  afterEach(() => s.dispose());

  it('pages the reviewer’s inbox: every kind waits, more than ten in all', async () => {
    const p1 = await list(s, 'Examine_Wait', zhao, 1);
    const p2 = await list(s, 'Examine_Wait', zhao, 2);
    // A full first page and a second one that is not empty together prove that more than ten
    // documents wait.
    expect(p1).toHaveLength(10);
    expect(p2.length).toBeGreaterThan(0);
    const rows = await all(s, 'Examine_Wait', zhao);
    const pending = s.db
      .prepare(
        `SELECT d.doc_id FROM documents d JOIN users u ON u.user_id = d.auditor_user_id
         WHERE u.mobile = ? AND d.status_id = 2 AND d.kind <> 7 ORDER BY d.doc_id`,
      )
      .all(ZHAO.mobile) as { doc_id: number }[];
    // Sorted as numbers, since the default sort compares text and would put 10 before 9. The inbox
    // may use an order of its own; what is compared is the set of ids.
    expect(rows.map((r) => r.eid).sort((a, b) => a - b)).toEqual(pending.map((r) => r.doc_id));
    // A document that appeared on two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.eid)).size).toBe(rows.length);
    // Nine names for eight kinds: production is listed as assembly or as disassembly, depending on
    // the document's type.
    expect(new Set(rows.map((r) => r.etype))).toEqual(
      new Set(['采购', '出库', '调拨', '入库', '生产组装', '生产拆卸', '销售', '采购退货', '销售退货']),
    );
    // A serial is checked as capital letters followed by exactly 11 digits.
    for (const r of rows) expect(r).toMatchObject({ eno: expect.stringMatching(/^[A-Z]+\d{11}$/), estatus: '待审核' });
    // Someone with nothing to review gets an empty list and not a refusal; list() would fail on a
    // null excode.
    expect(await list(s, 'Examine_Wait', li)).toEqual([]);
  });

  it('shows submissions and decisions with their states', async () => {
    const mine = await all(s, 'Examine_Self', li);
    expect(mine.length).toBeGreaterThan(5);
    // Drafts are collected from the whole table, whoever made them, and none of their serials may
    // appear among the submissions.
    const drafts = s.db.prepare(`SELECT serial FROM documents WHERE status_id = 8`).all() as { serial: string }[];
    for (const d of drafts) expect(mine.map((r) => r.eno)).not.toContain(d.serial);
    const states = new Set(mine.map((r) => r.estatus));
    for (const st of ['待审核', '已驳回', '已完成']) expect(states).toContain(st);

    const decided = await all(s, 'Examine_Self_Allow', zhao);
    const byState = new Set(decided.map((r) => r.estatus));
    // An approved order can carry a state text that reflects goods already taken from it, so the
    // list shows more than the bare outcome of the decision.
    for (const st of ['已驳回', '已完成', '入库中']) expect(byState).toContain(st);
    expect(decided.every((r) => r.estatus !== '待审核')).toBe(true);
    // the approved order nothing has been taken from yet
    expect((await all(s, 'Examine_Self', zhao)).map((r) => r.estatus).sort()).toEqual(['已通过', '待审核']);
  });
});

describe('a decision applies to what the reviewer was shown', () => {
  let s: Service;
  let zhao: string;
  let li: string;
  beforeEach(async () => {
    s = serviceInTempDir();
    [zhao, li] = [await signInAs(s, ZHAO), await signInAs(s, LI)];
  });
  afterEach(() => s.dispose());

  const paperStock = () => stockOf(s.db, 'A4复印纸', 1);
  const zhaoId = () => (s.db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(ZHAO.mobile) as { user_id: number }).user_id;
  // Counts up for each new document, giving CKREV1, CKREV2 and so on, so that two submissions in
  // one test never share a serial.
  let serialNo = 0;
  /** 李晓梅's direct stock-out of A4 paper at 杭州总仓 for 赵志强, as the editor sends it. */
  const record = (quantity: string, id?: number) => {
    // Price and tax rate are taken from the goods row, so the record keeps matching the seed if
    // those values change.
    const g = s.db.prepare("SELECT g_id, price, tax_rate FROM goods WHERE g_name = 'A4复印纸'").get() as { g_id: number; price: number; tax_rate: number };
    // With an id the record becomes an update, carrying output_id and a serial built from that id.
    // Without one both are left to the new document.
    return JSON.stringify({
      ...(id === undefined ? {} : { output_id: id }),
      output_type_id: 2, output_serial: id === undefined ? `CKREV${++serialNo}` : `CKREV-${id}`, company_id: 0, status_id: 5, stateid: 5, wh_id: 1, tag_name: '', notes: '',
      sell_serial: '', auditor_user_id: zhaoId(),
      OutputGoodsDetail: [{ g_name: 'A4复印纸', g_id: String(g.g_id), price: String(g.price), number: quantity, tax_rate: String(g.tax_rate), wh_id: 1, list_goods_id: 0, is_on_batch: false, goods_batch: '' }],
    });
  };
  // Creates or updates depending on the id. For a new document the answer's excode is its id,
  // which the tests go on to use; the update path ignores the returned value.
  const submit = async (quantity: string, id?: number) => {
    const env = await get(s, 'PostContact', id === undefined ? 'output_addmessage' : 'output_updateOutput', record(quantity, id), li);
    expect(env.exstr).toBe('');
    return env.excode as number;
  };
  // The document returns to draft and is submitted again under the same id. Since the id stays the
  // same, it cannot tell the reviewer's older view from the current content.
  const resetAndSubmit = async (id: number, quantity: string) => {
    expect(await get(s, 'GetContact', 'set_Output_ResetDratf', `{"mid":"${id}"}`, li)).toMatchObject({ excode: true });
    await submit(quantity, id);
  };
  // Reads the first page alone. Being listed there counts as being shown, so calling this is a
  // step of the test and not just a query.
  const inbox = () => list(s, 'Examine_Wait', zhao);
  // Sends the decision without opening the document. decide() would take a fresh look first and so
  // hide the very case these tests are about.
  const approve = (id: number) => get(s, 'Get', 'Examine_Allow', decisionPara(id, KIND.stockOut, 4), zhao);

  // Each row gives how the document was shown, what happened to it afterwards, and the quantity
  // that finally leaves stock. The second row submits the same content again and is still refused,
  // so comparing contents would not be enough.
  it.each<[string, (id: number) => Promise<unknown>, (id: number) => Promise<void>, number]>([
    ['shown on its review screen, then reset, made 50 and submitted again', (id) => look(s, zhao, id, KIND.stockOut), (id) => resetAndSubmit(id, '50'), 50],
    ['shown on its review screen, then reset and submitted again unchanged', (id) => look(s, zhao, id, KIND.stockOut), (id) => resetAndSubmit(id, '1'), 1],
    ['listed on the inbox page, then reset, made 50 and submitted again', () => inbox(), (id) => resetAndSubmit(id, '50'), 50],
    ['never shown', () => Promise.resolve(), () => Promise.resolve(), 1],
  ])('a decision on a document %s is refused, posting nothing; after a fresh look it succeeds', async (_what, show, change, quantity) => {
    const id = await submit('1');
    await show(id);
    await change(id);
    // Taken after the showing and the change, so it isolates what the refused decision itself
    // does.
    const before = snapshot(s.db);
    expect(await approve(id)).toMatchObject({ excode: null, exstr: '单据已被修改，请重新打开后审核' });
    expect(snapshot(s.db)).toEqual(before);
    const had = paperStock();
    // from the inbox page or the review screen alike
    expect((await inbox()).map((r) => r.eid)).toContain(id);
    expect(await approve(id)).toMatchObject({ excode: 1, exstr: '' });
    // The quantity submitted last is the one posted: in the first row the document began with 1
    // and was made 50, so stock falls by 50.
    expect(paperStock()).toBe(had - quantity);
  });

  it('a decision right after a look succeeds: from the review screen, and from the inbox page', async () => {
    const [a, b] = [await submit('1'), await submit('2')];
    // Opens the first document only. The second one is shown later by the inbox page, so the two
    // ways of being shown are tested apart.
    await look(s, zhao, a, KIND.stockOut);
    expect(await approve(a)).toMatchObject({ excode: 1 });
    await inbox();
    expect(await approve(b)).toMatchObject({ excode: 1 });
  });

  it('ids are never used twice: a decision meant for a deleted document does not land on the next one saved', async () => {
    const first = await submit('1');
    // Line ids must not be reused either, since other documents refer to them as their source. MAX
    // gives null for a document without lines, so this has to be read before the deletion.
    const lineOf = (id: number) => (s.db.prepare('SELECT MAX(line_id) AS n FROM document_lines WHERE doc_id = ?').get(id) as { n: number }).n;
    const firstLine = lineOf(first);
    // Leaves a record that this id was shown. If the next document received the same id, that
    // record could make a decision on it look valid.
    await look(s, zhao, first, KIND.stockOut);
    expect(await get(s, 'Get', 'delte_outputlist', `{ 'mid': ${first} }`, li)).toMatchObject({ excode: true });
    const next = await submit('50');
    // SQLite may hand out the id of a deleted last row again unless the table is declared with
    // AUTOINCREMENT, so the strict comparison guards that property of the schema.
    expect(next).toBeGreaterThan(first);
    expect(lineOf(next)).toBeGreaterThan(firstLine);
    const before = snapshot(s.db);
    expect(await approve(first)).toMatchObject({ excode: null, exstr: '单据不存在' });
    expect(snapshot(s.db)).toEqual(before);
    // and a stocktake started again after one was deleted is another
    const begin = () => get(s, 'Get', 'stock_beginstock', JSON.stringify({ wh_id: 1, outinway: '', mid: 2 }), li);
    // The stocktake's id sits beside excode in the answer, as an extra field of the envelope.
    const st = (await begin()).check_id as number;
    expect(await get(s, 'Get', 'stock_delete', JSON.stringify({ mid: st, isres: false }), li)).toMatchObject({ excode: true });
    // The same request as before must lead to a higher id, not to the number of the stocktake just
    // deleted.
    expect((await begin()).check_id).toBeGreaterThan(st);
  });
});

describe('review models', () => {
  let s: Service;
  let zhao: string;
  beforeEach(async () => {
    s = serviceInTempDir();
    zhao = await signInAs(s, ZHAO);
  });
  afterEach(() => s.dispose());

  // The endpoint is passed in because the transfer model is served by GetContact and the other
  // models by Get.
  const model = (endpoint: EndpointPath, type: string, id: number) => get(s, endpoint, type, `{"mid":"${id}"}`, zhao);
  /** The calendar date (Shanghai) that a server date text's milliseconds fall on. */
  const dayOf = (v: unknown) => {
    // Takes the first run of digits, the milliseconds inside a text such as /Date(1700000000000)/.
    // A value without digits gives '', which cannot match a document's date.
    const m = /\d+/.exec(String(v));
    return m ? dashDate(Number(m[0])) : '';
  };
  const docDate = (id: number) =>
    (s.db.prepare('SELECT doc_date FROM documents WHERE doc_id = ?').get(id) as { doc_date: string }).doc_date;

  it('list_getbuymodel: number, supplier, date, creator and priced lines of a purchase order', async () => {
    const d = pendingFor(s.db, KIND.purchase, ZHAO.mobile, '新办公区家具');
    const env = await model('Get', 'list_getbuymodel', d.doc_id);
    // The creator's name stands on the envelope next to excode, not inside the model.
    expect(env.exusername).toBe('王建国');
    const x = env.excode as Record<string, unknown>;
    expect(x).toMatchObject({ buy_serial: d.serial, company_name: '宁波雅居家具制造厂' });
    expect(x.created_date).toMatch(/^\/Date\(\d+\)\/$/);
    expect(dayOf(x.created_date)).toBe(docDate(d.doc_id));
    // The array must hold exactly these two lines in this order, while objectContaining leaves the
    // other fields of a line open.
    expect(x.goods).toEqual([
      expect.objectContaining({ g_name: '办公椅', spec_value: '网布 可升降', number: 10, unit: '把', price: 180 }),
      expect.objectContaining({ g_name: '办公桌', spec_value: '1.4m 钢木', number: 5, unit: '张', price: 420 }),
    ]);
  });

  it('list_getsellmodel: number, customer, time, creator and priced lines of a sales order', async () => {
    const d = pendingFor(s.db, KIND.sales, ZHAO.mobile, '科技园');
    const env = await model('Get', 'list_getsellmodel', d.doc_id);
    expect(env.exusername).toBe('李晓梅');
    const x = env.excode as Record<string, unknown>;
    expect(x).toMatchObject({ sell_serial: d.serial, company_name: '杭州云栖科技园行政部' });
    expect(x.CreateTime).toMatch(/^\/Date\(\d+\)\/$/);
    // This model gives the document's date a second time as CreateTime, in addition to the
    // created_date it shares with the others.
    expect(dayOf(x.CreateTime)).toBe(docDate(d.doc_id));
    expect(x.SellGoodsDetail).toEqual([
      expect.objectContaining({ g_name: '蓝牙耳机', spec_value: '入耳式', number: 5, unit: '副', price: 125 }),
      expect.objectContaining({ g_name: '充电宝', spec_value: '10000mAh', number: 10, unit: '个', price: 80 }),
    ]);
  });

  it('list_getmodelproduce: warehouses, time, creator and both line lists of a production document', async () => {
    const d = pendingFor(s.db, KIND.production, ZHAO.mobile, '拆卸样品办公椅');
    const env = await model('Get', 'list_getmodelproduce', d.doc_id);
    expect(env.exusername).toBe('王建国');
    const x = env.excode as Record<string, unknown>;
    // Both warehouses are the same here, which a production document may have and a transfer may
    // not.
    expect(x).toMatchObject({ produce_serial: d.serial, in_wh_name: '杭州总仓', out_wh_name: '杭州总仓' });
    expect(dayOf(x.created_date)).toBe(docDate(d.doc_id));
    expect(x.output_goods).toEqual([expect.objectContaining({ g_name: '办公椅', spec_value: '网布 可升降', number: 1, unit: '把' })]);
    // Taking one chair apart: the whole leaves on the out side and its parts arrive on the in
    // side, 1 seat, 1 base and 8 screws.
    expect((x.input_goods as Record<string, unknown>[]).map((l) => [l.g_name, l.number, l.unit])).toEqual([
      ['椅座', 1, '个'],
      ['五星脚', 1, '个'],
      ['螺丝', 8, '个'],
    ]);
    const row = (await all(s, 'Examine_Wait', zhao)).find((r) => r.eid === d.doc_id);
    expect(row?.etype).toBe('生产拆卸');
  });

  it('search_getOutputModel: a stock-out with its source mode, customer, warehouse, creator and batch split', async () => {
    const d = pendingFor(s.db, KIND.stockOut, ZHAO.mobile, '行政部领用');
    const env = await model('Get', 'search_getOutputModel', d.doc_id);
    expect(env.userinfos).toMatchObject({ EmpName: '李晓梅' });
    // Tells whether the reader holds the price right. It depends on the signed-in user and not on
    // the document.
    expect(env.exauditusers).toBe(true);
    // the reviewer list offered to the reader (赵志强) leaves the reader out
    expect((env.audit_users as { EmpName: string }[]).map((u) => u.EmpName)).toEqual(['王建国']);
    const x = env.excode as Record<string, unknown>;
    expect(x).toMatchObject({ output_type_id: 2, output_serial: d.serial, company_name: '明远商贸内部领用', wh_name: '杭州总仓', wh_id: 1 });
    const lines = x.OutputGoodsDetail as Record<string, unknown>[];
    // A line without a split carries '' in goods_batch, not an empty array.
    expect(lines[0]).toMatchObject({ g_name: '订书钉', spec_value: '24/6 1000枚', number: 10, unit: '盒', price: 1.8, is_on_batch: false, goods_batch: '' });
    expect(lines[1]).toMatchObject({ g_name: '矿泉水', number: 12, price: 26, is_on_batch: true });
    // Quantities in a split are strings, '12', while the line's own number is the number 12; the
    // model converts them when it builds the split.
    expect(lines[1]?.goods_batch).toEqual([
      { batch_no: expect.stringMatching(/^B1\d+B$/), number: '12', expire_time: expect.stringMatching(/^\/Date\(\d+\)\/$/), is_can_alter: true },
    ]);

    const fromOrder = pendingFor(s.db, KIND.stockOut, ZHAO.mobile, '第二批发货');
    const o = (await model('Get', 'search_getOutputModel', fromOrder.doc_id)).excode as Record<string, unknown>;
    expect(o.output_type_id).toBe(1);
    // The order line asked for 500 and 200 had been sent before, so 300 are still open when the
    // reviewer looks at this stock-out.
    expect((o.OutputGoodsDetail as Record<string, unknown>[])[0]).toMatchObject({ sell_number: 500, output_number: 200 });
  });

  it('search_getOutputModel: a purchase return with stocked-in, returned and returning quantities', async () => {
    const d = pendingFor(s.db, KIND.purchaseReturn, ZHAO.mobile);
    const env = await model('Get', 'search_getOutputModel', d.doc_id);
    expect(env.userinfos).toMatchObject({ EmpName: '李晓梅' });
    const x = env.excode as Record<string, unknown>;
    expect(x).toMatchObject({ output_serial: d.serial, wh_name: '杭州总仓', company_name: '杭州文华纸业有限公司' });
    expect(dayOf(x.created_date)).toBe(docDate(d.doc_id));
    // For a return the same fields are filled differently: 60 were stocked in, none had been
    // returned before, and 5 go back now. The 5 are not counted in return_number while the
    // document waits.
    expect(x.OutputGoodsDetail).toEqual([
      expect.objectContaining({ g_name: 'A4复印纸', input_number: 60, return_number: 0, number: 5, unit: '包', price: 18 }),
    ]);
  });

  it('allcate_allocatemodel: number, date, warehouses, creator and lines of a transfer', async () => {
    const d = pendingFor(s.db, KIND.transfer, ZHAO.mobile, '门店饮料调拨');
    const env = await model('GetContact', 'allcate_allocatemodel', d.doc_id);
    expect(env.userinfos).toMatchObject({ EmpName: '王建国' });
    const x = env.excode as Record<string, unknown>;
    expect(x).toMatchObject({ allocate_serial: d.serial, out_wh_name: '杭州总仓', in_wh_name: '宁波北仑门店仓库', out_wh_id: 1, in_wh_id: 3 });
    expect(dayOf(x.created_date)).toBe(docDate(d.doc_id));
    const out = x.output_goods as Record<string, unknown>[];
    expect(out).toEqual([expect.objectContaining({ g_name: '绿茶饮料', spec_value: '500ml×15瓶', number: 5, unit: '箱', is_on_batch: true })]);
    // The split appears under the name for its direction and under the common name as well, and
    // the two must agree.
    expect(out[0]?.goods_batch).toEqual(out[0]!.output_goods_batch);
    // An in line names the receiving warehouse, 3, although the goods are the same as on the out
    // line from warehouse 1.
    expect((x.input_goods as Record<string, unknown>[])[0]).toMatchObject({ g_name: '绿茶饮料', wh_id: 3, number: 5 });
  });

  // Builds its text when the test runs, because no database exists yet while the table below is
  // evaluated.
  const transferMid = (db: Db) => `{"mid":"${pendingFor(db, KIND.transfer, ZHAO.mobile).doc_id}"}`;
  // The first two rows ask for an existing document through a model of another kind; the last two
  // give an id that matches nothing and one that is not a number.
  it.each<[EndpointPath, string, (db: Db) => string]>([
    ['Get', 'list_getbuymodel', transferMid],
    ['Get', 'search_getOutputModel', transferMid],
    ['GetContact', 'allcate_allocatemodel', () => '{"mid":"0"}'],
    ['Get', 'list_getsellmodel', () => '{"mid":"abc"}'],
  ])('%s %s refuses a document of another kind or none', async (ep, type, para) => {
    // All four cases give the same text, so the answer does not reveal that a document with that
    // id exists under another kind.
    expect(await get(s, ep, type, para(s.db), zhao)).toMatchObject({ excode: null, exstr: '单据不存在' });
  });
});
