// The review workload of the demo firm, added after the core seed: enough waiting documents
// of every reviewable kind for 赵志强's inbox to page, and decided ones for the history lists.
import { KIND, STATUS, type Db } from './db';
import { dashDate, insertDocument, recordDecision, type NewDocument } from './documents';
import { postDocument } from './stock';
import { DAY } from './clock';

/**
 * Looks up users, companies, goods, open orders and stocked batches that must already be in the
 * database, then inserts documents of several kinds that refer to them. Most stay pending and get
 * no decision; the few inserted as open, rejected or done are given one afterwards, and the done
 * stock-in is posted as well. Creation and decision times come from one shared running counter, so
 * the order of the calls shapes the dates. A lookup that finds nothing throws.
 */
const MINUTE = 60 * 1000;

export function seedApprovals(db: Db, now: number): void {
  // Runs a query that must find a row. A miss throws with the SQL and its arguments, so a renamed
  // user, company or goods shows up here and not as an undefined id further on.
  const one = <T>(sql: string, ...args: unknown[]): T => {
    const r = db.prepare<unknown[], T>(sql).get(...args);
    if (r === undefined) throw new Error(`seed-approvals: nothing for ${sql} ${args.join(',')}`);
    return r;
  };
  const user = (name: string) => one<{ user_id: number }>('SELECT user_id FROM users WHERE user_name = ?', name).user_id;
  const co = (name: string) => one<{ c_id: number }>('SELECT c_id FROM companies WHERE name = ?', name).c_id;
  // Without a spec value, null is bound twice, which makes the second condition true for every
  // row, and the row with the lowest g_id is taken. Pass a spec where several goods share a name.
  const g = (name: string, specValue?: string) =>
    one<{ g_id: number }>(
      'SELECT g_id FROM goods WHERE g_name = ? AND (? IS NULL OR spec_value = ?) ORDER BY g_id',
      name,
      specValue ?? null,
      specValue ?? null,
    ).g_id;
  /** The open order (kind) whose lines hold the goods, with that line. */
  const orderLine = (kind: number, gId: number) =>
    one<{ doc_id: number; line_id: number; serial: string }>(
      `SELECT d.doc_id, l.line_id, d.serial FROM documents d JOIN document_lines l ON l.doc_id = d.doc_id
       WHERE d.kind = ? AND d.status_id = ? AND l.g_id = ? ORDER BY d.doc_id LIMIT 1`,
      kind,
      STATUS.open,
      gId,
    );
  /** A stocked batch of a goods in a warehouse (the later-expiring one). */
  const batch = (gId: number, wh: number) =>
    one<{ batch_no: string; expire_time: string; number: number }>(
      'SELECT batch_no, expire_time, number FROM stock WHERE g_id = ? AND wh_id = ? AND number > 0 ORDER BY expire_time DESC LIMIT 1',
      gId,
      wh,
    );

  const wang = user('wangjianguo');
  const li = user('lixiaomei');
  const zhao = user('zhaozhiqiang');
  // each document a few minutes after the last, so that the lists have a fixed order; the
  // minutes count up from three hours back, so that nothing lies after now
  let minutes = 0;
  // The counter moves on at each call, whatever the day, so a later call with the same daysAgo
  // gives a later time. The first call, at(3), lies three days and 173 minutes before now; the
  // ninth, at(0), lies 117 minutes before now. For today's documents the 25th call still passes,
  // at 5 minutes before now, and a 26th would throw.
  const at = (daysAgo: number) => {
    const t = now - daysAgo * DAY - 180 * MINUTE + (minutes += 7) * MINUTE;
    if (t > now) throw new Error('seed-approvals: a document after now');
    return t;
  };
  const add = (d: NewDocument) => insertDocument(db, d, now);
  const later = dashDate(now + 180 * DAY);
  const muchLater = dashDate(now + 365 * DAY);

  // Waiting for 赵志强, oldest first.
  const water = g('矿泉水');
  const waterBatch = batch(water, 1);
  // The split covers the whole water line, 12 of 12, so change both numbers together. The batch
  // lookup asks only for more than zero in stock and does not check that the batch holds 12.
  add({
    kind: KIND.stockOut, status_id: STATUS.pending, type_id: 2, company_id: co('明远商贸内部领用'), wh_id: 1,
    operator_id: li, auditor_user_id: zhao, created_at: at(3), notes: '行政部领用',
    lines: [
      { g_id: g('订书钉'), number: 10, price: 1.8, wh_id: 1 },
      {
        g_id: water, number: 12, price: 26, wh_id: 1,
        batches: [{ batch_no: waterBatch.batch_no, expire_time: waterBatch.expire_time, number: 12 }],
      },
    ],
  });

  const pen = g('中性笔', '0.5mm 黑色');
  const penOrder = orderLine(KIND.sales, pen);
  // Tied to its sales order by serial on the document and by line and document id on the line. An
  // open order holding this pen must exist before this runs, or orderLine throws.
  add({
    kind: KIND.stockOut, status_id: STATUS.pending, type_id: 1, company_id: co('上海浦东商贸有限公司'), wh_id: 1,
    operator_id: li, auditor_user_id: zhao, created_at: at(3), source_serials: penOrder.serial, notes: '第二批发货',
    lines: [{ g_id: pen, number: 80, price: 1.8, wh_id: 1, source_line_id: penOrder.line_id, source_doc_id: penOrder.doc_id }],
  });

  // the shop holds only a handful of these: approving this one must be refused
  add({
    kind: KIND.stockOut, status_id: STATUS.pending, type_id: 2, company_id: co('宁波海曙便利店'), wh_id: 3,
    operator_id: li, auditor_user_id: zhao, created_at: at(2), notes: '门店补货（库存不足）',
    lines: [{ g_id: g('U盘'), number: 50, price: 45, wh_id: 3 }],
  });

  const nuts = g('坚果礼盒');
  // The nuts take two lines because each line carries a single batch_no: 12 go to the batch
  // expiring in 180 days and 8 to the one expiring in 365.
  add({
    kind: KIND.stockIn, status_id: STATUS.pending, type_id: 2, company_id: co('浙江农夫饮品有限公司'), wh_id: 1,
    operator_id: li, auditor_user_id: zhao, created_at: at(2), notes: '节前备货',
    lines: [
      { g_id: nuts, number: 12, price: 65, wh_id: 1, batch_no: 'JG20250901', expire_time: later },
      { g_id: nuts, number: 8, price: 65, wh_id: 1, batch_no: 'JG20251001', expire_time: muchLater },
      { g_id: g('苏打饼干'), number: 20, price: 8, wh_id: 1, batch_no: 'SD20250915', expire_time: later },
    ],
  });

  const notebook = g('软皮笔记本');
  const bookOrder = orderLine(KIND.purchase, notebook);
  // As with the pens, type_id 1 goes with source ids; the other stock-ins and stock-outs in this
  // function use 2 and name no source.
  add({
    kind: KIND.stockIn, status_id: STATUS.pending, type_id: 1, company_id: co('杭州文华纸业有限公司'), wh_id: 1,
    operator_id: li, auditor_user_id: zhao, created_at: at(2), source_serials: bookOrder.serial, notes: '笔记本采购到货',
    lines: [{ g_id: notebook, number: 80, price: 4.5, wh_id: 1, source_line_id: bookOrder.line_id, source_doc_id: bookOrder.doc_id }],
  });

  const returned = batch(water, 1);
  add({
    kind: KIND.salesReturn, status_id: STATUS.pending, company_id: co('上海浦东商贸有限公司'), wh_id: 1,
    operator_id: li, auditor_user_id: zhao, created_at: at(1), notes: '外箱破损退回',
    lines: [{ g_id: water, number: 2, price: 26, wh_id: 1, batch_no: returned.batch_no, expire_time: returned.expire_time, done_number: 10 }],
  });

  // One chair goes out and its parts come in, all in warehouse 1, so direction alone tells the
  // consumed goods from the gained ones.
  add({
    kind: KIND.production, status_id: STATUS.pending, type_id: 2, wh_id: 1, in_wh_id: 1, operator_id: wang,
    auditor_user_id: zhao, created_at: at(1), notes: '拆卸样品办公椅',
    lines: [
      { g_id: g('办公椅'), number: 1, direction: 'out', wh_id: 1 },
      { g_id: g('椅座'), number: 1, direction: 'in', wh_id: 1 },
      { g_id: g('五星脚'), number: 1, direction: 'in', wh_id: 1 },
      { g_id: g('螺丝'), number: 8, direction: 'in', wh_id: 1 },
    ],
  });

  const tea = g('绿茶饮料');
  const teaBatch = batch(tea, 1);
  // Both transfer lines use this one split, so the 5 leaving warehouse 1 and the 5 arriving in
  // warehouse 3 carry the same batch and expiry. Its number must change together with the number
  // on both lines.
  const teaSplit = [{ batch_no: teaBatch.batch_no, expire_time: teaBatch.expire_time, number: 5 }];
  add({
    kind: KIND.transfer, status_id: STATUS.pending, wh_id: 1, in_wh_id: 3, operator_id: wang, auditor_user_id: zhao,
    created_at: at(1), notes: '门店饮料调拨',
    lines: [
      { g_id: tea, number: 5, direction: 'out', wh_id: 1, batches: teaSplit },
      { g_id: tea, number: 5, direction: 'in', wh_id: 3, batches: teaSplit },
    ],
  });

  add({
    kind: KIND.purchase, status_id: STATUS.pending, company_id: co('宁波雅居家具制造厂'), operator_id: wang,
    auditor_user_id: zhao, created_at: at(0), plan_date: dashDate(now + 14 * DAY), notes: '新办公区家具',
    lines: [
      { g_id: g('办公椅'), number: 10, price: 180 },
      { g_id: g('办公桌'), number: 5, price: 420 },
    ],
  });

  add({
    kind: KIND.sales, status_id: STATUS.pending, company_id: co('杭州云栖科技园行政部'), operator_id: li, salesman_id: li,
    auditor_user_id: zhao, created_at: at(0), plan_date: dashDate(now + 5 * DAY), notes: '科技园员工福利',
    lines: [
      { g_id: g('蓝牙耳机'), number: 5, price: 125 },
      { g_id: g('充电宝'), number: 10, price: 80 },
    ],
  });

  // 赵志强's own purchase orders, reviewed by 王建国: one waiting, one approved.
  add({
    kind: KIND.purchase, status_id: STATUS.pending, company_id: co('义乌晨光文具批发部'), operator_id: zhao,
    auditor_user_id: wang, created_at: at(1), plan_date: dashDate(now + 10 * DAY),
    lines: [{ g_id: g('荧光笔'), number: 60, price: 6 }],
  });
  const cgOk = add({
    kind: KIND.purchase, status_id: STATUS.open, company_id: co('杭州文华纸业有限公司'), operator_id: zhao,
    auditor_user_id: wang, created_at: at(6), plan_date: dashDate(now + 2 * DAY),
    lines: [{ g_id: g('A3复印纸'), number: 40, price: 30 }],
  });
  // The order was inserted as open already, so its approval is recorded separately. This at(6) is
  // the call right after the one for the creation, which puts the decision 7 minutes later.
  recordDecision(db, cgOk, wang, 4, at(6));

  // Decided by 赵志强: a rejected sales order and an approved (posted) stock-in.
  const xsNo = add({
    kind: KIND.sales, status_id: STATUS.rejected, company_id: co('宁波海曙便利店'), operator_id: li, salesman_id: li,
    auditor_user_id: zhao, created_at: at(4), plan_date: dashDate(now - 1 * DAY), notes: '价格低于底价',
    lines: [{ g_id: g('薯片'), number: 100, price: 4 }],
  });
  // Decision 3 goes with the rejected status, as 4 goes with open and done.
  recordDecision(db, xsNo, zhao, 3, at(4));
  const rkOk = add({
    kind: KIND.stockIn, status_id: STATUS.done, type_id: 2, company_id: co('义乌晨光文具批发部'), wh_id: 2,
    operator_id: li, auditor_user_id: zhao, created_at: at(5),
    lines: [{ g_id: g('荧光笔'), number: 30, price: 6, wh_id: 2 }],
  });
  // Kept in a variable because each call of at moves the counter on: a second call would date the
  // posting 7 minutes after the decision.
  const decidedAt = at(5);
  recordDecision(db, rkOk, zhao, 4, decidedAt);
  postDocument(db, rkOk, decidedAt);
}
