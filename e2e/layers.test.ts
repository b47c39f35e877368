/*
 * Checks what lies over or inside the list and editor screens: pickers, the search dialog, hints
 * in a list, read-only fields and swiped line cards. Each test signs in as the boss account on its
 * own service and walks from the home screen to the stock-in list, and often on to the editor.
 * Documents with a needed state are looked up in the service's database, and failures in transport
 * are made by routes that drop a single request. Locators are resolved against the shown screen,
 * so the order of navigation decides what they mean.
 */
import type { Page } from '@playwright/test';
import { test, expect, ACCOUNTS, cell, dialog, drag, lookAt, picker, signIn, shown, swipeLeft, title } from './fixtures';

/**
 * Looked up at each call and each check, so it follows list reloads and screen changes.
 */
const rows = (page: Page) => shown(page).locator('.doc-row');

test("the phone's back closes the open picker, scroller or search dialog first and keeps the typed lines", async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  await shown(page).getByRole('button', { name: '入库' }).tap();
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('入库单');
  await shown(page).getByRole('checkbox', { name: '直接入库' }).tap();
  await cell(page, '选择产品：').tap();
  await picker(page).locator('.gp-row', { hasText: '中性笔' }).first().tap();
  await picker(page).getByRole('button', { name: '确定' }).tap();
  const card = shown(page).locator('.lc', { hasText: '中性笔' });
  // This unsaved 12 is the proof for the steps below: it survives only if back closes a layer and
  // doesn't leave or rebuild the editor.
  await card.getByLabel('数量：').fill('12');

  // each layer in turn: back closes it, the editor stays with its line as typed
  for (const open of [() => cell(page, '仓库：').tap(), () => cell(page, '选择产品：').tap()]) {
    // The entries are functions, so each picker is opened in its own round, after the one before
    // it has been closed.
    await open();
    await expect(picker(page)).toBeVisible();
    // Goes back in the browser history, as the phone's back button does. If an open layer had no
    // history step of its own, this would leave the editor.
    await page.goBack();
    await expect(picker(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('入库单');
    await expect(card.getByLabel('数量：')).toHaveValue('12');
  }
  // the back after the layers leaves the editor, once its changes are given up
  await page.goBack();
  // With no layer left, the same back now reaches the editor itself, which asks first because the
  // line was never saved.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('放弃未保存的修改？');
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(title(page)).toHaveText('入库单记录');

  // the search dialog with its date scroller over it: one back each, the list stays
  await shown(page).getByRole('button', { name: '搜索' }).tap();
  const search = page.locator('.doc-search');
  await search.getByPlaceholder('请选择开始时间').tap();
  // Picks the popup that contains a date wheel, to tell it apart from other popups that may be
  // open.
  const scroller = page.locator('.van-popup:visible', { has: page.locator('.van-picker') });
  await expect(scroller).toBeVisible();
  await page.goBack();
  await expect(scroller).toHaveCount(0);
  // The first back may take only the scroller; the search dialog below it must wait for the
  // second.
  await expect(search).toBeVisible();
  await page.goBack();
  await expect(search).toBeHidden();
  await expect(title(page)).toHaveText('入库单记录');
  // The third back finds no layer, so it leaves the list for the home screen.
  await page.goBack();
  await expect(title(page)).toHaveText('Tolvane');
});

test('an editor reloaded at its address goes back to its list', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  await shown(page).getByRole('button', { name: '入库' }).tap();
  await rows(page).first().tap();
  await expect(title(page)).toHaveText('入库单');
  // A reload drops the page's memory, and the editor has to be restored from its address alone.
  // The back button must still lead to the list, although that screen was not shown since the
  // reload.
  await page.reload();
  await expect(title(page)).toHaveText('入库单');
  await page.locator('.van-nav-bar').getByText('返回').tap();
  await expect(title(page)).toHaveText('入库单记录');
  await expect(rows(page).first()).toBeVisible();
});

