/*
 * Runs the stock-in, stocktake and stock-out screens on a phone page with no camera, first for
 * what an unsaved editor keeps and then for codes typed the way a scanner types them. Each test
 * signs in as the boss, opens a screen and works through its popups; the result is read from the
 * cards and, for the saved draft, from the service's database. The goods to scan are looked up in
 * that same database. A scan goes to whatever has the focus, so the search box is tapped before
 * the first one, and later scans depend on the focus staying there.
 */
import type { Page } from '@playwright/test';
import { dashDate } from '../server/documents/store';
import { test, expect, ACCOUNTS, cell, closeNotice, dialog, heldGoods, lookAt, openNewDirectStockIn, picker, signIn, shown, startStocktake, title } from './fixtures';

/** Answers the open confirm with its button. */
async function answer(page: Page, question: string, button: '确认' | '取消'): Promise<void> {
  const d = dialog(page);
  // The whole message must match before the button is tapped, so a different confirm is not
  // answered by mistake; the final wait keeps the next step from meeting the closing dialog.
  await expect(d.locator('.van-dialog__message')).toHaveText(question);
  await d.getByRole('button', { name: button }).tap();
  await expect(d).toHaveCount(0);
}

test('typed lines survive a reload, come back on request and are gone once saved', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  const serial = await openNewDirectStockIn(page);
  await cell(page, '选择产品：').tap();
  const rows = picker(page).locator('.gp-row');
  await expect(rows.first()).toBeVisible();
  const names: string[] = [];
  for (let i = 0; i < 3; i++) {
    names.push((await rows.nth(i).locator('.gp-name').innerText()).trim());
    await rows.nth(i).tap();
  }
  await picker(page).getByRole('button', { name: '确定' }).tap();
  const cards = shown(page).locator('.lc');
  await expect(cards).toHaveCount(3);
  // Only the middle line changes, so 1, 7, 1 gives the total of 9 after the restore and shows in
  // the saved rows that the order of the lines was kept.
  await cards.nth(1).getByLabel('数量：').fill('7');
  await shown(page).getByLabel('备注：').fill('早班收货');

  await page.reload();
  await answer(page, '恢复未保存的内容？', '确认');
  await expect(title(page)).toHaveText('入库单');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(1).getByLabel('数量：')).toHaveValue('7');
  await expect(cell(page, '仓库：')).toContainText('上海分仓');
  await expect(shown(page).getByLabel('备注：')).toHaveValue('早班收货');
  await expect(shown(page).locator('.tc')).toContainText('数量总计:9');
  await lookAt(page, 'kept-restored');

  await cell(page, '审核人：').tap();
  await picker(page).getByText('赵志强').tap();
  await shown(page).getByRole('button', { name: '保存草稿' }).tap();
  await closeNotice(page, '保存成功！');
  // a reloaded editor has its list below it
  await expect(title(page)).toHaveText('入库单记录');
  const saved = service.db
    .prepare(
      `SELECT l.number FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id
       WHERE d.kind = 2 AND d.serial = ? ORDER BY l.line_id`,
    )
    .all(serial) as { number: number }[];
  expect(saved.map((l) => l.number)).toEqual([1, 7, 1]);

  // nothing is offered any more in a new editor
  await page.getByRole('button', { name: '新增' }).tap();
  // Waiting for the new serial shows that the editor has loaded; without it the two zero counts
  // below could pass on a screen still empty.
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^RK\d+/);
  await expect(shown(page).locator('.lc')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  expect(names).toHaveLength(3);
});

test('leaving with unsaved changes asks first; staying keeps them', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  // The new direct stock-in already has its warehouse chosen, so there is a change to lose with
  // nothing typed.
  await openNewDirectStockIn(page);
  await page.getByText('返回').tap();
  await answer(page, '放弃未保存的修改？', '取消');
  await expect(title(page)).toHaveText('入库单');
  await expect(cell(page, '仓库：')).toContainText('上海分仓');
  // the phone's back asks the same
  await page.goBack();
  await answer(page, '放弃未保存的修改？', '确认');
  await expect(title(page)).toHaveText('入库单记录');
  await page.getByRole('button', { name: '新增' }).tap();
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^RK\d+/);
  await expect(cell(page, '仓库：')).not.toContainText('上海分仓');
  await expect(dialog(page)).toHaveCount(0);
});

