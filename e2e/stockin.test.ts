/*
 * Drives the phone app in a browser through receiving goods into a warehouse, and compares what
 * the screens show with rows read straight from the service's database. The first two tests reach
 * an empty form through a shared helper and take its serial, which then finds the document in the
 * list and in the documents table. One of them carries a purchase-order line through submit,
 * reopening and reset; the other saves a direct entry as a draft and deletes it. The last test
 * opens an id that does not exist and checks that the document count stays put. Steps inside a
 * test build on one another, so they cannot be reordered freely.
 */
import type { Page } from '@playwright/test';
import { dashDate } from '../server/documents/store';
import { test, expect, ACCOUNTS, cell, closeNotice, lookAt, picker, signIn, shown, swipeLeft, title } from './fixtures';


/**
 * Expects a signed-in page that shows the 入库 button. The title is awaited after each tap, so the
 * next button is looked up on the page just reached and not on the one being left.
 */
async function openNewStockIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '入库' }).tap();
  await expect(title(page)).toHaveText('入库单记录');
  await page.getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('入库单');
  // Callers read the serial straight after this returns, and inputValue does not wait for a value
  // to arrive. Without this wait they could pick up an empty string and search for that later.
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^RK\d+/);
}

test('a stock-in from a purchase-order line is submitted, listed and opened again', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  await openNewStockIn(page);
  // Taken while the form is open, because submitting leaves it. The list row, the database query
  // and the reopened form are all matched against this value.
  const serial = await shown(page).getByLabel('单号：').inputValue();
  await expect(cell(page, '创建人：')).toContainText('王建国');
  await lookAt(page, 'stockin-new');

  await cell(page, '供应商：').tap();
  await expect(picker(page)).toContainText('请选择供应商');
  await lookAt(page, 'picker-supplier');
  await picker(page).getByText('浙江农夫饮品有限公司').tap();
  // Waits for the supplier sheet to go, so the next picker lookup cannot land on a sheet that is
  // still closing.
  await expect(picker(page)).toHaveCount(0);
  await expect(cell(page, '供应商：')).toContainText('浙江农夫饮品有限公司');

  await cell(page, '仓库：').tap();
  await expect(picker(page)).toContainText('请选择仓库');
  await lookAt(page, 'picker-warehouse');
  await picker(page).getByText('杭州总仓').tap();
  await expect(cell(page, '仓库：')).toContainText('杭州总仓');

  // the seed numbers its orders from the service's clock: read the order's number from the database
  const order = service.db
    .prepare(
      `SELECT d.serial FROM documents d JOIN document_lines l ON l.doc_id = d.doc_id JOIN goods g ON g.g_id = l.g_id
       JOIN companies c ON c.c_id = d.company_id WHERE d.kind = 1 AND d.status_id = 4 AND g.g_name = '纯牛奶' AND c.name = '浙江农夫饮品有限公司'`,
    )
    .get() as { serial: string };

  await cell(page, '选择产品：').tap();
  // A count of zero also holds for an empty list, so a first row must be visible before the
  // absence of other suppliers' lines means anything.
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  // only the chosen supplier's lines are offered
  await expect(picker(page).locator('.gp-row', { hasNotText: '浙江农夫饮品有限公司' })).toHaveCount(0);
  await picker(page).getByPlaceholder('Search').fill('纯牛奶');
  // The tap below uses a locator without first(), and Playwright refuses to act on one that
  // matches several elements. The search must have narrowed the list to one row by then.
  await expect(picker(page).locator('.gp-row')).toHaveCount(1);
  await picker(page).locator('.gp-row').tap();
  await expect(picker(page).locator('.gp-row:has(.van-checkbox[aria-checked="true"])')).toHaveCount(1);
  await lookAt(page, 'picker-orderlines');
  await picker(page).getByRole('button', { name: '确定' }).tap();
  await expect(picker(page)).toHaveCount(0);

  const card = shown(page).locator('.lc', { hasText: '纯牛奶' });
  await expect(card).toContainText('订单数量：60');
  await expect(card).toContainText('已入库数量：0');
  // With 60 ordered and 0 received, the card proposes 60. Typing 24 makes this a partial receipt
  // and lets the later checks tell a saved quantity from the proposed one.
  await expect(card.getByLabel('数量：')).toHaveValue('60');
  await card.getByLabel('数量：').fill('24');
  const batch = card.locator('.lc-row', { hasText: '批号：' }).locator('input');
  // a batch that expires some eighteen months after the service's today, whatever day that is
  const expiry = dashDate(service.now() + 540 * 86_400_000);
  await batch.fill('NM-A1');
  // Uses the one computed string, which the reopened form is compared with further down.
  await card.locator('.lc-row', { hasText: '过期日期：' }).locator('input').fill(expiry);

  await cell(page, '查看采购单号').tap();
  await expect(picker(page)).toContainText('采购单号');
  // Nobody typed this number: it comes from the order line picked above, and the saved
  // source_serials must equal it too.
  await expect(picker(page)).toContainText(order.serial);
  await lookAt(page, 'picker-source-orders');
  await picker(page).getByRole('button', { name: '关闭' }).tap();

  await cell(page, '审核人：').tap();
  await expect(picker(page)).toContainText('请选择审核人');
  await lookAt(page, 'picker-reviewer');
  await picker(page).getByText('赵志强').tap();
  await expect(cell(page, '审核人：')).toContainText('赵志强');

  await expect(shown(page).locator('.tc')).toContainText('数量总计:24');
  await shown(page).locator('.tc').scrollIntoViewIfNeeded();
  await lookAt(page, 'stockin-totals');

  await shown(page).getByRole('button', { name: '提交信息' }).tap();
  await closeNotice(page, '保存成功！');
  await expect(title(page)).toHaveText('入库单记录');
  const row = shown(page).locator('.doc-row', { hasText: serial });
  await expect(row).toBeVisible();

  const doc = service.db.prepare('SELECT doc_id, status_id, wh_id, source_serials FROM documents WHERE kind = 2 AND serial = ?').get(serial) as
    | { doc_id: number; status_id: number; wh_id: number; source_serials: string }
    | undefined;
  // Status 2 is what submitting stores, where saving a draft stores 8. A missing row gives
  // undefined and fails here, so the doc! uses below are reached only with a real document.
  expect(doc).toMatchObject({ status_id: 2, source_serials: order.serial });
  const line = service.db.prepare('SELECT number, batch_no FROM document_lines WHERE doc_id = ?').get(doc!.doc_id) as { number: number; batch_no: string };
  expect(line).toEqual({ number: 24, batch_no: 'NM-A1' });

  // opened again: the saved values, and the reset row the service allows for a submitted document
  await row.locator('.doc-cell').tap();
  await expect(title(page)).toHaveText('入库单');
  await expect(shown(page).getByLabel('单号：')).toHaveValue(serial);
  await expect(cell(page, '供应商：')).toContainText('浙江农夫饮品有限公司');
  await expect(cell(page, '仓库：')).toContainText('杭州总仓');
  await expect(cell(page, '审核人：')).toContainText('赵志强');
  const loaded = shown(page).locator('.lc', { hasText: '纯牛奶' });
  // 24 proves that the saved quantity was loaded; a form refilled from the order would show 60,
  // which still appears as 订单数量.
  await expect(loaded.getByLabel('数量：')).toHaveValue('24');
  await expect(loaded).toContainText('订单数量：60');
  await expect(loaded.locator('.lc-row', { hasText: '过期日期：' }).locator('input')).toHaveValue(expiry);
  await expect(shown(page).getByRole('button', { name: '重置草稿' })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '提交信息' })).toHaveCount(0);
  await lookAt(page, 'stockin-loaded');

  // three quick taps send one reset; "操作成功！" leads back to the list
  const resets: string[] = [];
  // Registered before the taps, since a listener does not see requests sent earlier.
  page.on('request', (r) => {
    if (r.url().includes('type=set_Input_ResetDratf')) resets.push(r.url());
  });
  // Raw touches at a fixed point skip the checks locator.tap makes, such as waiting for the button
  // to be enabled, so the second and third taps land even while the first is being handled. A box
  // at x 100 with width 80 is touched at x 140.
  const box = (await shown(page).getByRole('button', { name: '重置草稿' }).boundingBox())!;
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await closeNotice(page, '操作成功！');
  await expect(title(page)).toHaveText('入库单记录');
  // toHaveLength does not retry, so the count is taken after the notice and the return to the
  // list, when repeated requests would have had time to show up.
  expect(resets).toHaveLength(1);
  expect(service.db.prepare('SELECT status_id FROM documents WHERE doc_id = ?').get(doc!.doc_id)).toEqual({ status_id: 8 });
});

