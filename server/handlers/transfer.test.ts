/*
 * Runs transfers through the service's own calls and checks both the answers and the tables behind
 * them. Each test starts on a demo service of its own from boot, whose helpers are copied into
 * module variables that the wrappers read when called. pair and newDoc build a record, add or
 * update sends it, approve decides on it, and docRow, stockOf and perBatch show what came of it.
 * Refusals and faults are proved by comparing a dump of the tables from before with one from
 * after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STATUS } from '../db';
import { dashDate } from '../documents';
import { DEMO, demoService, dumpTables, type DemoService } from '../testing';
import { leading } from '../../src/shell/testing/leading';

type Rec = Record<string, unknown>;

const { zhao: ZHAO } = DEMO;

let t: DemoService;
let s: DemoService['s'];
let li: string;
let wang: string;
let zhao: string;
let call: DemoService['call'];
let one: DemoService['one'];
let userId: DemoService['userId'];
let goodsId: DemoService['goodsId'];
let stockOf: DemoService['stockOf'];
const dump = dumpTables;
/**
 * Arms a fault at a named point, written as the call and its checkpoint, such as
 * allocate_allocateadd:posted. null disarms it, so that the same service can save again.
 */
const failAt = (point: string | null) => (t.fault.at = point);

async function boot(): Promise<void> {
  t = await demoService();
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment.
  ({ s, li, wang, zhao, call, one, userId, goodsId, stockOf } = t);
}

const docRow = (id: number) =>
  one<{ status_id: number; serial: string; stock_posted: number; source_serials: string; notes: string }>(
    'SELECT status_id, serial, stock_posted, source_serials, notes FROM documents WHERE doc_id = ?',
    id,
  );
/**
 * Takes the review right for transfers (kind 6) from every user, after which a submit completes
 * and moves the stock at save. Call it before the add it is meant to affect.
 */
const noReviewers = () => s.db.prepare("DELETE FROM user_rights WHERE area = 'review' AND kind = '6'").run();
/** A firm's day as the service's server date text (Shanghai midnight). */
const serverDay = (day: string) => `/Date(${Date.parse(`${day}T00:00:00+08:00`)})/`;

const text = (rec: Rec) => JSON.stringify(rec, null, 2);
const add = (rec: Rec, who = wang) => call('PostContact', 'allocate_allocateadd', text(rec), who);
const update = (rec: Rec, who = wang) => call('PostContact', 'allcate_allcateupdate', text(rec), who);
const load = (id: number, who = wang) => call('GetContact', 'allcate_allocatemodel', `{"mid":"${id}"}`, who);
const reset = (id: number | string, who = wang) => call('GetContact', 'set_Allocate_ResetDratf', `{"mid":"${id}"}`, who);
/** The reviewer opens the transfer's review screen: the decision then applies to what it showed. */
const look = (id: number, who = zhao) => call('GetContact', 'allcate_allocatemodel', `{"mid":"${id}"}`, who);
/**
 * The review model is loaded as the reviewer before the decision goes out, and that order must
 * stay. extypecode 6 is the transfer kind, and eresult 4 is the decision that ends in STATUS.done.
 */
const approve = async (id: number, who = zhao) => {
  await look(id, who);
  return call('Get', 'Examine_Allow', `{"exid":"${id}","extypecode":"6","eresult":"4"}`, who);
};
/**
 * The tests index into this list, so its order counts: offered[0] is the batch that an automatic
 * split is expected to use up first.
 */
const batchesOf = async (wh: number, g: number) => (await call('Get', 'get_out_batch_no', `{"wh_id":"${wh}","gid":"${g}"}`, wang)).excode as Rec[];
/**
 * Quantities go to batches by position, and a batch without one gets '0'. With two batches, ['2']
 * takes 2 from the first and 0 from the second, and ['0', '5'] takes 5 from the second alone. The
 * expiry is handed back just as it was offered.
 */
const split = (batches: Rec[], numbers: string[]): Rec[] =>
  batches.map((b, i) => ({ batch_no: b.batch_no, number: numbers[i] ?? '0', expire_time: b.expire_time, is_can_alter: true }));

