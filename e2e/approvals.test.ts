// Approvals: the road of one stock-in document from its creator to its reviewer and back,
// a rejection straight from the inbox, and every kind of review screen.
import type { Locator, Page } from '@playwright/test';
import { test, expect, ACCOUNTS, closeNotice, dialog, drag, lookAt, phone, signIn, shown, title } from './fixtures';


/**
 * Taps the bottom bar item whose text contains the given title. It doesn't wait for the screen to
 * change, so callers that go on to read the new screen check its title first.
 */
async function tab(page: Page, title: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: title }).tap();
}

/** The shown list's row whose first two cells are the type and the number (or a number pattern). */
function rowOf(page: Page, etype: string, eno?: string | RegExp): Locator {
  // The whole cell must match, with white space around it allowed. A plain string would match as a
  // substring, so "采购" would also find the "采购退货" rows. The text goes into the pattern unescaped
  // and must hold no regex special characters.
  const exact = (t: string) => new RegExp(`^\\s*${t}\\s*$`);
  let rows = shown(page)
    .locator('[data-row]')
    .filter({ has: page.locator(':scope > :nth-child(1)', { hasText: exact(etype) }) });
  if (eno !== undefined) {
    // A string number has to fill the whole cell, while a RegExp is used as given and may match
    // just a part of it.
    rows = rows.filter({ has: page.locator(':scope > :nth-child(2)', { hasText: typeof eno === 'string' ? exact(eno) : eno }) });
  }
  // Several rows may fit when no number is given. The locator is looked up anew at each use, so it
  // can point to another row once the list has changed.
  return rows.first();
}

