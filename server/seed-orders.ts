// Open purchase orders for the stock-in editor to take lines from: several suppliers, goods
// with and without batches, some lines partly received, one line held by a stock-in that
// waits for review, and one order fully received (no longer offered). Runs after the core
// seed and uses its users, companies, goods and warehouses.
import { KIND, STATUS, type Db } from './db';
import { dashDate, insertDocument, postStockIn, recordDecision, serialOf } from './documents';
import { DAY } from './clock';


export function seedOrders(db: Db, now: number): void {
  const one = <T>(sql: string, ...args: unknown[]): T => {
    const r = db.prepare<unknown[], T>(sql).get(...args);
    if (r === undefined) throw new Error(`seed-orders: nothing for ${sql} ${args.join(',')}`);
    return r;
  };
  const user = (name: string) => one<{ user_id: number }>('SELECT user_id FROM users WHERE user_name = ?', name).user_id;
  const supplier = (name: string) =>
    one<{ c_id: number }>("SELECT c_id FROM companies WHERE name = ? AND role = 'supplier'", name).c_id;
  const goods = (name: string, specValue?: string) =>
    one<{ g_id: number; buy_price: number }>(
      'SELECT g_id, buy_price FROM goods WHERE g_name = ? AND (? IS NULL OR spec_value = ?) ORDER BY g_id',
      name,
      specValue ?? null,
      specValue ?? null,
    );
  const wang = user('wangjianguo');
  const li = user('lixiaomei');
  const zhao = user('zhaozhiqiang');
  const ago = (days: number) => now - days * DAY;
  const later = (days: number) => dashDate(now + days * DAY);

  /** An approved purchase order; answers its id and its lines' ids in order. */
  const order = (company: string, daysAgo: number, notes: string, lines: [string, number, string?][]) => {
    const docId = insertDocument(
      db,
      {
        kind: KIND.purchase, status_id: STATUS.open, company_id: supplier(company), operator_id: wang, auditor_user_id: zhao,
        created_at: ago(daysAgo), plan_date: later(7 - daysAgo), notes,
        lines: lines.map(([name, number, specValue]) => {
          const g = goods(name, specValue);
          return { g_id: g.g_id, number, price: g.buy_price };
        }),
      },
      now,
    );
    recordDecision(db, docId, zhao, 4, ago(daysAgo) + 2 * 3600_000);
    const lineIds = db.prepare<unknown[], { line_id: number }>('SELECT line_id FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(docId).map((r) => r.line_id);
    const serial = serialOf(db, docId);
    return { docId, lineIds, serial, company: supplier(company) };
  };

  /** A stock-in of li taken from order lines, submitted to zhao; posted when `approved`. */
  const stockIn = (
    o: ReturnType<typeof order>,
    daysAgo: number,
    wh: number,
    lines: { line: number; name: string; number: number; batch?: string; expiry?: string }[],
    approved: boolean,
  ) => {
    const docId = insertDocument(
      db,
      {
        kind: KIND.stockIn, status_id: STATUS.pending, type_id: 1, company_id: o.company, wh_id: wh, operator_id: li,
        auditor_user_id: zhao, created_at: ago(daysAgo), source_serials: o.serial,
        lines: lines.map((l) => {
          const g = goods(l.name);
          return {
            g_id: g.g_id, number: l.number, price: g.buy_price, wh_id: wh, batch_no: l.batch ?? '', expire_time: l.expiry ?? '',
            source_line_id: o.lineIds[l.line], source_doc_id: o.docId,
          };
        }),
      },
      now,
    );
    if (approved) {
      recordDecision(db, docId, zhao, 4, ago(daysAgo) + 3600_000);
      postStockIn(db, docId, ago(daysAgo) + 3600_000);
    }
    return docId;
  };

  const stationery = order('义乌晨光文具批发部', 6, '开学季文具备货，中性笔请分两批送货', [
    ['中性笔', 300, '0.5mm 黑色'],
    ['中性笔', 200, '0.5mm 红色'],
    ['荧光笔', 40],
    ['档案盒', 100],
  ]);
  stockIn(stationery, 4, 1, [{ line: 0, name: '中性笔', number: 120 }], true);

  const drinks = order('浙江农夫饮品有限公司', 5, '饮品月度采购，收货时核对生产日期', [
    ['矿泉水', 120],
    ['纯牛奶', 60],
    ['速溶咖啡', 30],
  ]);
  stockIn(drinks, 3, 1, [{ line: 0, name: '矿泉水', number: 40, batch: `KS${later(-3).replace(/-/g, '')}`, expiry: later(300) }], true);

  const electronics = order('深圳华强电子有限公司', 4, '电子配件补货', [
    ['无线鼠标', 20],
    ['数据线', 100],
    ['充电宝', 15],
  ]);
  stockIn(electronics, 2, 2, [{ line: 1, name: '数据线', number: 60 }], true);
  // waiting for review: holds 10 of the power banks
  stockIn(electronics, 1, 2, [{ line: 2, name: '充电宝', number: 10 }], false);

  order('宁波雅居家具制造厂', 3, '新员工工位，椅子与配件一起到货', [
    ['办公椅', 6],
    ['五星脚', 12],
    ['椅座', 10],
  ]);

  order('浙江农夫饮品有限公司', 2, '节日礼品，请注明保质期', [
    ['坚果礼盒', 20],
    ['牛肉干', 40],
  ]);

  // fully received: the order is done and offers nothing any more
  const staples = order('义乌晨光文具批发部', 9, '订书钉补货', [['订书钉', 50]]);
  stockIn(staples, 8, 1, [{ line: 0, name: '订书钉', number: 50 }], true);
}