test('an empty search result, a goods search without match, and a page lost in transport are all said in the list', async ({ page, service }) => {
  let lose = false;
  await page.route('**/v2.5.6/Home/PostContact', (r) => {
    // Loses one list request only when the test has armed the flag, then disarms it so that the
    // retry gets through. The request type is in the form body, as these are POST requests.
    if (lose && new URLSearchParams(r.request().postData() ?? '').get('type') === 'input_listsearch') {
      lose = false;
      return r.abort('connectionfailed');
    }
    return r.fallback();
  });
  await signIn(page, service.url, ACCOUNTS.boss);
  await shown(page).getByRole('button', { name: '入库' }).tap();
  await expect(rows(page).first()).toBeVisible();

  await shown(page).getByRole('button', { name: '搜索' }).tap();
  await page.locator('.doc-search').getByPlaceholder('请填写查询单号').fill('没有这个单号');
  await page.locator('.doc-search').getByRole('button', { name: '查询' }).tap();
  await expect(rows(page)).toHaveCount(0);
  await expect(shown(page).locator('.van-empty')).toContainText('暂无数据');
  await lookAt(page, 'list-empty');
  // the list says it is filtered; "重置" brings every row back
  await expect(shown(page).locator('.filtered')).toBeVisible();
  await shown(page).locator('.filtered').getByRole('button', { name: '重置' }).tap();
  await expect(rows(page).first()).toBeVisible();
  await expect(shown(page).locator('.filtered')).toHaveCount(0);

  // the next page 1 is lost: a hint in the list, no dialog; a pull loads it again
  await shown(page).getByRole('button', { name: '搜索' }).tap();
  await page.locator('.doc-search').getByPlaceholder('请填写查询单号').fill('');
  // Armed right before the search is sent, so no earlier list request can use up the loss.
  lose = true;
  await page.locator('.doc-search').getByRole('button', { name: '查询' }).tap();
  await expect(shown(page).getByText('加载失败，下拉刷新重试')).toBeVisible();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  // A failed load must not look like an empty result, so the "暂无数据" picture has to be absent.
  await expect(shown(page).locator('.van-empty')).toHaveCount(0);
  await lookAt(page, 'list-failed');
  await drag(page, [195, 300], [195, 600]);
  await expect(rows(page).first()).toBeVisible();
  await expect(shown(page).getByText('加载失败，下拉刷新重试')).toHaveCount(0);

  await shown(page).getByRole('button', { name: '新增' }).tap();
  await shown(page).getByRole('checkbox', { name: '直接入库' }).tap();
  await cell(page, '选择产品：').tap();
  // Goods must be listed first; only then does a count of zero show that the search removed them.
  await expect(picker(page).locator('.gp-row').first()).toBeVisible();
  await picker(page).getByPlaceholder('Search').fill('没有这种商品');
  await expect(picker(page).locator('.gp-row')).toHaveCount(0);
  await expect(picker(page).locator('.van-empty')).toContainText('无匹配商品');
  await lookAt(page, 'picker-no-match');
});

test('a pending stock-in its creator may only reset opens read-only: no box takes input, no picker opens', async ({ page, service }) => {
  // Looks for a waiting document (status 2) of the signed-in user. EXISTS demands at least one
  // line, because the test reads the quantity of the first line card.
  const doc = service.db
    .prepare(
      `SELECT d.serial FROM documents d JOIN users u ON u.user_id = d.operator_id
       WHERE d.kind = 2 AND d.status_id = 2 AND u.mobile = ? AND EXISTS (SELECT 1 FROM document_lines l WHERE l.doc_id = d.doc_id)
       ORDER BY d.created_at DESC LIMIT 1`,
    )
    .get(ACCOUNTS.boss.mobile) as { serial: string };
  await signIn(page, service.url, ACCOUNTS.boss);
  await shown(page).getByRole('button', { name: '入库' }).tap();
  await shown(page).getByRole('button', { name: '搜索' }).tap();
  await page.locator('.doc-search').getByPlaceholder('请填写查询单号').fill(doc.serial);
  await page.locator('.doc-search').getByRole('button', { name: '查询' }).tap();
  // Waits until the serial has narrowed the list to one row; the tap below would fail on several
  // matches.
  await expect(rows(page)).toHaveCount(1);
  await rows(page).tap();
  await expect(title(page)).toHaveText('入库单');
  await expect(shown(page).getByRole('button', { name: '重置草稿' })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '提交信息' })).toHaveCount(0);

  const quantity = shown(page).locator('.lc').first().getByLabel('数量：');
  const before = await quantity.inputValue();
  await expect(quantity).toHaveAttribute('readonly', '');
  await quantity.tap();
  // Keys go to whatever has the focus, so the unchanged value shows that the tapped box takes no
  // typing.
  await page.keyboard.type('9');
  await expect(quantity).toHaveValue(before);
  await expect(shown(page).getByLabel('单号：')).toHaveAttribute('readonly', '');
  for (const label of ['仓库：', '审核人：']) {
    await cell(page, label).tap();
    await expect(picker(page)).toHaveCount(0);
  }
  await lookAt(page, 'stockin-read-only');
});

test('a line card swiped left is removed with "删除", and its goods is unticked in the picker', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  await shown(page).getByRole('button', { name: '入库' }).tap();
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await shown(page).getByRole('checkbox', { name: '直接入库' }).tap();
  await cell(page, '选择产品：').tap();
  await picker(page).locator('.gp-row', { hasText: '中性笔' }).first().tap();
  await picker(page).locator('.gp-row', { hasText: '便利贴' }).first().tap();
  await picker(page).getByRole('button', { name: '确定' }).tap();
  const cards = shown(page).locator('.lc');
  await expect(cards).toHaveCount(2);
  // Takes the swipe wrapper and not the card, since the delete button lies in the wrapper beside
  // the card. Filtering by goods name keeps it on the right line.
  const pen = shown(page).locator('.lc-swipe', { hasText: '中性笔' });
  await expect(picker(page)).toHaveCount(0); // a finger on the sliding-out picker would not reach the card
  await swipeLeft(page, pen);
  // The button exists before the swipe as well, so being in the viewport is what shows that the
  // swipe uncovered it.
  await expect(pen.getByRole('button', { name: '删除' })).toBeInViewport();
  await lookAt(page, 'line-card-swiped');
  await pen.getByRole('button', { name: '删除' }).tap();
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('便利贴');
  await cell(page, '选择产品：').tap();
  // Two goods were ticked and one line was deleted, so exactly one tick may remain, the one of the
  // line that is left.
  await expect(picker(page).locator('.gp-row:has(.van-checkbox[aria-checked="true"])')).toHaveCount(1);
  await expect(picker(page).locator('.gp-row:has(.van-checkbox[aria-checked="true"])')).toContainText('便利贴');
});
