// The roads of the two orders: a purchase order created, approved, received by a stock-in
// taken from its lines and so completed; a sales order for a VIP customer at the VIP price,
// approved and sent out by a stock-out taken from it.
import type { Locator, Page } from '@playwright/test';
import { test, expect, closeNotice, lookAt, phone, picker, signIn, shown, ACCOUNTS } from './fixtures';

// an amount as the editors show it: grouped, two decimals at least, further ones as they are
const yuan = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 6 });

/**
 * Looks in whichever page is passed in, so the same check serves the main page and the reviewer's
 * phone in approve().
 */
const title = (page: Page) => page.locator('.van-nav-bar__title');
/**
 * The label matches as a substring, so its colon matters: "客户：" does not match a cell labelled
 * "客户名称：".
 */
const cell = (page: Page, label: string) => shown(page).locator('.van-cell', { hasText: label });

/**
 * Only the two calls this file makes on the database, written as a shape, so that docOf() needs no
 * type of the driver's own.
 */
type Db = { prepare(sql: string): { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] } };

/**
 * Reads a document's state straight from the tables, so a test checks what was stored and not only
 * what the screen says. The number is looked up together with the kind; the kinds used here are 1
 * purchase order, 2 stock-in, 3 sales order and 4 stock-out. Of the states the tests expect, 2 is
 * submitted, 4 is an approved order still to be fulfilled, and 5 is completed.
 */
function docOf(db: Db, kind: number, serial: string): { doc_id: number; status_id: number; closed: number } {
  return db.prepare('SELECT doc_id, status_id, closed FROM documents WHERE kind = ? AND serial = ?').get(kind, serial) as {
    doc_id: number;
    status_id: number;
    closed: number;
  };
}

/** Taps a row, picks an item of the opened picker (narrowed by its search when it has one). */
async function choose(page: Page, row: Locator, item: string, search?: string): Promise<void> {
  await row.tap();
  if (search !== undefined) await picker(page).getByPlaceholder('Search').fill(search);
  // An exact match, since a plain text match would also take an item whose name merely contains
  // this one.
  await picker(page).getByText(item, { exact: true }).tap();
  // The picker covers the whole page, so the row is read, and the caller's next tap made, only
  // once it has gone.
  await expect(picker(page)).toHaveCount(0);
  await expect(row).toContainText(item);
}

