// The demo firm: 杭州明远商贸有限公司, an office-supplies, electronics and food trader
// with three warehouses. The demo accounts and their passwords live here and only here.
import { REPORT_KEYS } from '../src/protocol';
import { hashPassword } from './auth';
import { KIND, STATUS, setSetting, type Db } from './db';
import { dashDate, insertDocument, recordDecision, reviewedKinds, serialOf, type NewLine } from './documents';
import { grant, type RightArea } from './rights';
import { postDocument } from './stock';
import { seedLists } from './seed-lists';
import { seedApprovals } from './seed-approvals';
import { seedOrders } from './seed-orders';
import { seedStock } from './seed-stock';
import { seedTrade } from './seed-trade';
import { seedSalesForStockOut } from './seed-sales-out';
import { DAY } from './clock';
import { present } from './seed-picks';

export const FIRM_NAME = '杭州明远商贸有限公司';

/**
 * Holds one row for the users table together with its rights. seedCore stores the password only as
 * salt and hash, and passes each entry of rights to grant. It does not read summary, so that text
 * has to be kept in step with rights by hand.
 */
export interface DemoAccount {
  mobile: string;
  password: string;
  emp_name: string;
  user_name: string;
  email: string;
  dept_name: string;
  /** What the account may do, for the start-up banner and the README. */
  summary: string;
  rights: Right[];
}

/**
 * The second item narrows the area: a document kind for create and review, a report key for
 * report. seedCore hands both items to grant unchanged.
 */
type Right = [RightArea, string | number];

/**
 * Despite its name the list leaves out production and the two kinds of return, although seedCore
 * inserts documents of those kinds. It feeds only the create rights of the first account; review
 * rights come from reviewedKinds().
 */
const ALL_KINDS = [KIND.purchase, KIND.stockIn, KIND.sales, KIND.stockOut, KIND.transfer, KIND.stocktake];

/**
 * The order matters: seedCore takes its three people by position, so swapping entries would swap
 * operators and auditors throughout the documents. Later steps find the same accounts by other
 * fields, seedStock by user_name and seedTrade by mobile, so a change to either value has to be
 * made there too.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    mobile: '13812345678',
    password: 'wang2024',
    emp_name: '王建国',
    user_name: 'wangjianguo',
    email: 'wang.jianguo@mingyuan.example',
    dept_name: '总经办',
    summary: '全部权限：新建所有单据、审核所有单据、报表、库存预警、模拟生产与BOM、查看价格',
    rights: [
      ...ALL_KINDS.map((k): Right => ['create', k]),
      ...reviewedKinds().map((k): Right => ['review', k]),
      ...REPORT_KEYS.map((r): Right => ['report', r]),
      ['warn', ''],
      ['production', ''],
      ['bom', ''],
      ['price', ''],
    ],
  },
  {
    mobile: '15987654321',
    password: 'li2024',
    emp_name: '李晓梅',
    user_name: 'lixiaomei',
    email: 'li.xiaomei@mingyuan.example',
    dept_name: '仓储部',
    summary: '可新建入库、销售、出库、盘点；不可新建采购、调拨；无报表、库存预警、模拟生产权限；不审核',
    rights: [
      ['create', KIND.stockIn],
      ['create', KIND.sales],
      ['create', KIND.stockOut],
      ['create', KIND.stocktake],
      ['price', ''],
    ],
  },
  {
    mobile: '17712345678',
    password: 'zhao2024',
    emp_name: '赵志强',
    user_name: 'zhaozhiqiang',
    email: 'zhao.zhiqiang@mingyuan.example',
    dept_name: '财务部',
    summary: '审核人：审核所有单据；可新建采购单；报表、库存预警；模拟生产但无BOM权限',
    rights: [
      ['create', KIND.purchase],
      ...reviewedKinds().map((k): Right => ['review', k]),
      ...REPORT_KEYS.map((r): Right => ['report', r]),
      ['warn', ''],
      ['production', ''],
      ['price', ''],
    ],
  },
];

/**
 * The ids are written out because the documents here and in the later steps name warehouses by the
 * literals 1, 2 and 3. Entry 0 must stay warehouse 1 and entry 1 warehouse 2, since the stocktake
 * notes take their names by position.
 */
const WAREHOUSES = [
  { wh_id: 1, wh_name: '杭州总仓', address: '杭州市余杭区仓前街道良睦路1号' },
  { wh_id: 2, wh_name: '上海分仓', address: '上海市浦东新区川沙路88号' },
  { wh_id: 3, wh_name: '宁波北仑门店仓库', address: '宁波市北仑区明州路16号' },
] as const;

