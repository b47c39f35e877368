// The transfer kind: an out-warehouse, an in-warehouse, and every goods twice, as an out line
// and an in line of the same quantity; a batch goods' split names the out-warehouse's batches.
// Its posting moves each batch between the warehouses, keeping batch number and expiry.
import { KIND, STATUS, sql, type Db } from '../db';
import { isE4, toE4 } from '../decimal';
import { Refusal } from '../envelope';
import type { TransferEdit, TransferSave, TransferSaveLine } from '../../src/protocol';
import type { Incoming } from '../para';
import { postDocument } from '../stock';
import { lineRecords, textOf } from './fields';
import type { DocKind, Draft, DraftLine, SaveScope } from './kind';
import { docOfKind, setStatus } from './state';
import { goodsOfLine, quantityOf, splitOf, warehouseOf } from './lines';

export const TRANSFER_TEXT = {
  noOut: '请选择调出仓！',
  noIn: '请选择调入仓！',
  same: '调出仓与调入仓不能相同！',
  noLines: '请选择商品！',
  unmatched: (g: string) => `调入明细与调出明细不符：${g}`,
  posted: '该调拨单已调拨，不能重复调拨！',
  notPending: '只有待审核的调拨单可以调拨',
} as const;

/** What a transfer save sends: a new one, or an update with its id. */
type TransferRecord = TransferSave & Partial<Pick<TransferEdit, 'allocate_list_id'>>;

/**
 * The in lines must bring, goods by goods, what the out lines take: stock moves by the out lines.
 * Summed in 1/10,000, exactly.
 */
function checkMatching(db: Db, outs: readonly DraftLine[], ins: readonly Incoming<TransferSaveLine>[], submit: boolean): void {
  const want = new Map<number, { e4: number; name: string }>();
  for (const l of outs) {
    const t = want.get(l.g_id) ?? { e4: 0, name: l.name };
    t.e4 += toE4(l.number);
    want.set(l.g_id, t);
  }
  const got = new Map<number, number>();
  for (const l of ins) {
    const g = goodsOfLine(db, l);
    if (!want.has(g.g_id)) throw new Refusal(TRANSFER_TEXT.unmatched(g.g_name));
    const q = quantityOf(l.number, g.g_name, submit);
    if (!isE4(q)) throw new Refusal(TRANSFER_TEXT.unmatched(g.g_name));
    got.set(g.g_id, (got.get(g.g_id) ?? 0) + toE4(q));
  }
  for (const [gId, t] of want) {
    if ((got.get(gId) ?? 0) !== t.e4) throw new Refusal(TRANSFER_TEXT.unmatched(t.name));
  }
}

function read(db: Db, rec: Incoming<TransferRecord>, scope: SaveScope): Draft {
  const T = TRANSFER_TEXT;
  const outWh = warehouseOf(db, rec.out_wh_id, T.noOut);
  const inWh = warehouseOf(db, rec.in_wh_id, T.noIn);
  if (outWh === inWh) throw new Refusal(T.same);

  const outRecs = lineRecords(rec, 'output_goods');
  if (outRecs.length === 0) throw new Refusal(T.noLines);
  const outs = outRecs.map((l): DraftLine => {
    const g = goodsOfLine(db, l);
    const qty = quantityOf(l.number, g.g_name, scope.submit);
    return {
      name: g.g_name,
      g_id: g.g_id,
      number: qty,
      direction: 'out',
      wh_id: outWh,
      comment: textOf(l.comment),
      batches: g.is_on_batch ? splitOf(db, l.output_goods_batch ?? l.goods_batch, g, outWh, qty) : undefined,
    };
  });
  const inRecs = lineRecords(rec, 'input_goods');
  checkMatching(db, outs, inRecs, scope.submit);
  // each in line carries the split of its out line: the same batches arrive as left
  const ins = outs.map((l): DraftLine => ({ ...l, direction: 'in', wh_id: inWh }));
  return {
    head: { wh_id: outWh, in_wh_id: inWh, notes: textOf(rec.notes) },
    lines: [...outs, ...ins],
  };
}

/**
 * Moves a transfer waiting for review (status 2): each out line's quantity leaves the
 * out-warehouse batch by batch (its split, else earliest expiry first) and arrives in the
 * in-warehouse in the same batches with the same expiry, so every batch keeps its total.
 * No batch may go below 0. The transfer becomes 5.
 */
export function postTransfer(db: Db, docId: number, now: number): void {
  const d = docOfKind(db, KIND.transfer, docId);
  if (d.moved || d.status_id === STATUS.done) throw new Refusal(TRANSFER_TEXT.posted);
  if (d.status_id !== STATUS.pending) throw new Refusal(TRANSFER_TEXT.notPending);
  postDocument(db, docId, now);
  recordArrivals(db, docId);
  setStatus(db, docId, STATUS.pending, STATUS.done, now);
}

/**
 * An out line sent without a split was taken earliest expiry first, and the posting recorded
 * the batches it took on it; its in line (the same goods, at the same place among the in
 * lines) records that they arrived in those batches too.
 */
function recordArrivals(db: Db, docId: number): void {
  const lines = sql<{ line_id: number; direction: string }>(db, 'SELECT line_id, direction FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(docId);
  const outs = lines.filter((l) => l.direction === 'out');
  const ins = lines.filter((l) => l.direction === 'in');
  ins.forEach((l, i) => {
    const out = outs[i];
    if (!out || sql(db, 'SELECT 1 FROM line_batches WHERE line_id = ? LIMIT 1').get(l.line_id) !== undefined) return;
    sql(
      db,
      'INSERT INTO line_batches (line_id, batch_no, expire_time, number_e4) SELECT ?, batch_no, expire_time, number_e4 FROM line_batches WHERE line_id = ? ORDER BY id',
    ).run(l.line_id, out.line_id);
  });
}

export const TRANSFER: DocKind<typeof KIND.transfer, TransferRecord> = {
  kind: KIND.transfer,
  idKey: 'allocate_list_id',
  serialKey: 'allocate_serial',
  modes: { draft: STATUS.draft, submit: STATUS.pending },
  lineKeys: ['output_goods', 'input_goods'],
  read,
  post: postTransfer,
};

