// Stock leaving the firm and moving between its warehouses: a batch goods sent out over two
// batches from a sales order and approved by the reviewer; a batch goods transferred.
import type { Locator, Page } from '@playwright/test';
import { test, expect, ACCOUNTS, cell, closeNotice, dialog, drag, lookAt, phone, picker, signIn, shown, swipeLeft, title } from './fixtures';
import { leading } from '../src/shell/testing/leading';

// 李晓梅 (clerk) makes stock-outs and reviews nothing; 王建国 (boss) alone makes transfers;
// 赵志强 reviews.
const batches = (page: Page) => page.locator('.bs:visible');

/**
 * The two read calls the helpers below need from the service's database handle. Rows come back as
 * unknown, so a caller casts them to the columns its own SELECT names, and nothing checks that
 * cast at run time: change a query and its cast together. There is no run() here, so a helper
 * typed with Db cannot write; the UPDATE further down goes through service.db itself.
 */
type Db = { prepare(sql: string): { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] } };

/** The batches of a goods in a warehouse, as the service will offer them. */
function batchesOf(db: Db, goods: string, wh: number): { batch_no: string; number: number; expire_time: string }[] {
  // The order matters to the tests: earliest expiry first, with batch_no settling ties, is the
  // order in which they expect the batch sheet to list its rows. Emptied batches are left out.
  // Expiry dates are written year first with padded months and days, so sorting them as text sorts
  // them by date.
  return db
    .prepare(
      `SELECT s.batch_no, s.number, s.expire_time FROM stock s JOIN goods g ON g.g_id = s.g_id
       WHERE g.g_name = ? AND s.wh_id = ? AND s.number > 0 ORDER BY s.expire_time, s.batch_no`,
    )
    .all(goods, wh) as { batch_no: string; number: number; expire_time: string }[];
}

/**
 * Gives 0 when the warehouse has no row for the batch, so a batch that never arrived and one that
 * is used up read the same. The comparisons before and after an approval can then add and subtract
 * without a special case. Unlike batchesOf it does not filter on quantity.
 */
function stockOf(db: Db, goods: string, wh: number, batch: string): number {
  const r = db
    .prepare('SELECT s.number FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = ? AND s.wh_id = ? AND s.batch_no = ?')
    .get(goods, wh, batch) as { number: number } | undefined;
  return r?.number ?? 0;
}

/**
 * Taps a form row, picks an item by its exact text and waits until the picker has left the page,
 * since a picker still sliding out would catch the next tap. It ends by expecting the item in the
 * row, so it does not fit a choice that raises a question first, such as the change of customer in
 * the last test.
 */
async function choose(page: Page, row: Locator, item: string): Promise<void> {
  await row.tap();
  await picker(page).getByText(item, { exact: true }).tap();
  await expect(picker(page)).toHaveCount(0);
  await expect(row).toContainText(item);
}

