// A large firm for measuring the service: at scale 1, 5,000 goods, 100,000 documents and about
// 1,000,000 stock moves, added to the demo firm's own. Written row by row through a handful of
// prepared inserts inside the seed's one transaction, so a million rows take seconds, not minutes.
import { KIND, STATUS, type Db } from './db';
import { toE4 } from './decimal';
import { dashDate, serialStem } from './documents';
import type { SeedStep } from './seed';
import { cycle } from './seed-picks';
import { DAY } from './clock';

export const SCALE_FULL = { goods: 5000, documents: 100_000, moves: 1_000_000 } as const;

/** TOLVANE_SEED_SCALE: unset or '' = no large firm; a number > 0 scales the figures above. */
export function seedScaleOf(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0 || n > 10) throw new Error(`TOLVANE_SEED_SCALE is not a scale above 0 and at most 10: ${text}`);
  return n;
}

const NAMES = ['螺丝', '螺母', '垫片', '轴承', '电线', '开关', '插座', '胶带', '纸箱', '铁钉', '阀门', '滤芯', '灯管', '扳手'];
const SPECS = ['M', 'Type-', '规格', 'φ', 'No.'];
const UNITS = ['个', '件', '箱', '套', '米'];

// of every ten documents: stock-ins and stock-outs move stock, the two orders do not
const KIND_CYCLE = [KIND.stockIn, KIND.stockOut, KIND.stockIn, KIND.stockOut, KIND.transfer, KIND.stockIn, KIND.stockOut, KIND.stockIn, KIND.purchase, KIND.sales];
const ORDER_LINES = 5;

