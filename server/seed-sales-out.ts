// Open sales orders for the stock-out editor to take lines from: batch drinks that one
// batch alone cannot cover, and office goods without batches. Runs after the core seed.
import { KIND, STATUS, type Db } from './db';
import { dashDate, insertDocument, recordDecision } from './documents';
import { DAY } from './clock';


export function seedSalesForStockOut(db: Db, now: number): void {
  const one = <T>(sql: string, ...args: unknown[]): T => {
    const r = db.prepare<unknown[], T>(sql).get(...args);
    if (r === undefined) throw new Error(`seed-sales-out: nothing for ${sql} ${args.join(',')}`);
    return r;
  };
  const user = (name: string) => one<{ user_id: number }>('SELECT user_id FROM users WHERE user_name = ?', name).user_id;
  const customer = (name: string) =>
    one<{ c_id: number }>("SELECT c_id FROM companies WHERE name = ? AND role = 'customer'", name).c_id;
  const goods = (name: string) => one<{ g_id: number; wholesale_price: number }>('SELECT g_id, wholesale_price FROM goods WHERE g_name = ? ORDER BY g_id', name);
  const li = user('lixiaomei');
  const zhao = user('zhaozhiqiang');
  const ago = (days: number) => now - days * DAY;

  const order = (company: string, daysAgo: number, notes: string, lines: [string, number][]) => {
    const docId = insertDocument(
      db,
      {
        kind: KIND.sales, status_id: STATUS.open, company_id: customer(company), operator_id: li, salesman_id: li,
        auditor_user_id: zhao, created_at: ago(daysAgo), plan_date: dashDate(ago(daysAgo - 5)), notes,
        lines: lines.map(([name, number]) => {
          const g = goods(name);
          return { g_id: g.g_id, number, price: g.wholesale_price };
        }),
      },
      now,
    );
    recordDecision(db, docId, zhao, 4, ago(daysAgo) + 3600_000);
  };

  // 30 cases of juice: the main warehouse holds them in two batches of 20
  order('杭州云栖科技园行政部', 4, '园区活动饮品，请先发临期批次', [
    ['橙汁', 30],
    ['速溶咖啡', 10],
  ]);
  order('杭州西湖区实验小学', 3, '教师节用品', [
    ['档案盒', 40],
    ['长尾夹', 25],
  ]);
}