test('a batch goods taken out over two batches from a sales order, approved, and the stock per batch down by the split', async ({ page, browser, service }) => {
  const [early, late] = leading(batchesOf(service.db, '橙汁', 1), 2);
  // The split needs these two bounds: the earlier batch must fall short of the order's 30, and
  // both together must cover it. With batches of 12 and 40, say, the sheet should propose 12 and
  // 18, and approval should leave 0 and 22.
  expect(early.number).toBeLessThan(30);
  expect(early.number + late.number).toBeGreaterThanOrEqual(30);

  await signIn(page, service.url, ACCOUNTS.clerk);
  await page.getByRole('button', { name: '出库' }).tap();
  await expect(title(page)).toHaveText('出库单记录');
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('出库单');
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^CK\d+/);
  // inputValue reads once without retrying, so the expectation above has to wait for the number to
  // arrive first. The serial then identifies this document in the list, in the database and on the
  // reviewer's desk.
  const serial = await shown(page).getByLabel('单号：').inputValue();

  await cell(page, '选择产品：').tap();
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  await picker(page).getByPlaceholder('Search').fill('橙汁');
  // Waits for the search to narrow the list to one row. The tap below uses the bare .gp-row
  // locator, and Playwright refuses to tap a locator that matches several elements.
  await expect(picker(page).locator('.gp-row')).toHaveCount(1);
  await expect(picker(page).locator('.gp-row')).toContainText('客户：杭州云栖科技园行政部');
  await picker(page).locator('.gp-row').tap();
  await lookAt(page, 'stockout-orderlines');
  await picker(page).getByRole('button', { name: '确定' }).tap();
  // Nobody typed the customer or the remark: both were carried over from the sales order whose
  // line was picked.
  await expect(cell(page, '客户名称：')).toContainText('杭州云栖科技园行政部');
  await expect(shown(page).getByLabel('备注：')).toHaveValue('园区活动饮品，请先发临期批次');

  const card = shown(page).locator('.lc', { hasText: '橙汁' });
  await expect(card).toContainText('订单数量：30');
  await expect(card).toContainText('已出库数量：0');
  // The line starts with what the order still lacks: 30 ordered less 0 sent gives 30.
  await expect(card.getByLabel('数量：')).toHaveValue('30');

  // the batch box asks for the warehouse first
  await card.getByLabel('数量：').tap();
  await closeNotice(page, '请选择仓库！');
  await choose(page, cell(page, '仓库：'), '杭州总仓');

  await card.getByLabel('数量：').tap();
  await expect(batches(page)).toContainText('选择批次');
  const rows = batches(page).locator('tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(early.batch_no);
  await expect(rows.nth(0)).toContainText(early.expire_time);
  // The proposal fills the earliest batch completely and gives the next one the rest, so 12 in the
  // first leaves 18 for the second. Both boxes are filled before anything is typed into them.
  await expect(rows.nth(0).locator('input')).toHaveValue(String(early.number));
  await expect(rows.nth(1).locator('input')).toHaveValue(String(30 - early.number));
  await lookAt(page, 'stockout-batch-split');
  await batches(page).getByRole('button', { name: '确定' }).tap();
  await expect(batches(page)).toHaveCount(0);
  await expect(card.getByLabel('数量：')).toHaveValue('30');

  await choose(page, cell(page, '审核人：'), '赵志强');
  await lookAt(page, 'stockout-filled', { fullPage: true });
  await shown(page).getByRole('button', { name: '提交信息' }).tap();
  await closeNotice(page, '保存成功！');
  await expect(title(page)).toHaveText('出库单记录');
  // the stock-out list is kept, not rebuilt: a pull brings the new document
  await drag(page, [195, 200], [195, 520]);
  await expect(shown(page).locator('.doc-row', { hasText: serial })).toContainText('未出库');

  // Fetched by the serial read from the form. doc_id is kept for the status check after approval,
  // and source_serials for finding the sales order.
  const doc = service.db.prepare('SELECT doc_id, status_id, source_serials FROM documents WHERE kind = 4 AND serial = ?').get(serial) as {
    doc_id: number;
    status_id: number;
    source_serials: string;
  };
  expect(doc.status_id).toBe(2);
  // Anchored at both ends, so the field must hold exactly one order serial. The last query of this
  // test passes it whole as d.serial, which a list of serials would not match.
  expect(doc.source_serials).toMatch(/^XS\d+$/);
  // Submitting moves no stock: both batches still hold the figures read at the start. The
  // deduction is expected only after the reviewer's approval.
  expect([stockOf(service.db, '橙汁', 1, early.batch_no), stockOf(service.db, '橙汁', 1, late.batch_no)]).toEqual([early.number, late.number]);

  // opened again, the split comes back as held
  await shown(page).locator('.doc-row', { hasText: serial }).locator('.doc-cell').tap();
  await expect(title(page)).toHaveText('出库单');
  const loaded = shown(page).locator('.lc', { hasText: '橙汁' });
  await expect(loaded.getByLabel('数量：')).toHaveValue('30');
  await loaded.getByLabel('数量：').tap();
  await expect(batches(page).locator('tbody tr input').nth(0)).toHaveValue(String(early.number));
  // Cancel closes the sheet without confirming a split, so this look at the loaded document takes
  // nothing new into it.
  await batches(page).getByRole('button', { name: '取消' }).tap();
  await expect(shown(page).getByRole('button', { name: '重置草稿' })).toBeVisible();
  await lookAt(page, 'stockout-loaded');

  // the reviewer approves it
  const rev = await phone(browser, service);
  await signIn(rev, service.url, ACCOUNTS.reviewer);
  await rev.locator('.van-tabbar-item', { hasText: '审批' }).tap();
  await expect(title(rev)).toHaveText('审核台');
  const waiting = shown(rev).locator('[data-row]', { hasText: serial });
  await expect(waiting).toBeVisible();
  // The :scope prefix limits the match to direct children of the row; without it, the second child
  // of a nested element would match too.
  await waiting.locator(':scope > :nth-child(2)').tap();
  await expect(title(rev)).toHaveText('出库单');
  await shown(rev).getByRole('button', { name: '审核通过' }).tap();
  await closeNotice(rev, '审核成功！');
  await rev.context().close();

  expect(service.db.prepare('SELECT status_id FROM documents WHERE doc_id = ?').get(doc.doc_id)).toEqual({ status_id: 5 });
  // The first batch is used up and the second keeps what the order did not need: 12 and 40 become
  // 0 and 12 + 40 - 30 = 22. stockOf yields the 0 whether the emptied row is kept or removed.
  expect([stockOf(service.db, '橙汁', 1, early.batch_no), stockOf(service.db, '橙汁', 1, late.batch_no)]).toEqual([0, early.number + late.number - 30]);
  // the juice line is sent in full; the order stays open for its coffee
  expect(
    service.db
      .prepare(`SELECT l.done_number FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id JOIN goods g ON g.g_id = l.g_id WHERE d.kind = 3 AND d.serial = ? AND g.g_name = '橙汁'`)
      .get(doc.source_serials),
  ).toEqual({ done_number: 30 });
});

