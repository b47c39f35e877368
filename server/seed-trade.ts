// A year of trade before `now`, for the reports: every day customers order (approved sales
// orders, each shipped by a posted stock-out), and every week each supplier delivers what its
// goods will sell until its next delivery (an approved purchase order, received by posted
// stock-ins). Deliveries come before the sales they cover and cover them exactly, so no batch
// ever runs below zero and the year leaves the stock as the rest of the seed made it.
// The figures of a calendar day depend on that day alone, not on when the seed runs.
import { KIND, STATUS, sql, type Db } from './db';
import { dashDate, firmDayStart, insertDocument, recordDecision, serialOf, type NewLine } from './documents';
import { postDocument } from './stock';
import { DAY, HOUR } from './clock';
import { drawn, present } from './seed-picks';


/** Days of sales before today; deliveries start a week earlier. */
const YEAR_DAYS = 365;

interface GoodsRow {
  g_id: number;
  g_name: string;
  category_id: number;
  parent_id: number;
  is_on_batch: number;
  buy_price: number;
  retail_price: number;
  wholesale_price: number;
  vip_price: number;
  tax_rate: number;
}

/** A small deterministic generator, seeded by a text (a date and a purpose). */
function randomOf(key: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619);
  let x = h >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 4294967296;
  };
}

const civilDay = (date: string) => new Date(`${date}T00:00:00Z`);
const addDays = (date: string, n: number) => new Date(civilDay(date).getTime() + n * DAY).toISOString().slice(0, 10);
const weekday = (date: string) => civilDay(date).getUTCDay(); // 0 Sunday

// Each supplier delivers one main category on its own weekday (1 Monday … 5 Friday).
const SUPPLIERS: { name: string; categories: number[]; weekday: number }[] = [
  { name: '杭州文华纸业有限公司', categories: [11], weekday: 1 },
  { name: '义乌晨光文具批发部', categories: [12, 13], weekday: 2 },
  { name: '深圳华强电子有限公司', categories: [21, 22], weekday: 3 },
  { name: '浙江农夫饮品有限公司', categories: [31, 32], weekday: 4 },
  { name: '宁波雅居家具制造厂', categories: [41], weekday: 5 },
];

// Who buys what, from which warehouse, at which price class.
const CUSTOMERS: { name: string; wh: number; categories: number[]; weight: number }[] = [
  { name: '杭州西湖区实验小学', wh: 1, categories: [11, 12, 13], weight: 3 },
  { name: '上海浦东商贸有限公司', wh: 2, categories: [11, 12, 13, 21, 22, 31, 32], weight: 4 },
  { name: '宁波海曙便利店', wh: 3, categories: [31, 32, 12], weight: 3 },
  { name: '杭州云栖科技园行政部', wh: 1, categories: [21, 22, 31, 41], weight: 3 },
  { name: '明远商贸内部领用', wh: 1, categories: [11, 12], weight: 1 },
];

/** Goods the firm does not trade (never stocked, or parts for its own assembly). */
const NOT_TRADED = ['显示器支架', '月饼礼盒'];

/** Shelf life of a delivered batch, in days. */
const shelfLife = (g: GoodsRow) => (g.category_id === 31 ? 270 : 180);

/** A typical quantity of one order line, by how dear the goods is. */
function quantity(price: number, r: () => number, season: number): number {
  const [lo, hi, step] = price < 2 ? [50, 300, 10] : price < 10 ? [10, 80, 5] : price < 50 ? [4, 30, 2] : price < 150 ? [2, 10, 1] : [1, 4, 1];
  const n = lo + Math.floor((r() * (hi - lo)) / step) * step;
  return Math.max(step, Math.round((n * season) / step) * step);
}

/** More is sold around the spring festival and the start of the school year. */
function seasonOf(date: string): number {
  const m = Number(date.slice(5, 7));
  return [1.3, 1.2, 0.9, 0.85, 0.9, 1, 0.9, 1.05, 1.35, 1.1, 1, 1.15][m - 1] ?? 1;
}

interface SaleLine {
  g: GoodsRow;
  number: number;
  price: number;
}

interface Sale {
  date: string;
  at: number; // the order
  customer: number;
  wh: number;
  operator: number;
  lines: SaleLine[];
  /** The times of approval, stock-out and its approval. */
  steps: [number, number, number];
}