test('a direct stock-in is saved as a draft, then deleted from the list', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  await openNewStockIn(page);
  const serial = await shown(page).getByLabel('单号：').inputValue();

  await shown(page).getByRole('checkbox', { name: '直接入库' }).tap();
  // A direct stock-in has no purchase order behind it, so the row that lists source orders must
  // disappear.
  await expect(cell(page, '查看采购单号')).toHaveCount(0);
  await cell(page, '仓库：').tap();
  await picker(page).getByText('上海分仓').tap();

  await cell(page, '选择产品：').tap();
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  await expect(picker(page)).toContainText('大类');
  await picker(page).getByPlaceholder('Search').fill('笔');
  // Guards the next check: a list with no rows at all would also contain no row lacking 笔.
  await expect(picker(page).locator('.gp-row').first()).toContainText('笔');
  await expect(picker(page).locator('.gp-row', { hasNotText: '笔' })).toHaveCount(0);
  await picker(page).locator('.gp-row', { hasText: '中性笔' }).first().tap();
  await expect(picker(page).locator('.gp-row:has(.van-checkbox[aria-checked="true"])')).toHaveCount(1);
  await lookAt(page, 'picker-goods-search');
  await picker(page).getByRole('button', { name: '确定' }).tap();

  const card = shown(page).locator('.lc', { hasText: '中性笔' });
  // With no order line to propose a quantity, the card starts at 1.
  await expect(card.getByLabel('数量：')).toHaveValue('1');
  await card.getByLabel('数量：').fill('12');
  await card.getByLabel('单价：').fill('1.5');
  // 12 × 1.5 = 18.00. The grand total is the same because this is the only line.
  await expect(card).toContainText('小计：18.00元');
  await expect(shown(page).locator('.tc')).toContainText('金额总计:18.00');

  await cell(page, '审核人：').tap();
  await picker(page).getByText('赵志强').tap();
  await shown(page).getByRole('button', { name: '保存草稿' }).tap();
  await closeNotice(page, '保存成功！');
  await expect(title(page)).toHaveText('入库单记录');
  await expect(shown(page).locator('.doc-row', { hasText: serial })).toBeVisible();
  const doc = service.db.prepare('SELECT status_id, type_id FROM documents WHERE kind = 2 AND serial = ?').get(serial);
  // Status 8 marks the draft; type_id 2 is how the ticked 直接入库 box is stored.
  expect(doc).toEqual({ status_id: 8, type_id: 2 });

  const row = shown(page).locator('.doc-row', { hasText: serial });
  await swipeLeft(page, row);
  await row.getByRole('button', { name: '删除' }).tap();
  await closeNotice(page, '删除成功！');
  // Some other row must be showing before the missing serial counts, otherwise a list that is
  // still empty would pass.
  await expect(shown(page).locator('.doc-row').first()).toBeVisible();
  await expect(shown(page).locator('.doc-row', { hasText: serial })).toHaveCount(0);
  // get returns undefined when nothing matches, so the row has really left the table and is not
  // merely hidden from the list.
  expect(service.db.prepare('SELECT 1 FROM documents WHERE kind = 2 AND serial = ?').get(serial)).toBeUndefined();
});

test('a saved stock-in that cannot be loaded says so and offers no save or reset', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  // Counts documents of all kinds, so a stray record of another kind created by the failed load
  // would be noticed as well.
  const before = service.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number };
  // an address naming a document the service does not have
  await page.goto(service.url + '/app.html#/tab/default/defaultinputadd/999999');
  await expect(title(page)).toHaveText('入库单');
  // Has to come before the zero counts below, which would also hold while the page is still
  // loading.
  await expect(shown(page).getByText('加载失败，请返回重试')).toBeVisible();
  await lookAt(page, 'stockin-load-failed');
  await expect(shown(page).getByRole('button', { name: '保存草稿' })).toHaveCount(0);
  await expect(shown(page).getByRole('button', { name: '重置草稿' })).toHaveCount(0);
  await expect(shown(page).getByLabel('单号：')).toHaveCount(0);
  const after = service.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number };
  expect(after.n).toBe(before.n);
});