test('a transfer moves a batch goods from one warehouse to another, batch by batch', async ({ page, browser, service }) => {
  const [early] = leading(batchesOf(service.db, '绿茶饮料', 1), 1);
  // Read before anything is moved, and 0 if the shop does not hold this batch yet. The check at
  // the end adds to this figure, so it works in both cases.
  const shopBefore = stockOf(service.db, '绿茶饮料', 3, early.batch_no);
  // Summed over the goods' batches in all warehouses. A transfer may only shift stock, so the same
  // sum must come out after approval; a side booked twice or not at all would change it.
  const total = (service.db.prepare("SELECT SUM(s.number) AS n FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = '绿茶饮料'").get() as { n: number }).n;

  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '调拨' }).tap();
  await expect(title(page)).toHaveText('调拨单记录');
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('调拨单');
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^DB\d+/);
  const serial = await shown(page).getByLabel('单号：').inputValue();

  await cell(page, '选择产品：').tap();
  // The product picker stays shut until a warehouse is chosen. The notice has to be closed before
  // the form can be used again.
  await closeNotice(page, '请选择仓库！');
  await choose(page, cell(page, '调出仓：'), '杭州总仓');
  await choose(page, cell(page, '调入仓：'), '宁波北仑门店仓库');

  await cell(page, '选择产品：').tap();
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  await expect(picker(page).getByText('全选')).toHaveCount(0);
  await picker(page).getByPlaceholder('Search').fill('绿茶');
  await picker(page).locator('.gp-row', { hasText: '绿茶饮料' }).tap();
  await expect(picker(page).locator('.gp-row', { hasText: '绿茶饮料' })).toContainText('箱');
  await lookAt(page, 'transfer-goods');
  // a second goods, taken and then swiped away on its card: unticked, and gone from both sides
  await picker(page).getByPlaceholder('Search').fill('中性笔');
  // Two goods match this search, as the count of 2 further down confirms, so first() is needed to
  // tap one of them.
  await picker(page).locator('.gp-row', { hasText: '中性笔' }).first().tap();
  await picker(page).getByRole('button', { name: '确定' }).tap();
  // Both names appear, joined by a bar: the first tick survived the change of search although its
  // row was no longer listed when the second goods was ticked.
  await expect(cell(page, '选择产品：')).toContainText('绿茶饮料|中性笔');
  const pen = shown(page).locator('.lc-swipe', { hasText: '中性笔' });
  await expect(pen.locator('.lc')).toContainText('0.5mm 黑色');
  await expect(picker(page)).toHaveCount(0); // a finger on the sliding-out picker would not reach the card
  await swipeLeft(page, pen);
  // Being in the page is not enough for this button: the check is that the swipe brought it into
  // view, where a finger can reach it.
  await expect(pen.getByRole('button', { name: '删除' })).toBeInViewport();
  await lookAt(page, 'transfer-line-swiped');
  await pen.getByRole('button', { name: '删除' }).tap();
  await expect(shown(page).locator('.lc')).toHaveCount(1);
  // Anchored at the end, because a plain contains check would also pass on "绿茶饮料|中性笔" and miss a
  // name left behind.
  await expect(cell(page, '选择产品：')).toHaveText(/绿茶饮料$/);
  await cell(page, '选择产品：').tap();
  // Evaluated afresh at each use, and it sees just the rows listed under the current search. That
  // is why it is checked under both searches, and why the two pen rows must be listed before a
  // count of 0 ticked rows means anything.
  const ticked = picker(page).locator('.gp-row:has(.van-checkbox[aria-checked="true"])');
  await picker(page).getByPlaceholder('Search').fill('中性笔');
  await expect(picker(page).locator('.gp-row', { hasText: '中性笔' })).toHaveCount(2);
  await expect(ticked).toHaveCount(0);
  await picker(page).getByPlaceholder('Search').fill('绿茶');
  await expect(ticked).toHaveCount(1);
  await expect(ticked).toContainText('绿茶饮料');
  await picker(page).getByRole('button', { name: '确定' }).tap();
  await expect(cell(page, '选择产品：')).toContainText('绿茶饮料');

  const card = shown(page).locator('.lc', { hasText: '绿茶饮料' });
  await expect(card.getByLabel('数量：')).toHaveValue('1');
  await card.getByLabel('数量：').tap();
  await expect(batches(page)).toContainText('选择批次');
  // Typing a total on the sheet redistributes it over the batches from the earliest on. The 6
  // lands entirely in the first box as long as that batch holds at least 6, which the stock checks
  // at the end also rely on.
  await batches(page).locator('.bs-total input').fill('6');
  await expect(batches(page).locator('tbody tr input').nth(0)).toHaveValue('6');
  await lookAt(page, 'transfer-batch-split');
  await batches(page).getByRole('button', { name: '确定' }).tap();
  await expect(card.getByLabel('数量：')).toHaveValue('6');

  await choose(page, cell(page, '审核人：'), '赵志强');
  await lookAt(page, 'transfer-filled', { fullPage: true });
  await shown(page).getByRole('button', { name: '提交' }).tap();
  await closeNotice(page, '保存成功！');
  await expect(title(page)).toHaveText('调拨单记录');

  const doc = service.db.prepare('SELECT doc_id, status_id FROM documents WHERE kind = 6 AND serial = ?').get(serial) as { doc_id: number; status_id: number };
  expect(doc.status_id).toBe(2);
  // A transfer stores its goods once per direction. DISTINCT folds lines that differ by batch, so
  // one goods gives two rows with the same name. Had the pen survived on either side, a third row
  // would show up.
  const saved = service.db
    .prepare('SELECT DISTINCT l.direction, g.g_name FROM document_lines l JOIN goods g ON g.g_id = l.g_id WHERE l.doc_id = ? ORDER BY l.direction')
    .all(doc.doc_id) as { direction: string; g_name: string }[];
  expect(saved.map((l) => l.g_name)).toEqual(['绿茶饮料', '绿茶饮料']);

  // the reviewer approves it on another phone
  const rev = await phone(browser, service);
  await signIn(rev, service.url, ACCOUNTS.reviewer);
  await rev.locator('.van-tabbar-item', { hasText: '审批' }).tap();
  const waiting = shown(rev).locator('[data-row]', { hasText: serial });
  await waiting.locator(':scope > :nth-child(2)').tap();
  await expect(title(rev)).toHaveText('调拨单审核');
  await shown(rev).getByRole('button', { name: '审核通过' }).tap();
  await closeNotice(rev, '审核成功！');
  await rev.context().close();

  expect(service.db.prepare('SELECT status_id FROM documents WHERE doc_id = ?').get(doc.doc_id)).toEqual({ status_id: 5 });
  // The same batch number loses 6 in the out-warehouse and gains 6 in the shop. A batch of 20 with
  // none in the shop ends as 14 and 6.
  expect(stockOf(service.db, '绿茶饮料', 1, early.batch_no)).toBe(early.number - 6);
  expect(stockOf(service.db, '绿茶饮料', 3, early.batch_no)).toBe(shopBefore + 6);
  const moved = service.db
    .prepare("SELECT s.expire_time FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = '绿茶饮料' AND s.wh_id = 3 AND s.batch_no = ?")
    .get(early.batch_no);
  // The batch keeps its expiry date on arrival; it is not dated anew by the move.
  expect(moved).toEqual({ expire_time: early.expire_time });
  expect((service.db.prepare("SELECT SUM(s.number) AS n FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = '绿茶饮料'").get() as { n: number }).n).toBe(total);
});