/** Takes one goods in the opened goods picker, by name. */
async function takeGoods(page: Page, name: string): Promise<void> {
  // A first row shows that the list has arrived; the search is typed only after that.
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  await picker(page).getByPlaceholder('Search').fill(name);
  // The locator is looked up anew at each use, so the tap and the check below both work on the
  // list as the search left it. The first hit is taken when several rows hold the name.
  const row = picker(page).locator('.gp-row', { hasText: name }).first();
  await row.tap();
  // The picker stays open with the row ticked: the caller still has to tap "确定" to bring the goods
  // into the document.
  await expect(row.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true');
}

/** The reviewer approves the waiting document of this number. */
async function approve(page: Page, service: Parameters<typeof phone>[1], serial: string, reviewTitle: string): Promise<void> {
  // The reviewer signs in on a browser context of their own, so the session and the open screen of
  // the page under test stay as they are. browser() is null only for a context launched without a
  // separate browser, hence the "!".
  const rev = await phone(page.context().browser()!, service);
  await signIn(rev, service.url, ACCOUNTS.reviewer.mobile, ACCOUNTS.reviewer.password);
  await rev.locator('.van-tabbar-item', { hasText: '审批' }).tap();
  await expect(title(rev)).toHaveText('审核台');
  const waiting = shown(rev).locator('[data-row]', { hasText: serial });
  await expect(waiting).toBeVisible();
  // ":scope >" limits the match to the row's direct children, so a second child nested deeper is
  // not tapped.
  await waiting.locator(':scope > :nth-child(2)').tap();
  // The title differs by kind: a purchase order opens as "采购单审核", the other documents under the
  // same title as their editor.
  await expect(title(rev)).toHaveText(reviewTitle);
  await shown(rev).getByRole('button', { name: '审核通过' }).tap();
  // Callers read the new status from the database right after this returns, so the success notice
  // has to be seen first.
  await closeNotice(rev, '审核成功！');
  await rev.context().close();
}

test('a purchase order is submitted, approved, received by a stock-in taken from its line, and so completed', async ({ page, service }) => {
  // The expected price comes from the seeded goods, so the test holds whatever the seed sets it
  // to.
  const paper = service.db.prepare("SELECT buy_price, price FROM goods WHERE g_name = '订书钉'").get() as { buy_price: number; price: number };

  await signIn(page, service.url, ACCOUNTS.boss.mobile, ACCOUNTS.boss.password);
  await page.getByRole('button', { name: '采购' }).tap();
  await expect(title(page)).toHaveText('采购单记录');
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('采购单');
  // The assertion retries until the proposed number is in the field; inputValue() below reads once
  // and could otherwise return an empty text.
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^CG\d+/);
  const serial = await shown(page).getByLabel('单号：').inputValue();
  await expect(cell(page, '创建人：')).toContainText('王建国');
  // Exact, because a label is otherwise matched by substring and any longer label containing "日期："
  // would count too.
  await expect(shown(page).getByLabel('日期：', { exact: true })).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await lookAt(page, 'purchase-new');

  // no goods before the supplier
  await cell(page, '选择产品：').tap();
  await closeNotice(page, '请选择供应商！');
  await expect(picker(page)).toHaveCount(0);

  await cell(page, '供应商：').tap();
  await expect(picker(page)).toContainText('请选择供应商');
  await picker(page).getByPlaceholder('Search').fill('晨光');
  // One remaining choice proves that the search narrowed the list, which a mere look at the wanted
  // name would not.
  await expect(picker(page).locator('.dp-choice')).toHaveCount(1);
  await lookAt(page, 'purchase-supplier-search');
  await picker(page).getByText('义乌晨光文具批发部').tap();
  await expect(cell(page, '供应商：')).toContainText('义乌晨光文具批发部');

  await cell(page, '选择产品：').tap();
  await takeGoods(page, '订书钉');
  await lookAt(page, 'purchase-goods');
  await picker(page).getByRole('button', { name: '确定' }).tap();
  const card = shown(page).locator('.lc', { hasText: '订书钉' });
  await expect(card).toContainText('已入库量：0');
  await expect(card.getByLabel('数量：')).toHaveValue('1');
  await expect(card.getByLabel('单价：')).toHaveValue(String(paper.buy_price));
  await card.getByLabel('数量：').fill('20');
  // toFixed(6) drops floating-point noise before formatting. At a price of 1.25, 20 × 1.25 gives
  // 25 and the card must read "小计：25.00元".
  await expect(card).toContainText(`小计：${yuan(Number((20 * paper.buy_price).toFixed(6)))}元`);
  await expect(shown(page).locator('.tc')).toContainText('数量总计:20');

  await choose(page, cell(page, '审核人：'), '赵志强');
  // This remark is looked for again in the stock-in, which takes it over from the order.
  await shown(page).getByLabel('备注：').fill('月底前到货');
  await lookAt(page, 'purchase-filled', { fullPage: true });
  await shown(page).getByRole('button', { name: '提交' }).tap();
  await closeNotice(page, '保存成功！');
  await expect(title(page)).toHaveText('采购单记录');
  await expect(shown(page).locator('.doc-row', { hasText: serial })).toBeVisible();
  const order = docOf(service.db, 1, serial);
  expect(order.status_id).toBe(2);
  // The order has a single line, so one row without an ordering is enough.
  const line = service.db.prepare('SELECT number, price FROM document_lines WHERE doc_id = ?').get(order.doc_id);
  expect(line).toEqual({ number: 20, price: paper.buy_price });

  // opened again: the reset row, with "结案", for the submitted order
  await shown(page).locator('.doc-row', { hasText: serial }).locator('.doc-cell').tap();
  await expect(title(page)).toHaveText('采购单');
  await expect(shown(page).getByLabel('单号：')).toHaveValue(serial);
  await expect(cell(page, '审核人：')).toContainText('赵志强');
  await expect(shown(page).getByRole('button', { name: '重置草稿' })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '结案' })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '提交' })).toHaveCount(0);
  await lookAt(page, 'purchase-loaded');
  await page.getByText('返回').tap();
  await expect(title(page)).toHaveText('采购单记录');

  await approve(page, service, serial, '采购单审核');
  // Approved but not yet received: the order stays at 4 until goods come in.
  expect(docOf(service.db, 1, serial).status_id).toBe(4);

  // a stock-in takes the order's line in full
  await page.getByText('返回').tap();
  await page.getByRole('button', { name: '入库' }).tap();
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('入库单');
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^RK\d+/);
  const stockIn = await shown(page).getByLabel('单号：').inputValue();
  await cell(page, '选择产品：').tap();
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  // Searching by the order's number leaves exactly one row, as the order has one line.
  await picker(page).getByPlaceholder('Search').fill(serial);
  await expect(picker(page).locator('.gp-row')).toHaveCount(1);
  await picker(page).locator('.gp-row').tap();
  await picker(page).getByRole('button', { name: '确定' }).tap();
  // Nobody picked a supplier in this stock-in: it came with the order's line, as did the quantity
  // and the remark checked below.
  await expect(cell(page, '供应商：')).toContainText('义乌晨光文具批发部');
  const inCard = shown(page).locator('.lc', { hasText: '订书钉' });
  await expect(inCard).toContainText('订单数量：20');
  await expect(inCard.getByLabel('数量：')).toHaveValue('20');
  await expect(shown(page).getByLabel('备注：')).toHaveValue('月底前到货');
  await choose(page, cell(page, '仓库：'), '杭州总仓');
  await choose(page, cell(page, '审核人：'), '赵志强');
  await shown(page).getByRole('button', { name: '提交信息' }).tap();
  await closeNotice(page, '保存成功！');
  await expect(title(page)).toHaveText('入库单记录');
  // Submitting the stock-in changes nothing in the order; only its approval, next, does.
  expect(docOf(service.db, 1, serial).status_id).toBe(4);

  await approve(page, service, stockIn, '入库单');
  // A stock-in has nothing left to wait for once approved, so it is at 5 at once, where the order
  // stopped at 4.
  expect(docOf(service.db, 2, stockIn).status_id).toBe(5);
  // fully received: the order is completed, and opened again it shows what came in and offers nothing
  expect(docOf(service.db, 1, serial)).toMatchObject({ status_id: 5, closed: 0 });
  await page.getByText('返回').tap();
  await page.getByRole('button', { name: '采购' }).tap();
  await shown(page).locator('.doc-row', { hasText: serial }).locator('.doc-cell').tap();
  await expect(title(page)).toHaveText('采购单');
  await expect(shown(page).locator('.lc', { hasText: '订书钉' })).toContainText('已入库量：20');
  await expect(shown(page).getByRole('button', { name: '结案' })).toHaveCount(0);
  await expect(shown(page).getByRole('button', { name: '提交' })).toHaveCount(0);
});