// [role, name, price class, contact, phone]
const COMPANIES: [string, string, number, string, string][] = [
  ['supplier', '杭州文华纸业有限公司', 0, '陈文华', '0571-88231001'],
  ['supplier', '义乌晨光文具批发部', 1, '周晨', '0579-85520211'],
  ['supplier', '深圳华强电子有限公司', 2, '黄强', '0755-83361234'],
  ['supplier', '浙江农夫饮品有限公司', 3, '吴农', '0571-86012345'],
  ['supplier', '宁波雅居家具制造厂', 0, '郑雅', '0574-86881122'],
  ['customer', '明远商贸内部领用', 0, '王建国', '0571-88000000'],
  ['customer', '杭州西湖区实验小学', 1, '刘老师', '0571-87961234'],
  ['customer', '上海浦东商贸有限公司', 2, '孙经理', '021-58881234'],
  ['customer', '宁波海曙便利店', 2, '钱店长', '0574-87351234'],
  ['customer', '杭州云栖科技园行政部', 3, '林主管', '0571-85021234'],
];

// main categories 1–4, subcategories 11–42
const CATEGORIES: [number, string, number][] = [
  [1, '办公用品', 0],
  [2, '电子数码', 0],
  [3, '食品饮料', 0],
  [4, '办公家具', 0],
  [11, '纸张本册', 1],
  [12, '书写工具', 1],
  [13, '文件收纳', 1],
  [21, '电脑配件', 2],
  [22, '手机配件', 2],
  [31, '饮料', 3],
  [32, '休闲食品', 3],
  [41, '桌椅', 4],
  [42, '家具配件', 4],
];

// [name, spec_value, unit, category, batch, buy, retail, wholesale, vip, warn min, warn max]
type G = [string, string, string, number, 0 | 1, number, number, number, number, number | null, number | null];
/**
 * Add new goods at the end. A row put in the middle shifts the id of all goods after it, and with
 * it their barcodes and opening batch numbers. The code below reads the tuples by position,
 * chiefly 0 for the name, 3 for the category, 4 for the batch flag and 5 for the buying price.
 */