export function seedTrade(db: Db, now: number): void {
  const one = <T>(text: string, ...args: unknown[]) => sql<T>(db, text).get(...args)!;
  const user = (mobile: string) => one<{ id: number }>('SELECT user_id AS id FROM users WHERE mobile = ?', mobile).id;
  const wang = user('13812345678');
  const li = user('15987654321');
  const zhao = user('17712345678');
  const company = (name: string) => one<{ c_id: number; company_type: number }>('SELECT c_id, company_type FROM companies WHERE name = ?', name);
  const goods = 
    sql<GoodsRow>(db, 
        `SELECT g.g_id, g.g_name, g.category_id, c.parent_id, g.is_on_batch, g.buy_price, g.retail_price, g.wholesale_price, g.vip_price, g.tax_rate
         FROM goods g JOIN categories c ON c.id = g.category_id ORDER BY g.g_id`,
      )
      .all()
  .filter((g) => !NOT_TRADED.includes(g.g_name));
  const priceFor = (g: GoodsRow, cls: number) => [g.buy_price, g.retail_price, g.wholesale_price, g.vip_price][cls] ?? g.retail_price;

  const today = dashDate(now);
  const firstSaleDay = addDays(today, -YEAR_DAYS);

  // 1. The sales, day by day; an order is kept only when it was shipped and approved by now.
  const sales: Sale[] = [];
  // each customer as often as its weight
  const weighted = CUSTOMERS.flatMap((c) => Array<(typeof CUSTOMERS)[number]>(c.weight).fill(c));
  for (let date = firstSaleDay; date <= today; date = addDays(date, 1)) {
    const r = randomOf(`sales ${date}`);
    const wd = weekday(date);
    const count = wd === 0 ? 1 : wd === 6 ? 1 + Math.floor(r() * 2) : 2 + Math.floor(r() * 3);
    const dayStart = firmDayStart(date);
    for (let k = 0; k < count; k++) {
      const cust = drawn(weighted, r);
      const { c_id, company_type } = company(cust.name);
      const offered = goods.filter((g) => cust.categories.includes(g.category_id));
      const picked = new Set<GoodsRow>();
      const nLines = 1 + Math.floor(r() * 3);
      while (picked.size < nLines) picked.add(drawn(offered, r));
      const at = dayStart + 9 * HOUR + (k + r()) * ((8 * HOUR) / count);
      const approve = at + (10 + r() * 30) * 60_000;
      const ship = approve + (20 + r() * 60) * 60_000;
      const shipApproved = ship + (5 + r() * 10) * 60_000;
      const sale: Sale = {
        date,
        at,
        customer: c_id,
        wh: cust.wh,
        operator: r() < 0.7 ? li : wang,
        lines: [...picked].map((g) => ({ g, number: quantity(g.buy_price, r, seasonOf(date)), price: priceFor(g, company_type) })),
        steps: [approve, ship, shipApproved],
      };
      if (shipApproved <= now) sales.push(sale);
    }
  }

  // 2. The deliveries: a supplier's delivery on its weekday covers what its goods sell, per
  //    warehouse, from that day until the day before its next delivery.
  interface Delivery {
    date: string;
    supplier: number;
    /** goods id → warehouse → quantity */
    need: Map<number, Map<number, number>>;
    /** batch number per goods and warehouse, for goods kept by batch */
    batch: Map<string, { batch_no: string; expire_time: string }>;
  }
  const deliveries = new Map<string, Delivery>();
  const supplierOf = new Map<number, (typeof SUPPLIERS)[number]>();
  for (const s of SUPPLIERS) for (const c of s.categories) supplierOf.set(c, s);
  const goodsSupplier = (g: GoodsRow) => supplierOf.get(g.category_id) ?? supplierOf.get(g.parent_id) ?? present(SUPPLIERS[0], 'supplier');
  const deliveryFor = (g: GoodsRow, saleDate: string): Delivery => {
    const s = goodsSupplier(g);
    const back = (weekday(saleDate) - s.weekday + 7) % 7;
    const date = addDays(saleDate, -back);
    const key = `${s.name} ${date}`;
    let d = deliveries.get(key);
    if (!d) deliveries.set(key, (d = { date, supplier: company(s.name).c_id, need: new Map(), batch: new Map() }));
    return d;
  };
  const batchOf = new Map<Sale, Map<number, { batch_no: string; expire_time: string }>>();
  for (const sale of sales) {
    const forSale = new Map<number, { batch_no: string; expire_time: string }>();
    for (const l of sale.lines) {
      const d = deliveryFor(l.g, sale.date);
      const byWh = d.need.get(l.g.g_id) ?? new Map<number, number>();
      byWh.set(sale.wh, (byWh.get(sale.wh) ?? 0) + l.number);
      d.need.set(l.g.g_id, byWh);
      if (l.g.is_on_batch) {
        const key = `${l.g.g_id} ${sale.wh}`;
        let b = d.batch.get(key);
        if (!b) {
          b = { batch_no: `P${d.date.replace(/-/g, '')}${String(l.g.g_id).padStart(2, '0')}${sale.wh}`, expire_time: addDays(d.date, shelfLife(l.g)) };
          d.batch.set(key, b);
        }
        forSale.set(l.g.g_id, b);
      }
    }
    batchOf.set(sale, forSale);
  }

  // 3. Everything in time order: each delivery early on its day, before any sale it covers.
  type Event = { at: number; run: () => void };
  const events: Event[] = [];
  const goodsById = new Map(goods.map((g) => [g.g_id, g]));
  for (const d of deliveries.values()) {
    const dayStart = firmDayStart(d.date);
    const ordered = dayStart + 7.5 * HOUR;
    events.push({
      at: ordered,
      run: () => {
        const ids = [...d.need.keys()].sort((a, b) => a - b);
        const po = insertDocument(
          db,
          {
            kind: KIND.purchase, status_id: STATUS.open, company_id: d.supplier, operator_id: wang, auditor_user_id: zhao,
            created_at: ordered, plan_date: d.date, notes: '每周补货',
            lines: ids.map((id) => {
              const g = goodsById.get(id)!;
              const total = [...d.need.get(id)!.values()].reduce((a, b) => a + b, 0);
              return { g_id: id, number: total, price: g.buy_price, tax_rate: g.tax_rate };
            }),
          },
          now,
        );
        recordDecision(db, po, zhao, 4, ordered + 20 * 60_000);
        const poLines = sql<{ line_id: number; g_id: number }>(db, 'SELECT line_id, g_id FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(po);
        const serial = serialOf(db, po);
        const whs = [...new Set(ids.flatMap((id) => [...d.need.get(id)!.keys()]))].sort();
        whs.forEach((wh, i) => {
          const received = ordered + (40 + i * 10) * 60_000;
          const lines: NewLine[] = poLines.flatMap((pl) => {
            const n = d.need.get(pl.g_id)!.get(wh);
            if (!n) return [];
            const g = goodsById.get(pl.g_id)!;
            const b = d.batch.get(`${pl.g_id} ${wh}`);
            return [{ g_id: pl.g_id, number: n, price: g.buy_price, wh_id: wh, source_line_id: pl.line_id, source_doc_id: po, ...(b ?? {}) }];
          });
          const rk = insertDocument(
            db,
            {
              kind: KIND.stockIn, status_id: STATUS.done, type_id: 1, company_id: d.supplier, wh_id: wh, operator_id: li,
              auditor_user_id: zhao, created_at: received, source_serials: serial, lines,
            },
            now,
          );
          recordDecision(db, rk, zhao, 4, received + 5 * 60_000);
          postDocument(db, rk, received + 5 * 60_000);
        });
      },
    });
  }
  for (const sale of sales) {
    events.push({
      at: sale.at,
      run: () => {
        const xs = insertDocument(
          db,
          {
            kind: KIND.sales, status_id: STATUS.open, company_id: sale.customer, operator_id: sale.operator, salesman_id: sale.operator,
            auditor_user_id: zhao, created_at: sale.at, plan_date: sale.date,
            lines: sale.lines.map((l) => ({ g_id: l.g.g_id, number: l.number, price: l.price, tax_rate: l.g.tax_rate })),
          },
          now,
        );
        const [approve, ship, shipApproved] = sale.steps;
        recordDecision(db, xs, zhao, 4, approve);
        const xsLines = sql<{ line_id: number; g_id: number }>(db, 'SELECT line_id, g_id FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(xs);
        const serial = serialOf(db, xs);
        const batches = batchOf.get(sale)!;
        const ck = insertDocument(
          db,
          {
            kind: KIND.stockOut, status_id: STATUS.done, type_id: 1, company_id: sale.customer, wh_id: sale.wh, operator_id: li,
            auditor_user_id: zhao, created_at: ship, source_serials: serial,
            lines: xsLines.map((xl, i) => {
              const l = present(sale.lines[i], 'sales order line');
              const b = batches.get(xl.g_id);
              return {
                g_id: xl.g_id, number: l.number, price: l.price, wh_id: sale.wh, source_line_id: xl.line_id, source_doc_id: xs,
                ...(b ? { batches: [{ ...b, number: l.number }] } : {}),
              };
            }),
          },
          now,
        );
        recordDecision(db, ck, zhao, 4, shipApproved);
        postDocument(db, ck, shipApproved);
      },
    });
  }
  events.sort((a, b) => a.at - b.at);
  for (const e of events) e.run();

  // The delivered batches are sold out: their empty stock rows go, as the rest of the seed has none.
  sql(db, "DELETE FROM stock WHERE batch_no GLOB 'P[0-9]*' AND ABS(number) < 1e-9").run();
}