/** Scrolls the shown list down until the row is there (load-on-scroll brings further pages). */
async function findRow(page: Page, etype: string, eno?: string | RegExp): Promise<Locator> {
  const row = rowOf(page, etype, eno);
  // Waits for a first row, so that the scroll rounds below aren't spent on a list that is still
  // loading.
  await expect(shown(page).locator('[data-row]').first()).toBeVisible();
  // isVisible answers at once, without waiting, and also counts a row that is merely scrolled out
  // of view. At most 20 rounds of 250 ms give further pages about five seconds; after that the
  // expect below fails if the row is still missing.
  for (let i = 0; i < 20 && !(await row.isVisible()); i++) {
    // The screen section is itself the scrolling element, so it is scrolled rather than the
    // window.
    await shown(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(250);
  }
  await expect(row).toBeVisible();
  return row;
}

/** A finger drag down the screen, paused before release so the pulling text can be seen. */
async function pullDown(page: Page, shot?: string): Promise<void> {
  // Raw touch events go through a DevTools protocol session, which Playwright offers for Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd, so the y passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 200);
  // Moves the finger just 40 px, from 200 to 240, and holds it there: the list still shows its
  // pulling text at this distance, which is what the picture needs.
  for (let y = 210; y <= 240; y += 10) await touch('touchMove', y);
  if (shot) {
    await expect(page.getByText('...下拉刷新')).toBeVisible();
    await lookAt(page, shot);
  }
  // The same touch goes on to 420, 220 px below its start, so that the release triggers the
  // refresh.
  for (let y = 260; y <= 420; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 420);
  await cdp.detach();
}

/**
 * Reads a document's state straight from the service's database, so a test can tell what was
 * stored from what is displayed. The kinds used here are 1 for 采购, 2 for 入库 and 4 for 出库. An
 * unknown serial makes get return undefined, and the property access then throws.
 */
function statusOf(db: { prepare(sql: string): { get(...a: unknown[]): unknown } }, kind: number, serial: string): number {
  return (db.prepare('SELECT status_id FROM documents WHERE kind = ? AND serial = ?').get(kind, serial) as { status_id: number }).status_id;
}

// Two browser contexts share one service: page stays signed in as the creator while rev is the
// reviewer. The steps depend on each other, since the serial found after saving is what both sides
// look for later.
test('the road of one stock-in document: created, submitted, approved, and seen by its creator', async ({ page, browser, service }) => {
  // the creator writes a direct stock-in for the demo reviewer
  await signIn(page, service.url, ACCOUNTS.clerk);
  await page.getByRole('button', { name: '入库' }).tap();
  await expect(title(page)).toHaveText('入库单记录');
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('入库单');
  // This locator means whichever screen is shown, so it stands for the editor only until saving
  // leads back to the list.
  const editor = shown(page);
  await editor.getByRole('checkbox', { name: '直接入库' }).first().tap();
  await editor.getByText('供应商：').tap();
  await page.locator('.dp-choice:visible', { hasText: '义乌晨光文具批发部' }).tap();
  await editor.getByText('仓库：').tap();
  await page.locator('.dp-choice:visible', { hasText: '杭州总仓' }).tap();
  await editor.getByText('选择产品：').tap();
  await page.getByPlaceholder('Search').fill('订书钉');
  await page.locator('.gp-row:visible', { hasText: '订书钉' }).first().tap();
  await page.getByRole('button', { name: '确定' }).tap();
  const line = editor.locator('.lc', { hasText: '订书钉' });
  // Quantity 6 and price 2.5 come back later: the review card must show 小计 6 × 2.5 = 15, and the
  // stock must grow by 6.
  await line.getByLabel('数量：').fill('6');
  await line.getByLabel('单价：').fill('2.5');
  await editor.getByText('审核人：').tap();
  await page.locator('.dp-choice:visible', { hasText: '赵志强' }).tap();
  await editor.getByRole('button', { name: '提交信息' }).tap();
  await closeNotice(page, '保存成功！');
  await expect(title(page)).toHaveText('入库单记录');

  // The highest doc_id among this user's stock-ins is the one just saved. Its serial comes from
  // the database because the test never typed one.
  const doc = service.db
    .prepare(
      `SELECT d.serial, d.status_id FROM documents d JOIN users u ON u.user_id = d.operator_id
       WHERE d.kind = 2 AND u.user_name = 'lixiaomei' ORDER BY d.doc_id DESC LIMIT 1`,
    )
    .get() as { serial: string; status_id: number };
  // Status 2 is a document waiting for review, which the creator's list shows as 未入库.
  expect(doc.status_id).toBe(2);
  const serial = doc.serial;
  await expect(shown(page).locator('.van-cell', { hasText: serial })).toContainText('未入库');

  // the reviewer finds it waiting, opens it and approves it
  const rev = await phone(browser, service);
  await signIn(rev, service.url, ACCOUNTS.reviewer);
  await tab(rev, '审批');
  await expect(title(rev)).toHaveText('审核台');
  const waiting = await findRow(rev, '入库', serial);
  // Taps the number cell, because inbox rows also hold decision buttons that a tap elsewhere in
  // the row could hit.
  await waiting.locator(':scope > :nth-child(2)').tap();
  await expect(title(rev)).toHaveText('入库单');
  const review = shown(rev);
  await expect(review.getByText(`单号：${serial}`)).toBeVisible();
  await expect(review.getByText('供应商：义乌晨光文具批发部')).toBeVisible();
  await expect(review.getByText('仓库：杭州总仓')).toBeVisible();
  await expect(review.getByText('创建人：李晓梅')).toBeVisible();
  await expect(review.getByRole('radio', { name: '直接入库' })).toHaveAttribute('aria-checked', 'true');
  await expect(review.getByRole('radio', { name: '采购入库' })).toHaveAttribute('aria-checked', 'false');
  const card = review.locator('[data-line]', { hasText: '订书钉' });
  await expect(card).toContainText('数量：6盒');
  await expect(card).toContainText('单价：2.5');
  await expect(card).toContainText('小计：15元');
  await lookAt(rev, 'review-road-stockin');
  // Only the difference to the later sum is compared, so the seeded amount doesn't matter.
  // COALESCE turns the NULL sum of a goods without stock rows into 0.
  const stockBefore = (service.db
    .prepare("SELECT COALESCE(SUM(s.number), 0) AS n FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = '订书钉' AND s.wh_id = 1")
    .get() as { n: number }).n;
  await review.getByRole('button', { name: '审核通过' }).tap();
  await closeNotice(rev, '审核成功！');
  await expect(title(rev)).toHaveText('审核台');
  // Approving must not leave the inbox stacked on top of the review: without a back button it is
  // the tab's first screen again.
  await expect(rev.getByText('返回')).toHaveCount(0);
  // Rows must be there before the next check, or a list that is still loading would pass as one
  // without the serial.
  await expect(shown(rev).locator('[data-row]').first()).toBeVisible();
  await expect(shown(rev).locator('[data-row]', { hasText: serial })).toHaveCount(0);
  // Approval moves the status from 2 to 5, shown to the creator below as 已完成.
  expect(statusOf(service.db, 2, serial)).toBe(5);
  const stockAfter = (service.db
    .prepare("SELECT COALESCE(SUM(s.number), 0) AS n FROM stock s JOIN goods g ON g.g_id = s.g_id WHERE g.g_name = '订书钉' AND s.wh_id = 1")
    .get() as { n: number }).n;
  expect(stockAfter - stockBefore).toBe(6);
  // The fixtures close only the test's own page, so the context made by phone() is closed here.
  await rev.context().close();

  // the creator sees its new state under "我的申请" and in the stock-in list
  await tab(page, '审批');
  await expect(title(page)).toHaveText('审核台');
  await shown(page).getByRole('button', { name: '我的申请' }).tap();
  const mine = await findRow(page, '入库', serial);
  await expect(mine.locator(':scope > :nth-child(3)')).toHaveText('已完成');
  // The browser reports computed colours in rgb() form, so the expected value is written that way.
  await expect(mine.locator(':scope > :nth-child(3)')).toHaveCSS('color', 'rgb(22, 112, 208)');
  await page.waitForTimeout(300);
  await lookAt(page, 'approvals-mine');
  await mine.tap();
  await expect(title(page)).toHaveText('入库单');
  await expect(shown(page).getByText(`单号：${serial}`)).toBeVisible();
  // The creator gets the same screen as the reviewer, but without the button to approve.
  await expect(shown(page).getByRole('button', { name: '审核通过' })).toHaveCount(0);
  await page.getByText('返回').tap();
  // Uses rowOf instead of findRow: the row must be back without any scrolling by the test.
  await expect(rowOf(page, '入库', serial)).toBeVisible();
  await tab(page, '首页');
  // The home tab still stands on the list where the creator left it, yet the row's text must have
  // changed from 未入库 to 已入库.
  await expect(title(page)).toHaveText('入库单记录');
  await expect(shown(page).locator('.van-cell', { hasText: serial })).toContainText('已入库');
});

test('a rejection straight from the inbox goes through the confirm dialog', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.reviewer);
  await tab(page, '审批');
  await expect(title(page)).toHaveText('审核台');
  const row = await findRow(page, '采购');
  // The serial is read now because row only means the first 采购 row: once this document is rejected
  // and leaves the inbox, the same locator points to another one.
  const serial = (await row.locator(':scope > :nth-child(2)').innerText()).trim();
  expect(statusOf(service.db, 1, serial)).toBe(2);

  // cancelling sends nothing and keeps the row
  await row.getByRole('button', { name: '审核拒绝' }).tap();
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示消息');
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('请确认是否进行此操作？');
  await page.waitForTimeout(400); // let the dialog finish fading in
  await lookAt(page, 'approvals-confirm');
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  // The stored status is still 2, so the cancelled dialog changed nothing in the service.
  expect(statusOf(service.db, 1, serial)).toBe(2);

  await row.getByRole('button', { name: '审核拒绝' }).tap();
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await closeNotice(page, '审核完成！');
  // Status 3 is a rejected document, shown as 已驳回 in the list of decisions.
  expect(statusOf(service.db, 1, serial)).toBe(3);
  // the refreshed list no longer holds it
  await expect(shown(page).locator('[data-row]').first()).toBeVisible();
  await expect(shown(page).locator('[data-row]', { hasText: serial })).toHaveCount(0);

  // pull-to-refresh starts again at page 1
  const asked: string[] = [];
  // The listener is added only after the rejection, so the inbox requests sent before it are not
  // in the array.
  page.on('request', (r) => {
    // searchParams decodes the query, so para is collected as readable JSON text.
    if (r.url().includes('type=Examine_Wait')) asked.push(new URL(r.url()).searchParams.get('para') ?? '');
  });
  await pullDown(page, 'approvals-pull');
  // The text is compared as a whole, so key order and the quoted numbers count too. Polling is
  // needed because asked[0] stays undefined until the request goes out.
  await expect.poll(() => asked[0]).toBe('{"datefrom":"","dateto":"","pagenumber":"1","pagesize":"10"}');
  // ten rows leave the list's end in view, so load-on-scroll goes on with page 2
  await expect.poll(() => asked[1]).toBe('{"datefrom":"","dateto":"","pagenumber":"2","pagesize":"10"}');
  await expect(shown(page).locator('[data-row]').first()).toBeVisible();

  // it is now among the reviewer's decisions, rejected, and opens without buttons
  await shown(page).getByRole('button', { name: '已审核' }).tap();
  const done = await findRow(page, '采购', serial);
  await expect(done.locator(':scope > :nth-child(3)')).toHaveText('已驳回');
  await expect(done.locator(':scope > :nth-child(3)')).toHaveCSS('color', 'rgb(217, 0, 27)');
  await page.waitForTimeout(300);
  await lookAt(page, 'approvals-decided');
  await done.tap();
  await expect(title(page)).toHaveText('采购单审核');
  await expect(shown(page).getByText(serial)).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '审核通过' })).toHaveCount(0);
  await expect(shown(page).getByRole('button', { name: '审核拒绝' })).toHaveCount(0);
  // back to my decisions: kept, with the same rows
  await page.getByText('返回').tap();
  await expect(rowOf(page, '采购', serial)).toBeVisible();
});