const GOODS: G[] = [
  ['A4复印纸', '70g 500张/包', '包', 11, 0, 18, 26, 22, 21, 50, 2000],
  ['A3复印纸', '80g 500张/包', '包', 11, 0, 30, 42, 36, 34, 10, 300],
  ['软皮笔记本', 'A5 100页', '本', 11, 0, 4.5, 9, 7, 6.5, 50, 1000],
  ['线圈本', 'B5 80页', '本', 11, 0, 3, 6, 5, 4.5, null, null],
  ['便利贴', '76×76mm 100张', '本', 11, 0, 1.2, 3, 2.2, 2, null, null],
  ['牛皮纸信封', 'DL 110×220mm', '个', 11, 0, 0.3, 0.8, 0.6, 0.5, null, null],
  ['中性笔', '0.5mm 黑色', '支', 12, 0, 1, 2.5, 1.8, 1.6, 200, 5000],
  ['中性笔', '0.5mm 红色', '支', 12, 0, 1, 2.5, 1.8, 1.6, 100, 3000],
  ['圆珠笔', '0.7mm 蓝色', '支', 12, 0, 0.8, 2, 1.5, 1.3, null, null],
  ['白板笔', '黑色 可擦', '支', 12, 0, 2, 4.5, 3.5, 3.2, null, null],
  ['荧光笔', '6色套装', '套', 12, 0, 6, 12, 9.5, 9, null, null],
  ['自动铅笔', '0.5mm', '支', 12, 0, 2.5, 6, 4.5, 4, null, null],
  ['2B铅笔', '12支/盒', '盒', 12, 0, 5, 10, 8, 7.5, null, null],
  ['文件夹', 'A4 双夹', '个', 13, 0, 3.5, 8, 6, 5.5, null, null],
  ['档案盒', '55mm 蓝色', '个', 13, 0, 4, 9, 7, 6.5, 30, 800],
  ['拉链文件袋', 'A4 透明', '个', 13, 0, 1.5, 3.5, 2.6, 2.4, null, null],
  ['长尾夹', '32mm 12只/盒', '盒', 13, 0, 3, 7, 5, 4.8, null, null],
  ['订书机', '12号 标准型', '个', 13, 0, 8, 18, 14, 13, null, null],
  ['订书钉', '24/6 1000枚', '盒', 13, 0, 1, 2.5, 1.8, 1.7, null, null],
  ['无线鼠标', '2.4G 静音', '个', 21, 0, 35, 69, 55, 52, 10, 300],
  ['有线键盘', 'USB 104键', '个', 21, 0, 45, 89, 72, 68, null, null],
  ['U盘', '64GB USB3.0', '个', 21, 0, 28, 59, 45, 42, 20, 500],
  ['移动硬盘', '1TB USB3.0', '个', 21, 0, 260, 399, 340, 330, null, null],
  ['USB集线器', '4口 USB3.0', '个', 21, 0, 25, 49, 39, 37, null, null],
  ['显示器支架', '单臂 气弹簧', '个', 21, 0, 120, 199, 165, 158, null, null],
  ['笔记本散热架', '铝合金 可调节', '个', 21, 0, 40, 79, 63, 60, null, null],
  ['数据线', 'Type-C 1m', '条', 22, 0, 6, 19, 12, 11, null, null],
  ['快充充电器', '20W PD', '个', 22, 0, 30, 69, 50, 48, null, null],
  ['充电宝', '10000mAh', '个', 22, 0, 55, 109, 85, 80, null, null],
  ['手机支架', '桌面 折叠', '个', 22, 0, 9, 25, 18, 16, null, null],
  ['蓝牙耳机', '入耳式', '副', 22, 0, 80, 169, 130, 125, null, null],
  ['矿泉水', '550ml×24瓶', '箱', 31, 1, 20, 32, 26, 25, 30, 600],
  ['绿茶饮料', '500ml×15瓶', '箱', 31, 1, 32, 52, 42, 40, null, null],
  ['纯牛奶', '250ml×24盒', '箱', 31, 1, 48, 72, 60, 58, 20, 300],
  ['橙汁', '1L×12瓶', '箱', 31, 1, 66, 108, 88, 85, null, null],
  ['速溶咖啡', '30条/盒', '盒', 31, 1, 35, 65, 52, 50, null, null],
  ['龙井茶叶', '250g/罐', '罐', 31, 1, 120, 238, 190, 180, null, null],
  ['苏打饼干', '400g', '袋', 32, 1, 8, 15, 12, 11.5, null, null],
  ['坚果礼盒', '750g', '盒', 32, 1, 65, 128, 99, 95, null, null],
  ['牛肉干', '200g 五香', '袋', 32, 1, 22, 45, 35, 33, null, null],
  ['黑巧克力', '100g 70%', '块', 32, 1, 9, 19, 15, 14, null, null],
  ['薯片', '70g 原味', '袋', 32, 1, 3.5, 7.5, 5.8, 5.5, null, null],
  ['月饼礼盒', '8枚装', '盒', 32, 1, 88, 168, 138, 128, null, null],
  ['办公桌', '1.4m 钢木', '张', 41, 0, 420, 780, 650, 620, null, null],
  ['办公椅', '网布 可升降', '把', 41, 0, 180, 399, 320, 300, null, null],
  ['桌面板', '1400×700×25mm', '块', 42, 0, 160, 260, 220, 210, null, null],
  ['桌腿', '钢制 720mm', '根', 42, 0, 28, 50, 42, 40, null, null],
  ['椅座', '网布 含靠背', '个', 42, 0, 90, 160, 130, 125, null, null],
  ['螺丝', 'M6×30 镀锌', '个', 42, 0, 0.2, 0.5, 0.4, 0.35, 500, 20000],
  ['五星脚', '尼龙 350mm', '个', 42, 0, 35, 65, 52, 50, null, null],
];

/** Goods ids are positions in GOODS, from 1. */
const gid = (name: string, specValue?: string): number => {
  // Without a specValue the first row of that name wins. The gel pen is listed twice, black at id
  // 7 and red at id 8, so the name alone would give 7.
  const i = GOODS.findIndex((g) => g[0] === name && (specValue === undefined || g[1] === specValue));
  // findIndex answers -1 for an unknown name, which the + 1 below would turn into the id 0; a
  // misspelt name stops the seed instead.
  if (i < 0) throw new Error(`seed goods ${name} missing`);
  return i + 1;
};


/** One part of the demo data; each runs after the ones before it, in one transaction. */
export type SeedStep = (db: Db, now: number) => void;