/** Yesterday in the service's own zone and clock, as the stock table writes dates. */
function yesterdayOf(now: number): string {
  // Takes the service's time as an argument because the expiry is judged against that clock. The
  // local getters below then read the date in the zone of the process running the test.
  const d = new Date(now - 24 * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. Padding gives 2024-03-05 rather than 2024-3-5, which
  // would sort wrongly as text.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

test('a transfer\'s batches follow its out-warehouse: an expired batch is marked, a split shows on its card, and another warehouse drops it', async ({ page, service }) => {
  // Both batches are read before the UPDATE below, so first still carries its old expiry date.
  // From here on just its batch number is used.
  const [first, second] = leading(batchesOf(service.db, '纯牛奶', 1), 2);
  service.db
    .prepare("UPDATE stock SET expire_time = ? WHERE wh_id = 1 AND batch_no = ? AND g_id = (SELECT g_id FROM goods WHERE g_name = '纯牛奶')")
    .run(yesterdayOf(service.now()), first.batch_no);
  const [other] = leading(batchesOf(service.db, '纯牛奶', 2), 1);
  // Collects the decoded payloads of the page's calls. The form encoding has to come off before
  // the escapes: %25u7EAF becomes %u7EAF, and that becomes 纯. The listener is attached before
  // sign-in so that no call is missed.
  const sent: string[] = [];
  page.on('request', (r) => {
    // the para travels escaped (%uXXXX for CJK) inside the form encoding
    if (r.url().endsWith('/Home/PostContact')) sent.push(unescape(new URLSearchParams(r.postData() ?? '').get('para') ?? ''));
  });

  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '调拨' }).tap();
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('调拨单');
  // both warehouses are marked as needed; the date is shown, not typed
  await expect(cell(page, '调出仓：')).toHaveClass(/van-cell--required/);
  await expect(cell(page, '调入仓：')).toHaveClass(/van-cell--required/);
  await expect(cell(page, '日期：')).toContainText(/\d{4}-\d{2}-\d{2}/);
  await expect(cell(page, '日期：').locator('input')).toHaveCount(0);

  // the goods is picked before the in-warehouse is chosen
  await choose(page, cell(page, '调出仓：'), '杭州总仓');
  await cell(page, '选择产品：').tap();
  await picker(page).getByPlaceholder('Search').fill('纯牛奶');
  await picker(page).locator('.gp-row', { hasText: '纯牛奶' }).tap();
  await picker(page).getByRole('button', { name: '确定' }).tap();
  const card = shown(page).locator('.lc', { hasText: '纯牛奶' });
  await expect(picker(page)).toHaveCount(0);
  await card.getByLabel('数量：').tap();
  // A lazy locator for whichever batch sheet is open. The same rows and box locators therefore
  // serve again after the warehouse has changed and the sheet has been reopened.
  const rows = batches(page).locator('tbody tr');
  const expired = rows.filter({ hasText: first.batch_no });
  await expect(expired).toContainText('已过期');
  await expect(expired.locator('.bs-tag')).toHaveCSS('color', 'rgb(217, 0, 27)');
  await expect(rows.filter({ hasText: second.batch_no })).not.toContainText('已过期');
  // a box's figure is selected on entry: typing replaces it
  const box = rows.filter({ hasText: second.batch_no }).locator('input');
  await box.tap();
  await page.keyboard.type('25');
  await expect(box).toHaveValue('25');
  await expect(box).toHaveAttribute('inputmode', 'decimal');
  await lookAt(page, 'transfer-batch-expired');
  await batches(page).getByRole('button', { name: '确定' }).tap();
  // The total is read back rather than computed, because the first batch's box was left as the
  // sheet proposed it. It is the figure that must survive the change of warehouse.
  const total = await card.getByLabel('数量：').inputValue();
  await expect(card.locator('.lc-split')).toContainText(`${second.batch_no}×25`);
  await lookAt(page, 'transfer-line-split');

  // another out-warehouse: the split goes, the quantity stays
  await cell(page, '调出仓：').tap();
  await picker(page).getByText('上海分仓', { exact: true }).tap();
  await closeNotice(page, '已清除原仓库的批次分配，请重新分配批次');
  await expect(card.locator('.lc-split')).toHaveCount(0);
  await expect(card.getByLabel('数量：')).toHaveValue(total);
  await card.getByLabel('数量：').tap();
  await expect(rows.first()).toContainText(other.batch_no);
  await batches(page).locator('.bs-total input').fill('2');
  await batches(page).getByRole('button', { name: '确定' }).tap();
  await expect(card.locator('.lc-split')).toContainText(other.batch_no);

  await choose(page, cell(page, '调入仓：'), '宁波北仑门店仓库');
  await choose(page, cell(page, '审核人：'), '赵志强');
  await shown(page).getByRole('button', { name: '保存草稿' }).tap();
  await closeNotice(page, '保存成功！');
  // Parsed after the success notice, so the save has been sent by then, and the last collected
  // call is taken to be it.
  const rec = JSON.parse(sent.at(-1)!) as { out_wh_id: number; in_wh_id: number; output_goods: { wh_id: unknown; goods_batch: { batch_no: string }[] }[]; input_goods: { wh_id: unknown }[] };
  expect([rec.out_wh_id, rec.in_wh_id]).toEqual([2, 3]);
  // The line was picked while another out-warehouse was set and no in-warehouse was, yet both
  // sides must carry the warehouses chosen last: 2 on the way out, 3 on the way in.
  expect(rec.output_goods.map((l) => l.wh_id)).toEqual([2]);
  expect(rec.input_goods.map((l) => l.wh_id)).toEqual([3]);
  // The payload lists the batches the new warehouse has in stock, in the same order as batchesOf,
  // and none from the old one.
  expect(rec.output_goods[0]?.goods_batch.map((b) => b.batch_no)).toEqual(batchesOf(service.db, '纯牛奶', 2).map((b) => b.batch_no));
});