/** Every batch of a goods over all warehouses: batch → [total, expiry]. */
const perBatch = (g: number) =>
  Object.fromEntries(
    (s.db.prepare('SELECT batch_no, SUM(number) AS n, MIN(expire_time) AS e, MAX(expire_time) AS e2 FROM stock WHERE g_id = ? GROUP BY batch_no').all(g) as {
      /**
       * The lowest and highest expiry are both kept, so a batch that arrived with a different date
       * would show up here even though its total still agreed.
       */
      batch_no: string; n: number; e: string; e2: string;
    }[]).map((r) => [r.batch_no, [r.n, r.e, r.e2]]),
  );

/** The out line and the in line of a goods as the editor adds them, with a split once confirmed. */
function pair(name: string, number: string | number, out: number | '', into: number | '', splitOf?: Rec[]): [Rec, Rec] {
  const g = one<{ g_id: number; g_serial: string; unit: string; is_on_batch: number }>('SELECT g_id, g_serial, unit, is_on_batch FROM goods WHERE g_name = ? ORDER BY g_id', name);
  const line = (wh: number | '', key: string): Rec => {
    const l: Rec = {
      g_name: name, g_id: g.g_id, comment: '', number, unit: g.unit, g_serial: g.g_serial, unit_code: '', unit_code_number: 0,
      unit_code_rate: 0, wh_id: wh, is_can_alter: true, is_on_batch: g.is_on_batch === 1,
    };
    // The split is written under the key of the line's own direction and again under goods_batch,
    // and a loaded transfer is expected to show it in both places too. Without a split neither key
    // is sent, and the service chooses the batches itself.
    if (splitOf) {
      l[key] = splitOf;
      l.goods_batch = splitOf;
    }
    return l;
  };
  // Out first, then in: newDoc fills output_goods from the first element and input_goods from the
  // second.
  return [line(out, 'output_goods_batch'), line(into, 'input_goods_batch')];
}

let serialNo = 0;
/**
 * Builds a save record for a submit (mode 2) from warehouse 1 to 3 unless told otherwise; mode 8
 * is a draft. The defaults use ??, so an empty text for the number or a warehouse is kept and
 * reaches the service, which the refusal cases depend on.
 */
function newDoc(o: { serial?: string; out?: number | string; into?: number | string; pairs: [Rec, Rec][]; mode?: number; notes?: string; auditor?: number | null }): Rec {
  const rec: Rec = {};
  // Left out, the reviewer is the demo's zhao. An explicit null drops the field from the record
  // altogether, which stands for a submit with nobody chosen.
  const auditor = o.auditor === undefined ? userId(ZHAO.mobile) : o.auditor;
  if (auditor !== null) rec.auditor_user_id = auditor;
  Object.assign(rec, {
    out_wh_id: o.out ?? 1,
    in_wh_id: o.into ?? 3,
    allocate_serial: o.serial ?? `DBT${String(++serialNo).padStart(4, '0')}`,
    notes: o.notes ?? '',
    output_goods: o.pairs.map((p) => p[0]),
    input_goods: o.pairs.map((p) => p[1]),
    status_id: o.mode ?? 2,
  });
  return rec;
}

describe('allcate_list_no', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('proposes a DB number with the transfer reviewers', async () => {
    const n = await call('GetContact', 'allcate_list_no', '', wang);
    // The day in the number comes from the service's clock, not from the machine that runs the
    // test.
    expect(n).toMatchObject({ noison: true, excode: expect.stringMatching(new RegExp(`^DB${dashDate(s.now()).replace(/-/g, '')}\\d{3}$`)) });
    expect(n.audit_users).toContainEqual({ user_id: userId(ZHAO.mobile), EmpName: '赵志强' });
  });
});

