import type { Page } from '@playwright/test';
import { test, expect, ACCOUNTS, cell, closeNotice, dialog, lookAt, picker, signIn, shown, title } from './fixtures';

async function openNewDirectStockIn(page: Page): Promise<string> {
  await page.getByRole('button', { name: '入库' }).tap();
  await expect(title(page)).toHaveText('入库单记录');
  await page.getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('入库单');
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^RK\d+/);
  await shown(page).getByRole('checkbox', { name: '直接入库' }).tap();
  await cell(page, '仓库：').tap();
  await picker(page).getByText('上海分仓').tap();
  return shown(page).getByLabel('单号：').inputValue();
}

/** Answers the open confirm with its button. */
async function answer(page: Page, question: string, button: '确认' | '取消'): Promise<void> {
  const d = dialog(page);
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
  await expect(shown(page).getByLabel('单号：')).toHaveValue(/^RK\d+/);
  await expect(shown(page).locator('.lc')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  expect(names).toHaveLength(3);
});

test('leaving with unsaved changes asks first; staying keeps them', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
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