test('a stock-out whose customer is changed while lines of its orders are taken asks first, and on yes drops those lines', async ({ page, service }) => {
  // two customers with open sales orders
  const [customer, anotherName] = leading(
    (
      service.db
        .prepare('SELECT DISTINCT c.name FROM documents d JOIN companies c ON c.c_id = d.company_id WHERE d.kind = 3 AND d.status_id = 4 ORDER BY c.c_id')
        .all() as { name: string }[]
    ).map((r) => r.name),
    2,
  );
  expect(anotherName).toBeTruthy();
  await signIn(page, service.url, ACCOUNTS.clerk);
  await page.getByRole('button', { name: '出库' }).tap();
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('出库单');
  await choose(page, cell(page, '客户名称：'), customer);
  await cell(page, '选择产品：').tap();
  const row = picker(page).locator('.gp-row').first();
  await expect(row).toContainText(`客户：${customer}`);
  await row.tap();
  await picker(page).getByRole('button', { name: '确定' }).tap();
  await expect(shown(page).locator('.lc')).toHaveCount(1);

  await cell(page, '客户名称：').tap();
  await picker(page).getByText(anotherName, { exact: true }).tap();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('更换客户将移除其他客户订单的商品，是否继续？');
  await lookAt(page, 'stockout-customer-change');
  // Saying no must undo the choice completely: the old customer stays in the cell and the line
  // stays on the form.
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(cell(page, '客户名称：')).toContainText(customer);
  await expect(shown(page).locator('.lc')).toHaveCount(1);

  await cell(page, '客户名称：').tap();
  await picker(page).getByText(anotherName, { exact: true }).tap();
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(cell(page, '客户名称：')).toContainText(anotherName);
  await expect(shown(page).locator('.lc')).toHaveCount(0);
  // the new customer's order lines may now be taken
  await cell(page, '选择产品：').tap();
  const theirs = picker(page).locator('.gp-row').first();
  await expect(theirs).toContainText(`客户：${anotherName}`);
  await theirs.tap();
  // Taking a line of the customer now set raises no question; the dialog belongs to a clash
  // between customers.
  await expect(dialog(page)).toHaveCount(0);
  await expect(theirs.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true');
});