describe('allocate_allocateadd', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('a submitted transfer waits as 2; approving moves its batches, keeping batch number, expiry and every batch total', async () => {
    const tea = goodsId('绿茶饮料');
    const offered = await batchesOf(1, tea);
    const totals = perBatch(tea);
    // Takes the first batch whole and 3 of the second, so one batch ends at nothing and the other
    // keeps a rest. If the first held 20, the split would be 20 and 3 and the line's number 23;
    // the two must agree or the save is refused.
    const cut = split(offered, [String(offered[0]!.number), '3']);
    const moved = (offered[0]!.number as number) + 3;
    const env = await add(newDoc({ notes: '门店补货', pairs: [pair('绿茶饮料', String(moved), 1, 3, cut), pair('A4复印纸', '12', 1, 3)] }));
    expect(env).toMatchObject({ exstr: '', excode: expect.any(Number) });
    const id = env.excode as number;
    expect(docRow(id)).toMatchObject({ status_id: STATUS.pending, stock_posted: 0, notes: '门店补货' });
    expect(perBatch(tea)).toEqual(totals);

    const m = (await load(id)).excode as Rec;
    expect(m).toMatchObject({ out_wh_id: 1, in_wh_id: 3, out_wh_name: '杭州总仓', in_wh_name: '宁波北仑门店仓库' });
    const [outLine] = m.output_goods as Rec[];
    const [inLine] = m.input_goods as Rec[];
    expect(outLine).toMatchObject({ g_id: tea, number: moved, wh_id: 1, output_goods_batch: cut, goods_batch: cut });
    expect(inLine).toMatchObject({ g_id: tea, number: moved, wh_id: 3, input_goods_batch: cut, goods_batch: cut });

    const paper = goodsId('A4复印纸');
    // Read before the approval, because the checks after it measure the change against what each
    // warehouse held.
    const [paperOut, paperIn] = [stockOf(paper, 1), stockOf(paper, 3)];
    const inBefore = offered.map((b) => stockOf(tea, 3, b.batch_no as string));
    expect(await approve(id)).toMatchObject({ excode: 1, exstr: '' });
    expect(docRow(id)).toMatchObject({ status_id: STATUS.done, stock_posted: 1 });
    expect(offered.map((b) => stockOf(tea, 1, b.batch_no as string))).toEqual([0, (offered[1]!.number as number) - 3]);
    expect(offered.map((b) => stockOf(tea, 3, b.batch_no as string))).toEqual([inBefore[0]! + (offered[0]!.number as number), inBefore[1]! + 3]);
    // the batch keeps its expiry in the warehouse it arrives in, and no batch gains or loses in total
    for (const b of offered) {
      const row = one<{ expire_time: string }>('SELECT expire_time FROM stock WHERE g_id = ? AND wh_id = 3 AND batch_no = ?', tea, b.batch_no);
      expect(serverDay(row.expire_time)).toBe(b.expire_time);
    }
    expect(perBatch(tea)).toEqual(totals);
    expect([stockOf(paper, 1), stockOf(paper, 3)]).toEqual([paperOut - 12, paperIn + 12]);
  });

  it('with no reviewer configured a submit moves the stock at save; a draft moves nothing', async () => {
    noReviewers();
    const tea = goodsId('绿茶饮料');
    const offered = await batchesOf(1, tea);
    const totals = perBatch(tea);
    const draft = await add(newDoc({ mode: 8, auditor: null, pairs: [pair('绿茶饮料', '2', 1, 2, split(offered, ['2']))] }));
    expect(docRow(draft.excode as number)).toMatchObject({ status_id: STATUS.draft, stock_posted: 0 });
    // The split names the second batch only, although the first would be taken earlier by the
    // automatic order: a split that is sent decides.
    const env = await add(newDoc({ auditor: null, into: 2, pairs: [pair('绿茶饮料', '5', 1, 2, split(offered, ['0', '5']))] }));
    expect(env.exstr).toBe('');
    expect(docRow(env.excode as number)).toMatchObject({ status_id: STATUS.done, stock_posted: 1 });
    expect(stockOf(tea, 1, offered[1]!.batch_no as string)).toBe((offered[1]!.number as number) - 5);
    expect(perBatch(tea)).toEqual(totals);

    // sent without a split: taken earliest expiry first, and both lines say which batches moved
    const first = offered[0]!.number as number;
    // One more than the first batch holds, so the automatic split has to run over into the second:
    // a first batch of 20 would give 20 and 1. The first is still full here, since the draft moved
    // nothing and the previous transfer drew on the second.
    const fefo = await add(newDoc({ auditor: null, into: 2, pairs: [pair('绿茶饮料', String(first + 1), 1, 2)] }));
    expect(fefo.exstr).toBe('');
    const m = (await load(fefo.excode as number)).excode as Rec;
    const taken = [
      { batch_no: offered[0]!.batch_no, number: String(first), expire_time: offered[0]!.expire_time, is_can_alter: true },
      { batch_no: offered[1]!.batch_no, number: '1', expire_time: offered[1]!.expire_time, is_can_alter: true },
    ];
    expect((m.output_goods as Rec[])[0]).toMatchObject({ output_goods_batch: taken });
    expect((m.input_goods as Rec[])[0]).toMatchObject({ input_goods_batch: taken });
    expect(perBatch(tea)).toEqual(totals);
  });

  it('refuses what it must not accept, with a text, and writes nothing', async () => {
    const tea = goodsId('绿茶饮料');
    const offered = await batchesOf(1, tea);
    // Shared by the two mismatch cases, which alter or drop the in line only, so the difference
    // between the sides is the one thing wrong with the record.
    const [out, into] = pair('A4复印纸', '2', 1, 3);
    // Each case is a label, the record, the expected text and, where it isn't wang, the user who
    // sends it.
    const cases: [string, Rec, string, string?][] = [
      ['no create right', newDoc({ pairs: [pair('A4复印纸', '2', 1, 3)] }), '您没有新建调拨单的权限', li],
      ['an empty number', newDoc({ serial: '', pairs: [pair('A4复印纸', '2', 1, 3)] }), '编号不能为空！'],
      ['the stock-out save mode', newDoc({ mode: 5, pairs: [pair('A4复印纸', '2', 1, 3)] }), '保存方式无效'],
      ['a submit without a reviewer', newDoc({ auditor: null, pairs: [pair('A4复印纸', '2', 1, 3)] }), '请选择审核人！'],
      ['no out-warehouse', newDoc({ out: '', pairs: [pair('A4复印纸', '2', '', 3)] }), '请选择调出仓！'],
      ['no in-warehouse', newDoc({ into: '', pairs: [pair('A4复印纸', '2', 1, '')] }), '请选择调入仓！'],
      ['the same warehouse twice', newDoc({ into: 1, pairs: [pair('A4复印纸', '2', 1, 1)] }), '调出仓与调入仓不能相同！'],
      ['no lines', newDoc({ pairs: [] }), '请选择商品！'],
      ['a quantity of 0 in a submit', newDoc({ pairs: [pair('A4复印纸', '0', 1, 3)] }), '数量必须大于0：A4复印纸'],
      ['in lines that do not match the out lines', { ...newDoc({ pairs: [[out, into]] }), input_goods: [{ ...into, number: '3' }] }, '调入明细与调出明细不符：A4复印纸'],
      ['an in line missing', { ...newDoc({ pairs: [[out, into]] }), input_goods: [] }, '调入明细与调出明细不符：A4复印纸'],
      ['a split that does not add up', newDoc({ pairs: [pair('绿茶饮料', '4', 1, 3, split(offered, ['1', '1']))] }), '批次数量与出库数量不符：绿茶饮料'],
      ['a split of a batch the out-warehouse lacks', newDoc({ pairs: [pair('绿茶饮料', '1', 1, 3, [{ batch_no: 'NOPE', number: '1', expire_time: '', is_can_alter: true }])] }), '批次不存在：绿茶饮料 NOPE'],
    ];
    // One dump covers the whole list: a write by any of the cases would still be there when the
    // tables are compared after the loop.
    const before = dump(s.db);
    for (const [what, rec, exstr, who] of cases) {
      const env = await add(rec, who ?? wang);
      // The label stands on both sides of the comparison so that a failure says which case it was.
      expect({ what, excode: env.excode, exstr: env.exstr }).toEqual({ what, excode: null, exstr });
    }
    expect(dump(s.db)).toEqual(before);
  });

  it('an approval the out-warehouse cannot cover is refused and moves nothing', async () => {
    const tea = goodsId('绿茶饮料');
    const [b] = leading(await batchesOf(3, tea), 1);
    // One more than the batch holds, 9 where there are 8. The save accepts it, because the batch
    // exists and the split adds up; the stock is only found short when the approval tries to move
    // it.
    const over = String((b.number as number) + 1);
    const id = (await add(newDoc({ out: 3, into: 1, pairs: [pair('绿茶饮料', over, 3, 1, [{ ...b, number: over, is_can_alter: true }])] }))).excode as number;
    // Opened once ahead of the dump, so that anything the viewing itself records is already in the
    // tables being compared.
    await look(id);
    const before = dump(s.db);
    expect(await approve(id)).toMatchObject({ excode: null, exstr: '库存不足: 绿茶饮料' });
    expect(dump(s.db)).toEqual(before);
  });
});