test('a sales order for a VIP customer at the VIP price, approved, then sent out by a stock-out taken from it', async ({ page, service }) => {
  const customer = '杭州云栖科技园行政部';
  // goods not kept by batch, in stock at the main warehouse, never sold to this customer on an
  // approved order (whose last price would take the place of the VIP price)
  const goods = service.db
    .prepare(
      `SELECT g.g_name, g.vip_price, g.retail_price FROM goods g
       WHERE g.is_on_batch = 0 AND g.vip_price <> g.buy_price
         AND (SELECT COUNT(*) FROM goods x WHERE x.g_name = g.g_name) = 1
         AND (SELECT COALESCE(SUM(s.number), 0) FROM stock s WHERE s.g_id = g.g_id AND s.wh_id = 1) >= 5
         AND NOT EXISTS (SELECT 1 FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id JOIN companies c ON c.c_id = d.company_id
                         WHERE l.g_id = g.g_id AND d.kind = 3 AND d.status_id IN (4, 5) AND c.name = ?)
       ORDER BY g.g_id LIMIT 1`,
    )
    .get(customer) as { g_name: string; vip_price: number; retail_price: number };
  // Fails here, and not later on an undefined name, when the seed has no fitting goods. The query
  // also asks for a name no other goods has, because cards and picker rows are found by name; for
  // a VIP price unlike the buying price, so that the two can be told apart; and for a stock of 5,
  // the quantity sold below.
  expect(goods).toBeDefined();

  await signIn(page, service.url, ACCOUNTS.clerk.mobile, ACCOUNTS.clerk.password);
  await page.getByRole('button', { name: '销售' }).tap();
  await expect(title(page)).toHaveText('销售单记录');
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('销售单');
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^XS\d+/);
  const serial = await shown(page).getByLabel('单号：').inputValue();

  await cell(page, '选择产品：').tap();
  await closeNotice(page, '请选择客户！');

  await choose(page, cell(page, '客户：'), customer, '云栖');
  await cell(page, '选择产品：').tap();
  await takeGoods(page, goods.g_name);
  await picker(page).getByRole('button', { name: '确定' }).tap();
  const card = shown(page).locator('.lc', { hasText: goods.g_name });
  // Filled in by the editor from the customer chosen before; the test never types a price.
  await expect(card.getByLabel('单价：')).toHaveValue(String(goods.vip_price));
  await expect(card).toContainText('已出库数量：');
  await card.getByLabel('数量：').fill('5');
  // At a VIP price of 12.5, 5 × 12.5 is 62.5, shown as "62.50元".
  await expect(card).toContainText(`小计：${yuan(Number((5 * goods.vip_price).toFixed(2)))}元`);

  // no salesman yet: the row is marked as needed
  await expect(cell(page, '业务员：')).toHaveClass(/van-cell--required/);
  await choose(page, cell(page, '审核人：'), '赵志强');
  // The reviewer is already chosen, so the notice that follows is about the salesman alone.
  await shown(page).getByRole('button', { name: '提交' }).tap();
  await closeNotice(page, '请选择业务员！');

  // Done step by step and not through choose(), because the picker's own content is checked while
  // it is open.
  await cell(page, '业务员：').tap();
  await expect(picker(page)).toContainText('请选择业务员');
  await expect(picker(page)).toContainText('李晓梅  部门:仓储部');
  // The search covers the department as well as the name: "仓储" occurs only in the "仓储部" part of
  // this choice.
  await picker(page).getByPlaceholder('Search').fill('仓储');
  await expect(picker(page).locator('.dp-choice')).toHaveCount(1);
  // as drawn: the two blanks between name and department are not run together
  expect(await picker(page).locator('.dp-choice .van-cell__title').innerText()).toBe('李晓梅  部门:仓储部');
  await lookAt(page, 'sales-salesman');
  await picker(page).getByText('李晓梅  部门:仓储部').tap();
  await expect(cell(page, '业务员：')).toContainText('李晓梅');
  await lookAt(page, 'sales-filled', { fullPage: true });
  await shown(page).getByRole('button', { name: '提交' }).tap();
  await closeNotice(page, '保存成功！');
  await expect(title(page)).toHaveText('销售单记录');
  const order = docOf(service.db, 3, serial);
  expect(order.status_id).toBe(2);
  expect(service.db.prepare('SELECT number, price FROM document_lines WHERE doc_id = ?').get(order.doc_id)).toEqual({ number: 5, price: goods.vip_price });

  await approve(page, service, serial, '销售单');
  expect(docOf(service.db, 3, serial).status_id).toBe(4);

  // the stock-out takes the order's line
  await page.getByText('返回').tap();
  await page.getByRole('button', { name: '出库' }).tap();
  await expect(title(page)).toHaveText('出库单记录');
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('出库单');
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^CK\d+/);
  const stockOut = await shown(page).getByLabel('单号：').inputValue();
  await cell(page, '选择产品：').tap();
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  await picker(page).getByPlaceholder('Search').fill(goods.g_name);
  // The goods' name alone could also bring up lines of other customers' orders, so the row is
  // singled out by its customer.
  const row = picker(page).locator('.gp-row', { hasText: `客户：${customer}` });
  await expect(row).toHaveCount(1);
  await row.tap();
  await picker(page).getByRole('button', { name: '确定' }).tap();
  const outCard = shown(page).locator('.lc', { hasText: goods.g_name });
  await expect(outCard).toContainText('订单数量：5');
  await expect(outCard.getByLabel('数量：')).toHaveValue('5');
  await choose(page, cell(page, '仓库：'), '杭州总仓');
  await choose(page, cell(page, '审核人：'), '赵志强');
  await shown(page).getByRole('button', { name: '提交信息' }).tap();
  await closeNotice(page, '保存成功！');
  await expect(title(page)).toHaveText('出库单记录');

  await approve(page, service, stockOut, '出库单');
  expect(docOf(service.db, 4, stockOut).status_id).toBe(5);
  // Sending out all 5 completes the order by itself; closed stays 0.
  expect(docOf(service.db, 3, serial)).toMatchObject({ status_id: 5, closed: 0 });
  // The line keeps the VIP price, and done_number now equals the 5 ordered.
  expect(
    service.db.prepare('SELECT l.price, l.done_number FROM document_lines l WHERE l.doc_id = ?').get(order.doc_id),
  ).toEqual({ price: goods.vip_price, done_number: 5 });
});