test('every kind of review screen opens from the inbox with its own lines', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.reviewer);
  await tab(page, '审批');
  // Each entry holds the type as the inbox shows it, the title of the screen it opens, and texts
  // that must be visible there.
  const kinds: [string, string, string[]][] = [
    ['采购', '采购单审核', ['单号：', '供应商：', '日期：', '创建人：', '小计：']],
    ['出库', '出库单', ['类型：', '销售出库', '直接出库', '客户名称：', '仓库：', '小计：']],
    ['调拨', '调拨单审核', ['调出仓：', '调入仓：', '日期：', '创建人：']],
    ['入库', '入库单', ['类型：', '采购入库', '直接入库', '供应商：', '仓库：', '小计：']],
    ['生产拆卸', '生产单审核', ['收货仓库：', '发货仓库：', '时间：', '入库商品', '出库商品']],
    ['销售', '销售单', ['客户名称：', '时间：', '小计：']],
    ['采购退货', '采购退货单', ['入库数量：', '已退数量：', '本次退货数量：', '小计：']],
    ['销售退货', '销售退货单', ['出库数量：', '已退数量：', '本次退货数量：', '小计：']],
  ];
  // Nothing is decided in this loop, so the waiting documents stay in the inbox for the kinds that
  // follow.
  for (const [etype, screen, texts] of kinds) {
    const row = await findRow(page, etype);
    const serial = (await row.locator(':scope > :nth-child(2)').innerText()).trim();
    await row.locator(':scope > :nth-child(1)').tap();
    await expect(title(page)).toHaveText(screen);
    await expect(shown(page).getByText(serial)).toBeVisible();
    // Labels such as 小计： may appear once per line, and an expect on several matches fails, hence
    // first().
    for (const t of texts) await expect(shown(page).getByText(t).first()).toBeVisible();
    await expect(shown(page).locator('[data-line]').first()).toBeVisible();
    await expect(shown(page).getByRole('button', { name: '审核通过' })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: '审核拒绝' })).toBeVisible();
    // Transfers and production documents move goods without a price, so no line may show one.
    if (etype === '调拨' || etype === '生产拆卸') await expect(shown(page).getByText('单价：')).toHaveCount(0);
    await lookAt(page, `review-${screen}`, { fullPage: true });
    await page.getByText('返回').tap();
    // Waits for the inbox, since findRow works on the shown screen and would otherwise search the
    // review being left.
    await expect(title(page)).toHaveText('审核台');
  }
});