/** A keyboard-wedge scanner: the code typed as one burst, then Enter. */
async function wedge(page: Page, code: string): Promise<void> {
  // Types into whatever has the focus and waits for no result, so the caller must focus a box
  // first and check the outcome itself.
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

test('a keyboard-wedge scan ticks the goods in the goods picker, and a second scan of it counts one more', async ({ page, service }) => {
  const g = heldGoods(service.db, '上海分仓');
  await signIn(page, service.url, ACCOUNTS.boss);
  await openNewDirectStockIn(page);
  await cell(page, '选择产品：').tap();
  const row = picker(page).locator('.gp-row', { hasText: g.g_serial });
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  // this browser has no camera: the button says so, and the box keeps working
  await picker(page).getByRole('button', { name: '扫码' }).tap();
  await expect(picker(page).getByRole('button', { name: '无法使用摄像头' })).toBeDisabled();
  await picker(page).getByPlaceholder('Search').tap();
  await wedge(page, g.g_serial);
  // the code does not stay in the box, and the row has come into view ticked
  await expect(picker(page).getByPlaceholder('Search')).toHaveValue('');
  await expect(row.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(row).toBeInViewport();
  await lookAt(page, 'scan-wedge-ticked');
  await wedge(page, g.g_serial);
  await expect(row.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true');
  await wedge(page, '0000000000000');
  await expect(page.locator('.van-toast')).toHaveText('未找到商品：0000000000000');
  // an unknown code does not stay either: the next scan is read alone
  await expect(picker(page).getByPlaceholder('Search')).toHaveValue('');
  await expect(picker(page).locator('.gp-row').nth(1)).toBeVisible();
  await wedge(page, g.g_serial);
  // Had the unknown code stayed in the box, this scan would be read as the two codes run together,
  // and a toast naming them would contain g_serial.
  await expect(page.locator('.van-toast').filter({ hasText: g.g_serial })).toHaveCount(0);
  await picker(page).getByRole('button', { name: '确定' }).tap();
  const card = shown(page).locator('.lc', { hasText: g.g_name });
  await expect(shown(page).locator('.lc')).toHaveCount(1);
  // Three scans of the known code: the first, the repeat and the one after the unknown code, which
  // itself adds nothing.
  await expect(card.getByLabel('数量：')).toHaveValue('3');
  // nor is it there when the picker opens again
  await cell(page, '选择产品：').tap();
  await expect(picker(page).getByPlaceholder('Search')).toHaveValue('');
});

test('a stocktake counted by keyboard-wedge scans: each scan adds 1 to the card it brings into view', async ({ page, service }) => {
  const whName = '杭州总仓';
  const g = heldGoods(service.db, whName);
  await signIn(page, service.url, ACCOUNTS.boss);
  await startStocktake(page, whName);

  const search = shown(page).getByRole('searchbox', { name: '搜索盘点商品' });
  const card = shown(page).locator('.cc', { hasText: g.g_serial });
  // without the counts mode a scan finds the card and gives its count box the focus
  await search.tap();
  await wedge(page, g.g_serial);
  await expect(card.getByRole('textbox')).toBeFocused();
  await expect(card.getByRole('textbox')).toHaveValue('');

  await shown(page).getByRole('checkbox', { name: /扫码计数/ }).tap();
  await search.tap();
  // The three scans follow each other with no check between them, so none may be lost or merged
  // with the next; the empty count box goes to 3.
  for (let i = 0; i < 3; i++) await wedge(page, g.g_serial);
  await expect(card.getByRole('textbox')).toHaveValue('3');
  await expect(card).toBeInViewport();
  await expect(search).toBeFocused();
  await lookAt(page, 'scan-stocktake-counts');
  // a code of no goods here leaves the search empty, and the next scan still counts
  await wedge(page, '6909999999999');
  await expect(page.locator('.van-toast')).toHaveText('未找到商品：6909999999999');
  await expect(search).toHaveValue('');
  await wedge(page, g.g_serial);
  await expect(card.getByRole('textbox')).toHaveValue('4');
});

test('keyboard-wedge scans of GS1 strings with group separators fill a stock-in\'s batch lines; a malformed one is not found', async ({ page, service }) => {
  const g = service.db.prepare('SELECT g_serial, g_name FROM goods WHERE is_on_batch = 1 ORDER BY g_id LIMIT 1').get() as { g_serial: string; g_name: string };
  const expiry = dashDate(service.now() + 400 * 86_400_000);
  // An expiry of 2032-06-17 becomes 320617, the YYMMDD form that identifier 17 takes.
  const yymmdd = expiry.slice(2).replaceAll('-', '');
  // Identifier 01 takes 14 digits, so a 13-digit goods code gets a leading zero.
  const gtin = '0' + g.g_serial;
  // Ends a field of variable length, such as batch 10 or count 30, when another follows; 01 and 17
  // have fixed lengths and need none.
  const GS = '\u001d';
  await signIn(page, service.url, ACCOUNTS.boss);
  await openNewDirectStockIn(page);
  await cell(page, '选择产品：').tap();
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  const search = picker(page).getByPlaceholder('Search');
  await search.tap();
  // GS1-128 as a scanner sends it: its symbology identifier, the batch ended by a group separator
  await wedge(page, `]C101${gtin}10A1${GS}17${yymmdd}`);
  await expect(search).toHaveValue('');
  // 30 carries a count: this one scan brings 12 of batch A2, where a code without it counts as 1.
  await wedge(page, `01${gtin}10A2${GS}3012${GS}17${yymmdd}`);
  // Batch A1 again, now without the symbology prefix, adds to the first line instead of opening a
  // third: 2 and 12, 14 in all.
  await wedge(page, `01${gtin}10A1${GS}17${yymmdd}`);
  // Keeps the year and month and sets the day to 32, which no month has. The whole string is
  // refused, so no A3 line appears, and the toast shows a space in place of the separator.
  await wedge(page, `01${gtin}10A3${GS}17${yymmdd.slice(0, 4)}32`);
  await expect(page.locator('.van-toast')).toHaveText(`未找到商品：01${gtin}10A3 17${yymmdd.slice(0, 4)}32`);
  await picker(page).getByRole('button', { name: '确定' }).tap();
  const cards = shown(page).locator('.lc', { hasText: g.g_name });
  await expect(cards).toHaveCount(2);
  const batchOf = (i: number) => cards.nth(i).locator('.lc-row', { hasText: '批号：' }).locator('input');
  const expiryOf = (i: number) => cards.nth(i).locator('.lc-row', { hasText: '过期日期：' }).locator('input');
  await expect(batchOf(0)).toHaveValue('A1');
  await expect(cards.nth(0).getByLabel('数量：')).toHaveValue('2');
  await expect(batchOf(1)).toHaveValue('A2');
  await expect(cards.nth(1).getByLabel('数量：')).toHaveValue('12');
  await expect(expiryOf(0)).toHaveValue(expiry);
  await expect(expiryOf(1)).toHaveValue(expiry);
  await expect(shown(page).locator('.tc')).toContainText('数量总计:14');
  await lookAt(page, 'scan-wedge-gs1-lines');
});

test('a keyboard-wedge GS1 scan in a stock-out opens the batch split on the scanned batch; a batch the warehouse lacks is refused', async ({ page, service }) => {
  const g = service.db.prepare(`SELECT g_serial, g_name FROM goods WHERE g_name = '橙汁'`).get() as { g_serial: string; g_name: string };
  // The split's rows are expected in this number and order: batches of warehouse 1 with stock
  // left, sorted by batch_no. The warehouse picked below by name has to be that same one.
  const held = service.db
    .prepare(`SELECT s.batch_no FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = '橙汁' AND s.wh_id = 1 AND s.number > 0 ORDER BY s.batch_no`)
    .all() as { batch_no: string }[];
  expect(held.length).toBeGreaterThanOrEqual(2);
  // Taking the last of at least two batches tells a split that follows the scan from one that
  // merely fills its first row.
  const scanned = held[held.length - 1]!.batch_no;
  const gtin = '0' + g.g_serial;
  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '出库' }).tap();
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('出库单');
  await shown(page).getByRole('checkbox', { name: '直接出库' }).tap();
  await cell(page, '仓库：').tap();
  await picker(page).getByText('杭州总仓', { exact: true }).tap();
  await cell(page, '选择产品：').tap();
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  await picker(page).getByPlaceholder('Search').tap();
  // The batch is the last field, so no separator ends it. The goods are known, so the refusal is
  // about the batch and names it.
  await wedge(page, `]C101${gtin}10NOPE-1`);
  await expect(page.locator('.van-toast')).toHaveText('该仓库没有批次NOPE-1');
  await expect(picker(page).getByPlaceholder('Search')).toHaveValue('');
  // 302 is identifier 30 with a count of 2, the number expected in the scanned batch's row; the
  // other rows stay at 0.
  await wedge(page, `]C101${gtin}10${scanned}\u001d302`);
  const split = page.locator('.bs:visible');
  await expect(split).toContainText('选择批次');
  const rows = split.locator('tbody tr');
  await expect(rows).toHaveCount(held.length);
  for (let i = 0; i < held.length; i++) {
    await expect(rows.nth(i).locator('td').first()).toHaveText(held[i]!.batch_no);
    await expect(rows.nth(i).locator('input')).toHaveValue(held[i]!.batch_no === scanned ? '2' : '0');
  }
  await expect(split.locator('.bs-total input')).toHaveValue('2');
  await lookAt(page, 'scan-wedge-gs1-split');
  await split.getByRole('button', { name: '确定' }).tap();
  // The split has to be gone before the next tap, as the picker has a 确定 button of its own.
  await expect(split).toHaveCount(0);
  await picker(page).getByRole('button', { name: '确定' }).tap();
  await expect(shown(page).locator('.lc', { hasText: g.g_name }).getByLabel('数量：')).toHaveValue('2');
});