describe('a fault after the writes began', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it.each([
    ['allocate_allocateadd:header', 'reviewed'],
    ['allocate_allocateadd:line:1', 'reviewed'],
    ['allocate_allocateadd:line:3', 'moved at save'],
    ['allocate_allocateadd:posted', 'moved at save'],
  ])('at %s (%s) leaves every table unchanged', async (point, how) => {
    // The posted checkpoint is only reached by a save that moves stock, and a save does that only
    // when the transfer has no reviewers.
    if (how === 'moved at save') noReviewers();
    const offered = await batchesOf(1, goodsId('绿茶饮料'));
    // Two pairs make four lines, so a fault at a line strikes while the document is partly
    // written. The first pair also draws on two batches, 20 and 1 for 21.
    const rec = newDoc({ auditor: how === 'moved at save' ? null : undefined, pairs: [pair('绿茶饮料', '21', 1, 3, split(offered, ['20', '1'])), pair('A4复印纸', '3', 1, 3)] });
    const before = dump(s.db);
    failAt(point);
    expect(await add(rec)).toMatchObject({ excode: null, exstr: '服务暂时无法处理该请求，请稍后再试' });
    expect(dump(s.db)).toEqual(before);
    failAt(null);
    // The very same record, number included, is saved once the fault is gone: the failed attempt
    // has neither used up the number nor left a document behind.
    expect((await add(rec)).exstr).toBe('');
  });
});