/** The step that adds the large firm at the given scale; its documents all lie before the demo firm's. */
export function seedScale(scale: number): SeedStep {
  return (db: Db) => {
    const want = {
      goods: Math.max(1, Math.round(SCALE_FULL.goods * scale)),
      documents: Math.max(10, Math.round(SCALE_FULL.documents * scale)),
      moves: Math.max(10, Math.round(SCALE_FULL.moves * scale)),
    };
    const ids = (text: string) => db.prepare<unknown[], { id: number }>(text).all().map((r) => r.id);
    const warehouses = ids('SELECT wh_id AS id FROM warehouses ORDER BY wh_id');
    const suppliers = ids("SELECT c_id AS id FROM companies WHERE role = 'supplier' ORDER BY c_id");
    const customers = ids("SELECT c_id AS id FROM companies WHERE role = 'customer' ORDER BY c_id");
    const users = ids('SELECT user_id AS id FROM users ORDER BY user_id');
    const subcategories = ids('SELECT id FROM categories WHERE parent_id <> 0 ORDER BY id');
    const first = db.prepare<unknown[], { t: number | null; g: number }>('SELECT MIN(created_at) AS t, MAX(g_id) AS g FROM documents, goods').get()!;

    // goods: the demo firm's plus new ones up to the wanted count, none kept by batch
    const addGoods = db.prepare(
      `INSERT INTO goods (g_id, g_serial, g_name, spec_value, unit, category_id, price, buy_price, retail_price,
         wholesale_price, vip_price, tax_rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 13)`,
    );
    for (let g = first.g + 1; g <= Math.max(first.g, want.goods); g++) {
      const buy = 1 + (g % 397);
      addGoods.run(g, `SP${String(g).padStart(5, '0')}`, `${cycle(NAMES, g)} ${cycle(SPECS, g)}${(g * 7919) % 1000}`,
        `${(g * 31) % 100}×${(g * 17) % 50}`, cycle(UNITS, g), cycle(subcategories, g),
        buy * 1.6, buy, buy * 1.6, buy * 1.4, buy * 1.3);
    }
    const goodsIds = ids('SELECT g_id AS id FROM goods WHERE is_on_batch = 0 ORDER BY g_id');

    const addDoc = db.prepare(
      `INSERT INTO documents (kind, serial, status_id, type_id, company_id, wh_id, in_wh_id, operator_id, auditor_user_id,
         doc_date, stock_posted, closed, created_at, updated_at) VALUES (?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    const addLine = db.prepare(
      `INSERT INTO document_lines (doc_id, line_no, direction, g_id, wh_id, number_e4, price_e4, tax_rate, done_number_e4)
       VALUES (?, ?, ?, ?, ?, ?, ?, 13, ?)`,
    );
    const addMove = db.prepare(
      'INSERT INTO stock_moves (doc_id, line_id, g_id, wh_id, quantity_e4, price_e4, moved_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );

    // the stock documents share the moves out evenly (a transfer line moves twice)
    const stockDocs = Array.from({ length: want.documents }, (_, i) => cycle(KIND_CYCLE, i)).filter(
      (k) => k !== KIND.purchase && k !== KIND.sales,
    ).length;
    const perDoc = want.moves / Math.max(1, stockDocs);
    const end = (first.t ?? Date.now()) - DAY;
    const step = Math.max(1, Math.floor((730 * DAY) / want.documents));
    const serials = new Map<string, number>();
    const stock = new Map<string, number>();
    const held = (g: number, wh: number) => stock.get(`${g}:${wh}`) ?? 0;
    const move = (doc: number, line: number, g: number, wh: number, q: number, price: number, at: number) => {
      addMove.run(doc, line, g, wh, toE4(q), toE4(price), at);
      movesMade++;
      stock.set(`${g}:${wh}`, held(g, wh) + q);
    };
    let movesMade = 0;
    let stockDone = 0;

    for (let i = 0; i < want.documents; i++) {
      const kind = cycle(KIND_CYCLE, i);
      const at = end - (want.documents - i) * step;
      const date = dashDate(at);
      const stem = serialStem(kind, date);
      const n = (serials.get(stem) ?? 0) + 1;
      serials.set(stem, n);
      // one in fifty waits for review, one in fifty is a draft: neither has moved stock
      const status = i % 50 === 0 ? STATUS.pending : i % 50 === 1 ? STATUS.draft : STATUS.done;
      const posted = status === STATUS.done && kind !== KIND.purchase && kind !== KIND.sales;
      const wh = cycle(warehouses, i);
      const inWh = kind === KIND.transfer ? cycle(warehouses, i + 1) : null;
      const company =
        kind === KIND.stockIn || kind === KIND.purchase ? cycle(suppliers, i)
        : kind === KIND.stockOut || kind === KIND.sales ? cycle(customers, i)
        : null;
      const operator = cycle(users, i);
      const auditor = cycle(users, i + 1);
      const doc = Number(
        addDoc.run(kind, `${stem}${String(n).padStart(3, '0')}`, status, company, wh, inWh, operator, auditor, date,
          posted ? 1 : 0, at, at).lastInsertRowid,
      );
      let lines = ORDER_LINES;
      if (kind !== KIND.purchase && kind !== KIND.sales) {
        stockDone++;
        const moveTarget = Math.round(stockDone * perDoc);
        const moves = Math.max(1, moveTarget - movesMade);
        lines = kind === KIND.transfer ? Math.max(1, Math.round(moves / 2)) : moves;
      }
      for (let l = 1; l <= lines; l++) {
        const g = cycle(goodsIds, i * 13 + l * 7);
        const price = 1 + ((g * l) % 200);
        // a stock-out or transfer takes at most what the warehouse holds; with nothing there it brings stock in
        let q = 10 + ((i + l) % 40);
        let direction = '';
        let lineKind: number = kind;
        if (kind === KIND.stockOut || kind === KIND.transfer) {
          q = Math.min(1 + ((i + l) % 5), held(g, wh));
          if (q <= 0) {
            q = 10 + (l % 40);
            lineKind = KIND.stockIn;
          }
          if (kind === KIND.transfer) direction = 'out';
        }
        const done = kind === KIND.purchase || kind === KIND.sales ? (status === STATUS.done ? q : 0) : 0;
        const line = Number(addLine.run(doc, l, direction, g, wh, toE4(q), toE4(price), toE4(done)).lastInsertRowid);
        if (!posted) continue;
        if (lineKind === KIND.stockIn) move(doc, line, g, wh, q, price, at);
        else if (kind === KIND.stockOut) move(doc, line, g, wh, -q, price, at);
        else {
          move(doc, line, g, wh, -q, price, at);
          move(doc, line, g, inWh!, q, price, at);
        }
      }
    }

    const addStock = db.prepare(
      `INSERT INTO stock (g_id, wh_id, batch_no, number_e4) VALUES (?, ?, '', ?)
       ON CONFLICT(g_id, wh_id, batch_no) DO UPDATE SET number_e4 = number_e4 + excluded.number_e4`,
    );
    for (const [key, q] of stock) {
      const [g, wh] = key.split(':').map(Number);
      addStock.run(g, wh, toE4(q));
    }
  };
}