/** Builds the demo firm in an empty database (schema already made). */
export function seed(db: Db, now: number, steps: readonly SeedStep[] = SEED_STEPS): void {
  // db.transaction only wraps the function, and the () at the end runs it. A throw in one step
  // rolls back what all the steps wrote, so a half-built firm is never left behind.
  db.transaction(() => {
    // Each step gets the same now, so dates reckoned back from it agree between steps however long
    // the seed takes.
    for (const step of steps) step(db, now);
    // Being in the same transaction, this mark is kept only when all the steps have succeeded. It
    // holds the seeding moment in milliseconds, as text.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', String(now));
  })();
}

/** The firm itself: users and rights, warehouses, companies, categories, goods, settings,
 * opening stock and a few documents of each kind. */
export function seedCore(db: Db, now: number): void {
  {
    // The ids come back in the order of DEMO_ACCOUNTS, which the lookup by position below relies
    // on.
    const users = DEMO_ACCOUNTS.map((a) => {
      const { salt, hash } = hashPassword(a.password);
      // The driver may report a row id as a number or a bigint; Number makes it a plain number for
      // the later inserts.
      const id = Number(
        db
          .prepare(
            'INSERT INTO users (mobile, pw_salt, pw_hash, emp_name, user_name, email, dept_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(a.mobile, salt, hash, a.emp_name, a.user_name, a.email, a.dept_name).lastInsertRowid,
      );
      for (const [area, kind] of a.rights) grant(db, id, area, kind);
      return id;
    });
    const account = (i: number) => present(users[i], `demo account ${i}`);
    const [wang, li, zhao] = [account(0), account(1), account(2)];

    for (const w of WAREHOUSES)
      db.prepare('INSERT INTO warehouses (wh_id, wh_name, address) VALUES (?, ?, ?)').run(w.wh_id, w.wh_name, w.address);
    // The new ids stand in the same order as COMPANIES, so a position in one array serves for the
    // other.
    const companyIds = COMPANIES.map(([role, name, cls, contact, phone]) =>
      Number(
        db
          .prepare('INSERT INTO companies (role, name, company_type, contact, phone) VALUES (?, ?, ?, ?, ?)')
          .run(role, name, cls, contact, phone).lastInsertRowid,
      ),
    );
    // An unknown name gives the index -1 and so undefined, which goes to present along with a
    // label that tells which company was meant.
    const co = (name: string) => present(companyIds[COMPANIES.findIndex((c) => c[1] === name)], `company ${name}`);
    for (const [id, name, parent] of CATEGORIES)
      db.prepare('INSERT INTO categories (id, product_type_name, parent_id) VALUES (?, ?, ?)').run(id, name, parent);
    // The id is set explicitly to the position plus one, the same rule gid uses, so names can be
    // turned into ids without asking the database.
    GOODS.forEach(([name, specValue, unit, cat, batch, buy, retail, wholesale, vip, min, max], i) => {
      // The retail price is stored twice, as price and as retail_price. The tax rate follows the
      // subcategory: 31 and 32, drinks and snacks, get 9 and everything else 13, so mineral water
      // has 9 and a desk 13.
      db.prepare(
        `INSERT INTO goods (g_id, g_serial, g_name, spec_value, unit, category_id, is_on_batch, price, buy_price,
           retail_price, wholesale_price, vip_price, tax_rate, warn_min, warn_max)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(i + 1, goodsBarcode(i + 1), name, specValue, unit, cat, batch, retail, buy, retail, wholesale, vip, cat >= 31 && cat <= 32 ? 9 : 13, min, max);
    });
    // Quantities are for one finished piece. The production document further down follows them by
    // hand: 2 desks take 2 tops, 8 legs and 32 screws. A change here has to be carried over there.
    const bom = db.prepare('INSERT INTO bom (g_id, part_id, quantity) VALUES (?, ?, ?)');
    bom.run(gid('办公桌'), gid('桌面板'), 1);
    bom.run(gid('办公桌'), gid('桌腿'), 4);
    bom.run(gid('办公桌'), gid('螺丝'), 16);
    bom.run(gid('办公椅'), gid('椅座'), 1);
    bom.run(gid('办公椅'), gid('五星脚'), 1);
    bom.run(gid('办公椅'), gid('螺丝'), 8);

    setSetting(db, 'auto_serial', '1'); // numbering proposes a number (noison)
    setSetting(db, 'strict_input', '0'); // over-quantity stock-in allowed after a question (moneyison)
    setSetting(db, 'strict_output', '0');
    setSetting(db, 'last_price', '0'); // customer prices: class prices, not last prices
    // The seeded documents keep to this as well: where one names an auditor, it is somebody other
    // than its operator.
    setSetting(db, 'self_review', '0'); // nobody approves their own document

    // Steps back in whole 24-hour days, so the result keeps the time of day of now.
    const ago = (days: number) => now - days * DAY;
    const date = (ms: number) => dashDate(ms);
    // Ids start at 1 and the array at 0, hence the - 1; item 5 is the buying price.
    const buyOf = (g: number) => present(GOODS[g - 1], `goods ${g}`)[5];
    // The three dates are expiry dates for batches: one close at hand, one far off and one already
    // passed. The stock-out of water below reuses soon, because it has to name the expiry its
    // batch was received with.
    const soon = date(now + 20 * DAY);
    const later = date(now + 200 * DAY);
    const past = date(now - 10 * DAY);

    // Opening stock: one posted stock-in per warehouse, 90 days ago, no reviewer.
    const stockAll = (wh: number, factor: number): NewLine[] =>
      GOODS.flatMap((g, i): NewLine[] => {
        // Each goods may yield no line, one line or two, which is why this is a flatMap. The
        // position is taken before anything is left out, so ids stay right.
        const id = i + 1;
        // seedTrade excludes the same two names through a list of its own; stocking one of them
        // here does not make it traded there.
        if (['显示器支架', '月饼礼盒'].includes(g[0])) return []; // never stocked
        // The test covers categories 41 and 42, so the desk and chair parts stay away from the
        // shop along with the furniture.
        if (wh === 3 && g[3] >= 41) return []; // no furniture at the shop
        // Dear goods start with fewer pieces, judged by the buying price: a desk at 420 gets 10, a
        // USB stick at 28 gets 40, copy paper at 18 gets 300.
        const base = g[5] >= 100 ? 10 : g[5] >= 20 ? 40 : 300;
        // With factors 1, 0.5 and 0.2 those bases become 300, 150 and 60, or 40, 20 and 8, or 10,
        // 5 and 2.
        const qty = Math.round(base * factor);
        if (g[4] === 0) return [{ g_id: id, number: qty, price: g[5], wh_id: wh }];
        // Batch goods are split into batches A and B, rounding up and then down so that the halves
        // add up to the whole: 5 tins of tea become 3 and 2. The number joins warehouse and
        // two-digit id, so water, id 32, has B132A in warehouse 1. Batch A expires soon and B
        // later, except that batch A of milk in warehouse 1 has already expired.
        return [
          { g_id: id, number: Math.ceil(qty / 2), price: g[5], wh_id: wh, batch_no: `B${wh}${String(id).padStart(2, '0')}A`, expire_time: wh === 1 && id === gid('纯牛奶') ? past : soon },
          { g_id: id, number: Math.floor(qty / 2), price: g[5], wh_id: wh, batch_no: `B${wh}${String(id).padStart(2, '0')}B`, expire_time: later },
        ];
      });
    // This has to run before the other documents, since the stock-out, the transfer and the
    // stocktakes below draw on these quantities or read them back.
    for (const [wh, factor] of [[1, 1], [2, 0.5], [3, 0.2]] as const) {
      const id = insertDocument(
        db,
        { kind: KIND.stockIn, status_id: STATUS.done, type_id: 2, wh_id: wh, operator_id: wang, notes: '期初库存', created_at: ago(90), lines: stockAll(wh, factor) },
        now,
      );
      // In this step postDocument is called only for finished documents; drafts, pending and
      // rejected ones are inserted and left unposted.
      postDocument(db, id, ago(90));
    }

    // Purchase order, approved, partly received.
    const paper = gid('A4复印纸');
    const notebook = gid('软皮笔记本');
    // Of the 100 packs of paper ordered here the stock-in below brings 60, which leaves 40 packs
    // and all 200 notebooks still to come.
    const cg1 = insertDocument(
      db,
      {
        kind: KIND.purchase, status_id: STATUS.open, company_id: co('杭州文华纸业有限公司'), operator_id: wang,
        auditor_user_id: zhao, created_at: ago(20), plan_date: date(ago(10)), notes: '季度纸品补货',
        lines: [
          { g_id: paper, number: 100, price: 18 },
          { g_id: notebook, number: 200, price: 4.5 },
        ],
      },
      now,
    );
    // The value 4 goes with approvals throughout this step, and 3 with the one rejection.
    recordDecision(db, cg1, zhao, 4, ago(19));
    // insertDocument returns only the document's id, so the line ids are read back. Sorting by
    // line_no restores the order in which the lines were given, so index 0 is the paper;
    // reordering the lines above would tie the receipt to the wrong one.
    const cg1Lines = db.prepare<unknown[], { line_id: number; g_id: number }>('SELECT line_id, g_id FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(cg1);
    const cg1Serial = serialOf(db, cg1);
    // The receipt points to its order in two ways: by serial on the document, and by line and
    // document id on the line.
    const rk1 = insertDocument(
      db,
      {
        kind: KIND.stockIn, status_id: STATUS.done, type_id: 1, company_id: co('杭州文华纸业有限公司'), wh_id: 1,
        operator_id: li, auditor_user_id: wang, created_at: ago(15), source_serials: cg1Serial,
        lines: [{ g_id: paper, number: 60, price: 18, wh_id: 1, source_line_id: present(cg1Lines[0], 'order line').line_id, source_doc_id: cg1 }],
      },
      now,
    );
    recordDecision(db, rk1, wang, 4, ago(15));
    // The sequence is insert, decide, post, all with past times passed in, as in the later seed
    // steps.
    postDocument(db, rk1, ago(15));

    // Purchase order pending review, and a draft.
    insertDocument(
      db,
      {
        kind: KIND.purchase, status_id: STATUS.pending, company_id: co('深圳华强电子有限公司'), operator_id: wang,
        auditor_user_id: zhao, created_at: ago(2), plan_date: date(now + 7 * DAY),
        lines: [
          { g_id: gid('无线鼠标'), number: 50, price: 35 },
          { g_id: gid('U盘'), number: 30, price: 28 },
        ],
      },
      now,
    );
    // A draft names no auditor and gets no decision.
    insertDocument(
      db,
      {
        kind: KIND.purchase, status_id: STATUS.draft, company_id: co('浙江农夫饮品有限公司'), operator_id: zhao,
        created_at: ago(1), lines: [{ g_id: gid('矿泉水'), number: 20, price: 20 }],
      },
      now,
    );

    // Sales order, approved, partly shipped by a posted stock-out.
    const pen = gid('中性笔', '0.5mm 黑色');
    const water = gid('矿泉水');
    // Prices are written out and match the customer's price class, here 2, wholesale: 1.8 for the
    // pen and 26 for the water.
    const xs1 = insertDocument(
      db,
      {
        kind: KIND.sales, status_id: STATUS.open, company_id: co('上海浦东商贸有限公司'), operator_id: li, salesman_id: li,
        auditor_user_id: wang, created_at: ago(12), plan_date: date(ago(5)),
        lines: [
          { g_id: pen, number: 500, price: 1.8 },
          { g_id: water, number: 10, price: 26 },
        ],
      },
      now,
    );
    recordDecision(db, xs1, wang, 4, ago(12));
    const xs1Lines = db.prepare<unknown[], { line_id: number }>('SELECT line_id FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(xs1);
    const xs1Serial = serialOf(db, xs1);
    // Ships 200 of the 500 pens, leaving 300 open, and all 10 boxes of water. The opening stock
    // put only 300 pens in this warehouse, so the full order would not fit. The water comes
    // entirely from batch B132A, which held 20 and keeps 10; number and expiry repeat those of the
    // opening stock.
    const ck1 = insertDocument(
      db,
      {
        kind: KIND.stockOut, status_id: STATUS.done, type_id: 1, company_id: co('上海浦东商贸有限公司'), wh_id: 1,
        operator_id: li, auditor_user_id: wang, created_at: ago(10), source_serials: xs1Serial,
        lines: [
          { g_id: pen, number: 200, price: 1.8, wh_id: 1, source_line_id: present(xs1Lines[0], 'order line').line_id, source_doc_id: xs1 },
          {
            g_id: water, number: 10, price: 26, wh_id: 1, source_line_id: present(xs1Lines[1], 'order line').line_id, source_doc_id: xs1,
            batches: [{ batch_no: `B1${String(water).padStart(2, '0')}A`, expire_time: soon, number: 10 }],
          },
        ],
      },
      now,
    );
    recordDecision(db, ck1, wang, 4, ago(10));
    postDocument(db, ck1, ago(10));

    // Sales order pending review, and a draft.
    insertDocument(
      db,
      {
        kind: KIND.sales, status_id: STATUS.pending, company_id: co('杭州西湖区实验小学'), operator_id: li, salesman_id: li,
        auditor_user_id: zhao, created_at: ago(1), plan_date: date(now + 3 * DAY),
        lines: [
          { g_id: notebook, number: 120, price: 9 },
          { g_id: gid('2B铅笔'), number: 40, price: 10 },
        ],
      },
      now,
    );
    insertDocument(
      db,
      {
        kind: KIND.sales, status_id: STATUS.draft, company_id: co('杭州云栖科技园行政部'), operator_id: li, salesman_id: li,
        created_at: now, lines: [{ g_id: gid('速溶咖啡'), number: 20, price: 50 }],
      },
      now,
    );

    // Stock-in pending review (direct, with a batch goods), and a draft.
    insertDocument(
      db,
      {
        kind: KIND.stockIn, status_id: STATUS.pending, type_id: 2, company_id: co('浙江农夫饮品有限公司'), wh_id: 2,
        operator_id: li, auditor_user_id: wang, created_at: ago(1),
        lines: [
          { g_id: gid('纯牛奶'), number: 30, price: 48, wh_id: 2, batch_no: 'NN20250101', expire_time: later },
          { g_id: gid('绿茶饮料'), number: 20, price: 32, wh_id: 2, batch_no: 'LC20250101', expire_time: later },
        ],
      },
      now,
    );
    insertDocument(
      db,
      {
        kind: KIND.stockIn, status_id: STATUS.draft, type_id: 2, company_id: co('义乌晨光文具批发部'), wh_id: 1,
        operator_id: li, created_at: now, lines: [{ g_id: gid('荧光笔'), number: 50, price: 6, wh_id: 1 }],
      },
      now,
    );

    // Stock-out rejected by the reviewer.
    const ck2 = insertDocument(
      db,
      {
        kind: KIND.stockOut, status_id: STATUS.rejected, type_id: 2, company_id: co('宁波海曙便利店'), wh_id: 3,
        operator_id: li, auditor_user_id: zhao, created_at: ago(3), notes: '价格待确认',
        lines: [{ g_id: gid('薯片'), number: 30, price: 5.8, wh_id: 3 }],
      },
      now,
    );
    // The rejection takes the place of an approval and carries a reason. No posting follows, so
    // these goods stay in stock.
    recordDecision(db, ck2, zhao, 3, ago(2), '单价低于批发价');

    // Transfers: one moved, one pending.
    const db1 = insertDocument(
      db,
      {
        kind: KIND.transfer, status_id: STATUS.done, wh_id: 1, in_wh_id: 2, operator_id: wang, auditor_user_id: zhao,
        created_at: ago(8),
        lines: [
          { g_id: paper, number: 40, direction: 'out', wh_id: 1 },
          { g_id: paper, number: 40, direction: 'in', wh_id: 2 },
        ],
      },
      now,
    );
    recordDecision(db, db1, zhao, 4, ago(8));
    // A transfer has two lines per goods, one out and one in, with equal quantities. Paper in
    // warehouse 1 goes from 300 at opening, plus 60 received, to 320 after these 40 leave;
    // warehouse 2 rises from 150 to 190.
    postDocument(db, db1, ago(8));
    insertDocument(
      db,
      {
        kind: KIND.transfer, status_id: STATUS.pending, wh_id: 1, in_wh_id: 3, operator_id: wang, auditor_user_id: zhao,
        created_at: ago(1),
        lines: [
          { g_id: gid('数据线'), number: 20, direction: 'out', wh_id: 1 },
          { g_id: gid('数据线'), number: 20, direction: 'in', wh_id: 3 },
        ],
      },
      now,
    );

    // Stocktakes: a finished one (goods without batches) and one in progress (batch goods).
    const stockRow = (g: number, wh: number, batch = '') =>
      db.prepare<unknown[], { number: number }>('SELECT number FROM stock WHERE g_id = ? AND wh_id = ? AND batch_no = ?').get(g, wh, batch)?.number ?? 0;
    // The position in this list is also the shortage found: each goods has 300 on record, and the
    // counts come out as 300, 299 and 298. stockRow reads the live table and gives 0 where there
    // is no row, so the opening stock must be posted first.
    const counted = [gid('订书机'), gid('订书钉'), gid('长尾夹')];
    const pd1 = insertDocument(
      db,
      {
        kind: KIND.stocktake, status_id: 3, wh_id: 1, operator_id: wang, batch_is: false, created_at: ago(5),
        notes: `${date(ago(5))}${WAREHOUSES[0].wh_name}`,
        lines: counted.map((g, i) => ({ g_id: g, number: stockRow(g, 1), system_number: stockRow(g, 1), check_number: stockRow(g, 1) - i })),
      },
      now,
    );
    // Only the finished stocktake is posted. The one below is still in progress and has no counted
    // figures, only those on record.
    postDocument(db, pd1, ago(5));
    // The id is fixed before the filter, since positions in the filtered list would no longer be
    // goods ids. The goods left out by name has no stock to count.
    const batchGoods = GOODS.map((g, i) => ({ g, id: i + 1 })).filter((x) => x.g[4] === 1 && x.g[0] !== '月饼礼盒');
    // Writes one line per batch found in warehouse 2. The 11 stocked batch goods have two batches
    // each there, which makes 22 lines.
    insertDocument(
      db,
      {
        kind: KIND.stocktake, status_id: 2, wh_id: 2, operator_id: li, batch_is: true, created_at: ago(1),
        notes: `${date(ago(1))}${WAREHOUSES[1].wh_name}`,
        lines: batchGoods.flatMap(({ id }) =>
          db.prepare<unknown[], { batch_no: string; number: number }>('SELECT batch_no, number FROM stock WHERE g_id = ? AND wh_id = 2 ORDER BY batch_no').all(id).map((s) => ({ g_id: id, number: s.number, batch_no: s.batch_no, system_number: s.number })),
        ),
      },
      now,
    );

    // Documents of the other reviewable kinds, waiting for review.
    insertDocument(
      db,
      {
        kind: KIND.production, status_id: STATUS.pending, type_id: 1, wh_id: 1, in_wh_id: 1, operator_id: wang,
        auditor_user_id: zhao, created_at: ago(1), notes: '组装办公桌',
        lines: [
          { g_id: gid('办公桌'), number: 2, direction: 'in', wh_id: 1 },
          { g_id: gid('桌面板'), number: 2, direction: 'out', wh_id: 1 },
          { g_id: gid('桌腿'), number: 8, direction: 'out', wh_id: 1 },
          { g_id: gid('螺丝'), number: 32, direction: 'out', wh_id: 1 },
        ],
      },
      now,
    );
    // done_number repeats the 60 packs received above, of which 5 go back. It is a literal, so it
    // has to change along with that receipt.
    insertDocument(
      db,
      {
        kind: KIND.purchaseReturn, status_id: STATUS.pending, company_id: co('杭州文华纸业有限公司'), wh_id: 1,
        operator_id: li, auditor_user_id: zhao, created_at: ago(1), notes: '包装破损退货',
        lines: [{ g_id: paper, number: 5, price: buyOf(paper), wh_id: 1, done_number: 60 }],
      },
      now,
    );
    // Here done_number is the 200 pens shipped by the stock-out above, and likewise has to follow
    // it.
    insertDocument(
      db,
      {
        kind: KIND.salesReturn, status_id: STATUS.pending, company_id: co('上海浦东商贸有限公司'), wh_id: 1,
        operator_id: li, auditor_user_id: wang, created_at: ago(1), notes: '客户退回多发的笔',
        lines: [{ g_id: pen, number: 20, price: 1.8, wh_id: 1, done_number: 200 }],
      },
      now,
    );
  }
}

/** Every step of the seed, in order. Later data sets append their step here. */
export const SEED_STEPS: SeedStep[] = [seedCore, seedLists, seedApprovals, seedOrders, seedStock, seedSalesForStockOut, seedTrade];

/**
 * The demo goods' numbers are EAN-13 codes (GS1 prefix 690, China), so that printed labels
 * scan: twelve digits and their check digit.
 */
export function goodsBarcode(n: number): string {
  // Seven fixed digits and five for the goods make twelve, so id 1 gives 690123400001. padStart
  // does not shorten, so this holds up to 99999; a larger number would make the code too long.
  const twelve = '6901234' + String(n).padStart(5, '0');
  let sum = 0;
  // Digits count once and three times in turn from the left. For id 1 that is 6 + 27 + 0 + 3 + 2 +
  // 9 + 4 and, for the last digit, 3: 54 in all.
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  // The check digit lifts the sum to the next multiple of ten: 54 needs 6, giving 6901234000016.
  // The outer remainder turns a 10 into 0 when the sum is already a multiple, as for id 3 with 60.
  return twelve + String((10 - (sum % 10)) % 10);
}