test('a refused stock-out approval shows the service text over the rebuilt inbox', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.reviewer);
  await tab(page, '审批');
  // Picks a waiting stock-out whose notes mention 库存不足, a document the service is expected to
  // refuse to approve.
  const serial = (service.db
    .prepare("SELECT serial FROM documents WHERE kind = 4 AND status_id = 2 AND notes LIKE '%库存不足%'")
    .get() as { serial: string }).serial;
  const row = await findRow(page, '出库', serial);
  await row.locator(':scope > :nth-child(2)').tap();
  await expect(title(page)).toHaveText('出库单');
  await shown(page).getByRole('button', { name: '审核通过' }).tap();
  // Only asks for some message and leaves its wording open.
  await expect(dialog(page).locator('.van-dialog__message')).not.toHaveText('');
  // The title is checked before the dialog is closed: the inbox must already be back underneath
  // it.
  await expect(title(page)).toHaveText('审核台');
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  // The refused document keeps status 2, and findRow then proves that it is still waiting in the
  // inbox.
  expect(statusOf(service.db, 4, serial)).toBe(2);
  await findRow(page, '出库', serial);
});

test('an inbox whose first page was lost is loaded again by a pull anywhere below the header', async ({ page, service }) => {
  let lost = false;
  // The route is set before signing in so that the very first inbox request is caught. The flag
  // lets just that one fail with a 500; later ones go through to the service.
  await page.route('**/v2.5.6/Home/Get?*', (r) => {
    if (!lost && new URL(r.request().url()).searchParams.get('type') === 'Examine_Wait') {
      lost = true;
      return r.fulfill({ status: 500, body: '' });
    }
    return r.fallback();
  });
  await signIn(page, service.url, ACCOUNTS.reviewer);
  await tab(page, '审批');
  await expect.poll(() => lost).toBe(true);
  // No rows would also be true while loading, so the spinner must be gone before the list counts
  // as empty.
  await expect(shown(page).locator('.van-list__loading')).toHaveCount(0);
  await expect(shown(page).locator('[data-row]')).toHaveCount(0);
  // Starts at y = 300, where there is no row to touch, so the pull must work on the empty area as
  // well.
  await drag(page, [195, 300], [195, 600]);
  await expect(shown(page).locator('[data-row]').first()).toBeVisible();
});
