// More documents for the five lists: every status of every list, more than a page of each,
// spread over the last weeks and between the demo users. Runs after the core seed and
// uses its users, warehouses, companies and goods.
import { KIND, STATUS, type Db } from './db';
import { dashDate, insertDocument, recordDecision, type NewLine } from './documents';
import { postDocument } from './stock';
import { DAY } from './clock';
import { cycle } from './seed-picks';


/**
 * Generates stock-ins, stock-outs, sales orders, purchase orders and transfers in five loops. The
 * loop index picks the status, goods, quantities, operator and date, so the same database and the
 * same now lead to the same choices. Each loop inserts a document with its final status and hands
 * it to settle, which adds the decision and, for completed stock documents, the posting. A lookup
 * by idOf that finds nothing throws.
 */
function idOf(db: Db, sql: string, ...args: unknown[]): number {
  const r = db.prepare<unknown[], { id: number }>(sql).get(...args);
  if (!r) throw new Error(`seed-lists: nothing for ${sql} ${args.join(',')}`);
  return r.id;
}

export function seedLists(db: Db, now: number): void {
  const user = (mobile: string) => idOf(db, 'SELECT user_id AS id FROM users WHERE mobile = ?', mobile);
  const wang = user('13812345678');
  const li = user('15987654321');
  const zhao = user('17712345678');
  const ids = (role: string) =>
    db.prepare<unknown[], { c_id: number }>('SELECT c_id FROM companies WHERE role = ? ORDER BY c_id').all(role).map((r) => r.c_id);
  // A role without companies gives an empty list and no error here; cycle throws at the first pick
  // from it.
  const suppliers = ids('supplier');
  const customers = ids('customer');
  // goods without batches, of which every warehouse holds plenty
  const goods = ['订书钉', '长尾夹', '文件夹', '档案盒', '圆珠笔', '便利贴'].map((n) =>
    idOf(db, 'SELECT g_id AS id FROM goods WHERE g_name = ? ORDER BY g_id LIMIT 1', n),
  );
  const priceOf = (g: number) => db.prepare<unknown[], { p: number }>('SELECT buy_price AS p FROM goods WHERE g_id = ?').get(g)!.p;
  // Goes back 1.3 days per index, starting 0.2 days before now. The later loops subtract a further
  // 0.3, 0.5, 0.7 or 0.9 days, all below 1.3, so no two documents share a time. The newest is 4.8
  // hours old, which keeps a review one hour after creation in the past.
  const at = (i: number) => now - (0.2 + i * 1.3) * DAY;
  const operatorOf = (i: number) => (i % 3 === 1 ? li : wang);

  // The two goods stand two places apart in a list of six, so they always differ. For i = 5 they
  // are places 5 and 1, with 3 of each (2 + 1 and 1 + 2).
  const linesFor = (i: number, wh: number | null, direction: '' | 'out' | 'in' = ''): NewLine[] => {
    const a = cycle(goods, i);
    const b = cycle(goods, i + 2);
    return [
      { g_id: a, number: 2 + (i % 4), price: priceOf(a), wh_id: wh, direction },
      { g_id: b, number: 1 + (i % 3), price: priceOf(b), wh_id: wh, direction },
    ];
  };

  /** Records the review that a status implies, and moves stock for a completed stock document. */
  const settle = (docId: number, status: number, when: number, moves: boolean) => {
    // Drafts and pending documents match none of these conditions and stay undecided. A done stock
    // document matches the last two: the decision comes first, then the posting, with the same
    // time.
    if (status === STATUS.rejected) recordDecision(db, docId, zhao, 3, when + 3600_000, '请核对数量');
    if (status === STATUS.open || status === STATUS.done) recordDecision(db, docId, zhao, 4, when + 3600_000);
    if (status === STATUS.done && moves) postDocument(db, docId, when + 3600_000);
  };

  const stockStatuses = [STATUS.draft, STATUS.pending, STATUS.rejected, STATUS.done];
  const orderStatuses = [STATUS.draft, STATUS.pending, STATUS.rejected, STATUS.open, STATUS.done];

  for (let i = 0; i < 14; i++) {
    // Done falls on i = 3, 7 and 11, which gives warehouses 1, 2 and 3 one posted stock-in each.
    const status = cycle(stockStatuses, i);
    const wh = (i % 3) + 1;
    const when = at(i);
    const id = insertDocument(
      db,
      {
        kind: KIND.stockIn, status_id: status, type_id: 2, company_id: cycle(suppliers, i), wh_id: wh,
        operator_id: operatorOf(i), auditor_user_id: status === STATUS.draft ? null : zhao, created_at: when,
        lines: linesFor(i, wh),
      },
      now,
    );
    settle(id, status, when, true);
  }

  for (let i = 0; i < 15; i++) {
    // The shift by one puts done on i = 2, 6, 10 and 14. These are all even, so the posted
    // stock-outs all draw on warehouse 1.
    const status = cycle(stockStatuses, i + 1);
    const wh = (i % 2) + 1;
    const when = at(i) - 0.3 * DAY;
    const id = insertDocument(
      db,
      {
        kind: KIND.stockOut, status_id: status, type_id: 2, company_id: cycle(customers, i), wh_id: wh,
        operator_id: operatorOf(i), auditor_user_id: status === STATUS.draft ? null : zhao, created_at: when,
        lines: linesFor(i, wh),
      },
      now,
    );
    settle(id, status, when, true);
  }

  for (let i = 0; i < 15; i++) {
    const status = cycle(orderStatuses, i);
    const when = at(i) - 0.5 * DAY;
    const id = insertDocument(
      db,
      {
        kind: KIND.sales, status_id: status, company_id: cycle(customers, i + 1), operator_id: operatorOf(i),
        salesman_id: li, auditor_user_id: status === STATUS.draft ? null : zhao, created_at: when,
        plan_date: dashDate(when + 7 * DAY), closed: status === STATUS.done,
        lines: linesFor(i, null),
      },
      now,
    );
    // Orders pass false, so a done order gets its approval but no stock posting; it is marked
    // closed in the insert instead.
    settle(id, status, when, false);
  }

  for (let i = 0; i < 19; i++) {
    const status = cycle(orderStatuses, i);
    const when = at(i) - 0.7 * DAY;
    const id = insertDocument(
      db,
      {
        kind: KIND.purchase, status_id: status, company_id: cycle(suppliers, i + 1), operator_id: operatorOf(i),
        auditor_user_id: status === STATUS.draft ? null : zhao, created_at: when,
        plan_date: dashDate(when + 10 * DAY), closed: status === STATUS.done,
        lines: linesFor(i, null),
      },
      now,
    );
    settle(id, status, when, false);
  }

  const routes: [number, number][] = [
    [1, 2],
    [2, 3],
    [1, 3],
    [3, 1],
  ];
  for (let i = 0; i < 13; i++) {
    // Statuses and routes both have four entries, so they stay paired: done always takes the route
    // from 3 to 1. Adding an entry to either list changes which warehouses the posted transfers
    // touch.
    const status = cycle(stockStatuses, i);
    const [out, into] = cycle(routes, i);
    const when = at(i) - 0.9 * DAY;
    // Both linesFor calls use the same i, so the out and in lines match in goods and quantity.
    const id = insertDocument(
      db,
      {
        kind: KIND.transfer, status_id: status, wh_id: out, in_wh_id: into, operator_id: operatorOf(i),
        auditor_user_id: status === STATUS.draft ? null : zhao, created_at: when,
        lines: [...linesFor(i, out, 'out'), ...linesFor(i, into, 'in')],
      },
      now,
    );
    settle(id, status, when, true);
  }
}
