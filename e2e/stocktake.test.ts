/*
 * Drives the stocktake screens in a browser and compares the stock table with what was typed. The
 * first test carries one warehouse's non-batch goods through start, count, temporary save,
 * continuation and finish, and pins down when stock moves: not at the save or at a cancelled
 * finish, but once the finish is confirmed. Its counts, keyed by goods id, are typed into the
 * cards, looked for again after reopening and then expected in the table, so its steps depend on
 * their order. The second test opens a finished stocktake and needs one in the list already.
 */
import type { Page } from '@playwright/test';
import { test, expect, ACCOUNTS, cell, closeNotice, dialog, lookAt, picker, shown, signIn, swipeLeft, title } from './fixtures';
import { leading } from '../src/shell/testing/leading';

/**
 * hasText matches part of a card's text, so a serial contained in another one would find both
 * cards.
 */
const card = (page: Page, serial: string) => shown(page).locator('.cc', { hasText: serial });
const search = (page: Page) => shown(page).getByRole('searchbox', { name: '搜索盘点商品' });

interface Goods {
  g_id: number;
  g_serial: string;
  g_name: string;
  number: number;
}

test('a stocktake is started, counted, saved for now, continued from the list and finished; the stock is then the counts', async ({ page, service }) => {
  const WH = 1;
  const whName = (service.db.prepare('SELECT wh_name FROM warehouses WHERE wh_id = ?').get(WH) as { wh_name: string }).wh_name;
  // three goods without batches that the warehouse holds, and the rest of its stock
  const held = service.db
    .prepare(
      `SELECT s.g_id, g.g_serial, g.g_name, s.number FROM stock s JOIN goods g ON g.g_id = s.g_id
       WHERE s.wh_id = ? AND g.is_on_batch = 0 AND s.number > 5 ORDER BY g.g_serial`,
    )
    .all(WH) as Goods[];
  // One goods for each outcome: counted above, below and equal to the system quantity. With 10, 8
  // and 6 in stock the counts are 13, 6 and 6. The query's number > 5 keeps the lower count well
  // above zero. The unchanged goods still has to be reported as counted later on.
  const [higher, lower, equal] = leading(held, 3);
  const counts = new Map([
    [higher.g_id, higher.number + 3],
    [lower.g_id, lower.number - 2],
    [equal.g_id, equal.number],
  ]);
  // A snapshot of the whole warehouse, batch goods included. The fixed order matters because
  // toEqual compares arrays position by position; the later reads use the same ORDER BY.
  const stockBefore = service.db.prepare('SELECT g_id, batch_no, number FROM stock WHERE wh_id = ? ORDER BY g_id, batch_no').all(WH) as {
    g_id: number;
    batch_no: string;
    number: number;
  }[];

  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '盘点' }).tap();
  await expect(title(page)).toHaveText('盘点单记录');
  await lookAt(page, 'stocktake-list');
  await page.getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('盘点单');
  await expect(cell(page, '盘点人：')).toContainText('王建国');

  await cell(page, '仓库：').tap();
  await expect(picker(page)).toContainText('请选择仓库');
  await picker(page).getByText(whName).tap();
  await expect(picker(page)).toHaveCount(0);
  // The name is made by the form from the date and the warehouse, and is read here to find the
  // document in the list later.
  const name = await cell(page, '名称：').locator('.van-cell__value').innerText();
  expect(name).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2}${whName}$`));
  await shown(page).getByRole('checkbox', { name: '非批次商品' }).tap();
  await shown(page).getByRole('button', { name: '开始盘点' }).tap();
  await expect(shown(page).getByRole('button', { name: '临时保存' })).toBeVisible();
  await expect(card(page, higher.g_serial)).toBeVisible();
  await lookAt(page, 'stocktake-counting');

  // count each of the three as a clerk does: find it by its number, type the count
  for (const g of [higher, lower, equal]) {
    await search(page).fill(g.g_serial);
    // Waits for the search to leave one card, so the typing below does not start while the list is
    // still being filtered.
    await expect(shown(page).locator('.cc')).toHaveCount(1);
    const box = card(page, g.g_serial).getByRole('textbox');
    await box.tap();
    await box.fill(String(counts.get(g.g_id)));
    // The difference is count minus system quantity: 13 against 10 shows 3, 6 against 8 shows -2,
    // and the unchanged goods shows 0.
    await expect(card(page, g.g_serial)).toContainText(`差异数：${counts.get(g.g_id)! - g.number}`);
  }
  await lookAt(page, 'stocktake-counted');
  await search(page).fill('');
  // the counted values are still there after the search was cleared and the list scrolled away and back
  await shown(page).locator('.st').evaluate((e) => (e.scrollTop = e.scrollHeight));
  await shown(page).locator('.st').evaluate((e) => (e.scrollTop = 0));
  await expect(card(page, higher.g_serial).getByRole('textbox')).toHaveValue(String(counts.get(higher.g_id)));
  // the keypad's "next" goes on to the next card's field
  await shown(page).locator('.cc input').first().tap();
  await page.keyboard.press('Enter');
  await expect(shown(page).locator('.cc input').nth(1)).toBeFocused();

  await shown(page).getByRole('button', { name: '临时保存' }).tap();
  await closeNotice(page, '盘点成功！');
  await expect(title(page)).toHaveText('盘点单记录');
  // Another stocktake of this warehouse on the same day would bear the same name, hence first().
  const row = shown(page).locator('.doc-cell', { hasText: name }).first();
  await expect(row).toContainText('盘点中');
  // saved for now: no stock has moved
  expect(service.db.prepare('SELECT g_id, batch_no, number FROM stock WHERE wh_id = ? ORDER BY g_id, batch_no').all(WH)).toEqual(stockBefore);

  // continued from the list: the counts come back, and it is finished
  await row.tap();
  await expect(title(page)).toHaveText('盘点单');
  await expect(shown(page).getByRole('checkbox', { name: '非批次商品' })).toHaveAttribute('aria-checked', 'true');
  await expect(cell(page, '名称：')).toContainText(name);
  await search(page).fill(lower.g_serial);
  await expect(card(page, lower.g_serial).getByRole('textbox')).toHaveValue(String(counts.get(lower.g_id)));
  await expect(card(page, lower.g_serial)).toContainText('差异数：-2');
  await lookAt(page, 'stocktake-continued');
  // the stocktake keeps its warehouse and its goods type
  const batchBox = shown(page).locator('.box-group__box').first();
  await expect(batchBox).toHaveText('批次商品');
  await expect(batchBox).toHaveClass(/van-checkbox--disabled/);
  // Tapped although disabled, to show that the tap changes nothing: the non-batch box must still
  // be the ticked one afterwards.
  await batchBox.tap();
  await expect(shown(page).getByRole('checkbox', { name: '非批次商品' })).toHaveAttribute('aria-checked', 'true');
  await cell(page, '仓库：').tap();
  await expect(picker(page)).toHaveCount(0);

  // finishing asks first, with how many goods were counted and how many not; cancel sends nothing
  await search(page).fill('');
  // The label reads "shown/total", and the part after the slash is the number of goods in this
  // stocktake. A label of 40/40 gives 40, so the question must speak of 3 counted and 37 not.
  const total = Number((await shown(page).locator('.st-shown').innerText()).split('/')[1]);
  const question = `已盘 3 项，未盘 ${total - 3} 项；未盘商品的库存不变。确定完成盘点？`;
  await shown(page).getByRole('button', { name: '完成盘点' }).tap();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(question);
  await lookAt(page, 'stocktake-finish-confirm');
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('盘点单');
  // Cancelling at the question leaves the table exactly as it was before the count began. The same
  // question must then come up again on the second try.
  expect(service.db.prepare('SELECT g_id, batch_no, number FROM stock WHERE wh_id = ? ORDER BY g_id, batch_no').all(WH)).toEqual(stockBefore);
  await shown(page).getByRole('button', { name: '完成盘点' }).tap();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(question);
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await closeNotice(page, '盘点成功！');
  await expect(title(page)).toHaveText('盘点单记录');
  await expect(shown(page).locator('.doc-cell', { hasText: name }).first()).toContainText('完成');

  // the stock is the counts; the uncounted goods kept theirs
  const stockOf = (g: number) =>
    (service.db.prepare("SELECT number FROM stock WHERE wh_id = ? AND g_id = ? AND batch_no = ''").get(WH, g) as { number: number }).number;
  for (const [g, n] of counts) expect(stockOf(g)).toBe(n);
  const after = service.db.prepare('SELECT g_id, batch_no, number FROM stock WHERE wh_id = ? ORDER BY g_id, batch_no').all(WH);
  // Builds the expected table from the snapshot by replacing the number in the counted rows. The
  // other rows must match unchanged, so a row added, lost or set to zero for an uncounted goods
  // fails here.
  expect(after).toEqual(stockBefore.map((x) => (counts.has(x.g_id) && x.batch_no === '' ? { ...x, number: counts.get(x.g_id) } : x)));

  // and a new stocktake of the warehouse shows the counts as its system quantities
  await page.getByRole('button', { name: '新增' }).tap();
  await cell(page, '仓库：').tap();
  await picker(page).getByText(whName).tap();
  await shown(page).getByRole('checkbox', { name: '非批次商品' }).tap();
  await shown(page).getByRole('button', { name: '开始盘点' }).tap();
  for (const g of [higher, lower, equal]) {
    await search(page).fill(g.g_serial);
    // The finished counts have become the new starting point: the goods that went from 10 to 13
    // now shows 13 as its system quantity.
    await expect(card(page, g.g_serial)).toContainText(`系统数：${counts.get(g.g_id)}`);
  }
  // that one is deleted from the list again, moving no stock
  await page.goBack();
  await expect(title(page)).toHaveText('盘点单记录');
  // The stocktake finished above shares the warehouse but no longer reads 盘点中, so the filter finds
  // the one just started.
  const fresh = shown(page).locator('.doc-row', { hasText: '盘点中' }).filter({ hasText: whName }).first();
  await swipeLeft(page, fresh);
  await fresh.getByRole('button', { name: '删除' }).tap();
  await closeNotice(page, '删除成功！');
  for (const [g, n] of counts) expect(stockOf(g)).toBe(n);
});

test('a finished stocktake opens with its counts and no button', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.clerk);
  await page.getByRole('button', { name: '盘点' }).tap();
  await shown(page).locator('.doc-cell', { hasText: '完成' }).first().tap();
  await expect(title(page)).toHaveText('盘点单');
  await expect(shown(page).locator('.cc').first()).toBeVisible();
  // A count of 0 also holds on a page that has not loaded, so the visible card above has to come
  // first for these checks to mean anything.
  for (const b of ['开始盘点', '继续盘点', '临时保存', '完成盘点']) await expect(shown(page).getByRole('button', { name: b })).toHaveCount(0);
  await expect(shown(page).locator('.cc input').first()).toHaveAttribute('readonly', '');
  await lookAt(page, 'stocktake-finished');
});