describe('allcate_allcateupdate and set_Allocate_ResetDratf', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('rewrites the user’s own draft, with the number and remark as edited', async () => {
    const id = (await add(newDoc({ mode: 8, notes: '初稿', pairs: [pair('A4复印纸', '2', 1, 3)] }))).excode as number;
    // The loaded model is itself edited and sent back, so this also shows that what the load
    // answers is accepted by the update.
    const rec = (await load(id)).excode as Rec;
    // Both sides have to change together, as in lines that differ from the out lines are refused.
    (rec.output_goods as Rec[])[0]!.number = '7';
    (rec.input_goods as Rec[])[0]!.number = '7';
    // allocate_list_id says which transfer is rewritten, and status_id 2 turns the draft into a
    // submit, which therefore needs a reviewer.
    Object.assign(rec, { allocate_list_id: String(id), allocate_serial: 'DB-EDIT-1', notes: '改过的备注', status_id: 2, auditor_user_id: userId(ZHAO.mobile) });
    expect(await update(rec)).toMatchObject({ excode: id, exstr: '' });
    expect(docRow(id)).toMatchObject({ status_id: STATUS.pending, serial: 'DB-EDIT-1', notes: '改过的备注' });
    // Exactly two rows: the old lines were replaced, not added to, and the out line comes before
    // the in line.
    expect(s.db.prepare('SELECT direction, number, wh_id FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(id)).toEqual([
      { direction: 'out', number: 7, wh_id: 1 },
      { direction: 'in', number: 7, wh_id: 3 },
    ]);
  });

  it('refuses another user’s transfer, one waiting for review and an unknown one; resets a waiting one', async () => {
    const pending = (await add(newDoc({ pairs: [pair('A4复印纸', '2', 1, 3)] }))).excode as number;
    // Loads the transfer afresh and asks to save it as a draft, leaving the document's state or
    // its id as the only ground for refusal.
    const recOf = async (id: number) => ({ ...((await load(id)).excode as Rec), allocate_list_id: String(id), status_id: 8 });
    const before = dump(s.db);
    expect((await update(await recOf(pending))).exstr).toBe('只有草稿或已驳回的单据可以修改！');
    expect((await update({ ...(await recOf(pending)), allocate_list_id: '999999' })).exstr).toBe('单据不存在');
    // A refused reset carries its text in excores, whereas a refused save has it in exstr.
    expect((await reset(pending, zhao)).excores).toBe('只能重置自己创建的单据！');
    expect(dump(s.db)).toEqual(before);
    expect(await reset(pending)).toMatchObject({ excode: true, exstr: '' });
    expect(docRow(pending).status_id).toBe(STATUS.draft);
    // Picks a transfer from the demo data whose stock has already moved; one that only waits for
    // review, as above, can be reset by its creator.
    const moved = one<{ doc_id: number }>('SELECT doc_id FROM documents WHERE kind = 6 AND stock_posted = 1').doc_id;
    expect((await reset(moved)).excores).toBe('库存已变动的单据不能重置为草稿！');
  });
});
