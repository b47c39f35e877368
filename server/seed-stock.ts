// Stock for the query screens to show on first start: batch goods received today (the in/out
// query opens on today and on batch goods), goods brought above their maximum by posted
// stock-ins (the core's opening stock already leaves some below their minimum), and a bill of
// materials made of batch goods. Runs after the core seed.
import { KIND, STATUS, type Db } from './db';
import { dashDate, firmDayStart, insertDocument, recordDecision, type NewDocument } from './documents';
import { postDocument } from './stock';
import { DAY } from './clock';


export function seedStock(db: Db, now: number): void {
  const one = <T>(text: string, ...args: unknown[]): T => {
    const r = db.prepare<unknown[], T>(text).get(...args);
    if (r === undefined) throw new Error(`seed-stock: nothing for ${text} ${args.join(',')}`);
    return r;
  };
  const user = (name: string) => one<{ user_id: number }>('SELECT user_id FROM users WHERE user_name = ?', name).user_id;
  const company = (name: string) => one<{ c_id: number }>('SELECT c_id FROM companies WHERE name = ?', name).c_id;
  const goods = (name: string) => one<{ g_id: number; buy_price: number }>(
    'SELECT g_id, buy_price FROM goods WHERE g_name = ? ORDER BY g_id',
    name,
  );
  const li = user('lixiaomei');
  const zhao = user('zhaozhiqiang');
  // today in the firm's calendar, never after now
  const today = Math.max(firmDayStart(dashDate(now)), now - 2 * 3600_000);

  const posted = (d: Omit<NewDocument, 'status_id'>, at: number) => {
    const id = insertDocument(db, { ...d, status_id: STATUS.done, created_at: at }, now);
    recordDecision(db, id, zhao, 4, at);
    postDocument(db, id, at);
  };

  // Received today at the main warehouse: milk above its maximum, water within its levels.
  const milk = goods('纯牛奶');
  const water = goods('矿泉水');
  const batch = dashDate(now).replace(/-/g, '');
  posted(
    {
      kind: KIND.stockIn, type_id: 2, company_id: company('浙江农夫饮品有限公司'), wh_id: 1,
      operator_id: li, auditor_user_id: zhao, notes: '节日备货到货',
      lines: [
        { g_id: milk.g_id, number: 300, price: milk.buy_price, wh_id: 1, batch_no: `NN${batch}`, expire_time: dashDate(now + 180 * DAY) },
        { g_id: water.g_id, number: 60, price: water.buy_price, wh_id: 1, batch_no: `KS${batch}`, expire_time: dashDate(now + 365 * DAY) },
      ],
    },
    today,
  );

  // Archive boxes bought in bulk: above the maximum.
  const boxes = goods('档案盒');
  posted(
    {
      kind: KIND.stockIn, type_id: 2, company_id: company('杭州文华纸业有限公司'), wh_id: 1,
      operator_id: li, auditor_user_id: zhao, notes: '年底档案整理集中采购',
      lines: [{ g_id: boxes.g_id, number: 600, price: boxes.buy_price, wh_id: 1 }],
    },
    now - 2 * DAY,
  );

  // A gift box assembled from snacks kept in batches.
  const bom = db.prepare('INSERT OR IGNORE INTO bom (g_id, part_id, quantity) VALUES (?, ?, ?)');
  const box = goods('坚果礼盒').g_id;
  bom.run(box, goods('牛肉干').g_id, 1);
  bom.run(box, goods('黑巧克力').g_id, 2);
  bom.run(box, goods('苏打饼干').g_id, 1);
}
