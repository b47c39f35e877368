/*
 * Checks the document lists reached from the home screen: when they are kept or loaded again,
 * deleting by swipe, searching, recovery after a lost page, and the place of the floating buttons.
 * Several tests count the list requests the page sends, since rows alone can't show whether a list
 * was fetched again or just kept. Others compare the screen with the service's database, either to
 * pick a suitable document or to confirm a result. The request recorder has to be started before
 * the navigation whose requests are to be counted.
 */
import type { Page } from '@playwright/test';
import { test, expect, ACCOUNTS, closeNotice, dialog, drag, lookAt, signIn, shown, swipeLeft, title } from './fixtures';

/** The request types the page sends, in order (GET in the query, POST in the body). */
function recordTypes(page: Page): string[] {
  // The array is returned at once and keeps growing with later requests, so callers can count the
  // same array before and after a step.
  const types: string[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/v2.5.6/Home/')) return;
    // Both sources end up as the same form text: the POST body, or the query without its "?". A
    // body with type=input_listsearch, for example, adds input_listsearch to the array.
    const src = r.method() === 'POST' ? (r.postData() ?? '') : new URL(r.url()).search.slice(1);
    const t = new URLSearchParams(src).get('type');
    if (t) types.push(t);
  });
  return types;
}

const count = (types: string[], t: string) => types.filter((x) => x === t).length;

const rows = (page: Page) => shown(page).locator('.doc-row');
const scrollTop = (page: Page) => shown(page).evaluate((el) => el.scrollTop);

test('the stock-out list is kept when coming back from a document; the stock-in list is rebuilt', async ({ page, service }) => {
  const types = recordTypes(page);
  await signIn(page, service.url, ACCOUNTS.boss);

  await page.getByRole('button', { name: '出库' }).tap();
  await expect(title(page)).toHaveText('出库单记录');
  await expect(rows(page).first()).toBeVisible();

  // scroll to the end of what is shown until a further page has come in
  const before = count(types, 'out_outputlist');
  // Wheel events go to the element under the pointer, so the mouse must be over the list first.
  await page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      // Scrolls again on each poll, because one turn of the wheel may not reach the end of the
      // list.
      await page.mouse.wheel(0, 1500);
      return count(types, 'out_outputlist');
    })
    .toBeGreaterThan(before);
  await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
  // move away from the end, so that no further page is asked for, and let every page that
  // was asked for arrive before the screen is left
  await page.mouse.wheel(0, -600);
  // Each request brings a page of ten, so two requests must have become 20 rows. Leaving earlier
  // could let a late page change the row count that is compared after coming back.
  await expect.poll(async () => (await rows(page).count()) === 10 * count(types, 'out_outputlist')).toBe(true);
  await expect(shown(page).locator('.van-list__loading')).toHaveCount(0);
  const shownRows = await rows(page).count();
  // Position, row count and request count are noted together, as a kept list must return with all
  // three unchanged.
  const top = await scrollTop(page);
  expect(top).toBeGreaterThan(0);
  const requests = count(types, 'out_outputlist');

  // tap the row in the middle of the screen, then come back
  await page.touchscreen.tap(150, 420);
  await expect(title(page)).toHaveText('出库单');
  // The address carries the document's numeric id, followed by a comma.
  await expect(page).toHaveURL(/#\/tab\/default\/defaultoutputadd\/\d+,/);
  await page.getByText('返回').tap();
  await expect(title(page)).toHaveText('出库单记录');
  // These three are read once and not polled: the kept list must be right as soon as its title is
  // back.
  expect(await rows(page).count()).toBe(shownRows);
  expect(await scrollTop(page)).toBe(top);
  expect(count(types, 'out_outputlist')).toBe(requests);

  // the stock-in list sends its first page again every time it is shown
  await page.getByText('返回').tap();
  await expect(title(page)).toHaveText('Tolvane');
  await page.getByRole('button', { name: '入库' }).tap();
  await expect(title(page)).toHaveText('入库单记录');
  await expect(rows(page).first()).toBeVisible();
  // Taken after the first rows are visible, so the first load is already counted and only a new
  // request can raise the number.
  const inBefore = count(types, 'input_listsearch');
  await rows(page).first().locator('.doc-cell').tap();
  await expect(title(page)).toHaveText('入库单');
  await page.getByText('返回').tap();
  await expect(title(page)).toHaveText('入库单记录');
  // Unlike the stock-out list, this one must send a request on return, so polling waits for the
  // count to rise.
  await expect.poll(() => count(types, 'input_listsearch')).toBeGreaterThan(inBefore);
  await expect(rows(page).first()).toBeVisible();
});

test('a draft swiped left is deleted with "删除", and gone after the refresh', async ({ page, service }) => {
  // Takes the newest stock-in draft (status 8) of the signed-in user. Newest matters because the
  // row is expected without scrolling; the id is kept to look for the deleted record at the end.
  const { serial, id } = service.db
    .prepare(
      `SELECT d.serial, d.doc_id AS id FROM documents d JOIN users u ON u.user_id = d.operator_id
       WHERE d.kind = 2 AND d.status_id = 8 AND u.mobile = ? ORDER BY d.created_at DESC LIMIT 1`,
    )
    .get(ACCOUNTS.boss.mobile) as { serial: string; id: number };
  const types = recordTypes(page);
  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '入库' }).tap();
  // The filter is by serial and not by position, so it can't slip to a neighbouring row when the
  // list reloads.
  const row = rows(page).filter({ hasText: `编号: ${serial}` });
  await expect(row).toBeVisible();
  await expect(row).toContainText('草稿');

  await swipeLeft(page, row);
  const del = row.getByRole('button', { name: '删除' });
  await expect(del).toBeInViewport();
  // Counted before the tap on delete, so that a reload caused by the deletion itself would show.
  const listed = count(types, 'input_listsearch');
  await del.tap();

  // Waits for the notice without closing it, which allows the request count to be checked while it
  // is still open.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('删除成功！');
  // the list reloads only once the notice is closed
  expect(count(types, 'input_listsearch')).toBe(listed);
  await closeNotice(page, '删除成功！');
  await expect.poll(() => count(types, 'input_listsearch')).toBeGreaterThan(listed);
  await expect(rows(page).first()).toBeVisible();
  await expect(rows(page).filter({ hasText: `编号: ${serial}` })).toHaveCount(0);
  // The lookup by id gives undefined for a missing record, so the document is really deleted and
  // not just hidden from the list.
  expect(service.db.prepare('SELECT 1 FROM documents WHERE doc_id = ?').get(id)).toBeUndefined();
});

test("another user's document is refused with the service's text and stays", async ({ page, service }) => {
  // The same query as for one's own draft, but for the clerk's account, while the boss signs in
  // below.
  const { serial } = service.db
    .prepare(
      `SELECT d.serial FROM documents d JOIN users u ON u.user_id = d.operator_id
       WHERE d.kind = 2 AND d.status_id = 8 AND u.mobile = ? ORDER BY d.created_at DESC LIMIT 1`,
    )
    .get(ACCOUNTS.clerk.mobile) as { serial: string };
  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '入库' }).tap();
  const row = rows(page).filter({ hasText: `编号: ${serial}` });
  await expect(row).toBeVisible();
  await swipeLeft(page, row);
  await row.getByRole('button', { name: '删除' }).tap();
  await closeNotice(page, '只能删除自己创建的单据！');
  // The row must outlast the closed notice, since the service refused the deletion.
  await expect(row).toBeVisible();
});

test('the search dialog filters the list and keeps its values', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '采购' }).tap();
  await expect(title(page)).toHaveText('采购单记录');
  await expect(rows(page).first()).toBeVisible();
  await shown(page).getByRole('button', { name: '搜索' }).tap();
  // Within this test the name hides the imported dialog helper and means the search form.
  const dialog = page.locator('.doc-search');
  await dialog.getByLabel('单据状态').selectOption({ label: '草稿' });
  await dialog.getByRole('button', { name: '查询' }).tap();
  await expect(dialog).toBeHidden();
  await expect(rows(page).first()).toBeVisible();
  const statuses = await rows(page).locator('.status').allTextContents();
  expect(statuses.length).toBeGreaterThan(0);
  // Comparing sets ignores how many rows there are and asks that 草稿 be the one status shown.
  expect(new Set(statuses)).toEqual(new Set(['草稿']));
  const drafts = service.db.prepare('SELECT COUNT(*) AS n FROM documents WHERE kind = 1 AND status_id = 8').get() as { n: number };
  // The equal count shows that no draft is left out. It needs all drafts to fit into what the list
  // has loaded without scrolling.
  expect(statuses.length).toBe(drafts.n);
  await shown(page).getByRole('button', { name: '搜索' }).tap();
  // The select's value is the status id, the same 8 as in the query above.
  await expect(dialog.getByLabel('单据状态')).toHaveValue('8');
});

test('a search made far down the list shows its rows from the top', async ({ page, service }) => {
  const serial = (service.db.prepare('SELECT serial FROM documents WHERE kind = 2 ORDER BY created_at DESC LIMIT 1').get() as { serial: string }).serial;
  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '入库' }).tap();
  await expect(rows(page).first()).toBeVisible();
  await page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 1500);
      return scrollTop(page);
    })
    .toBeGreaterThan(300);
  await shown(page).getByRole('button', { name: '搜索' }).tap();
  const dialog = page.locator('.doc-search');
  await dialog.getByPlaceholder('请填写查询单号').fill(serial);
  await dialog.getByRole('button', { name: '查询' }).tap();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText(`编号: ${serial}`);
  // The long list has shrunk to a single row, and its old scroll position must not be carried
  // over.
  expect(await scrollTop(page)).toBe(0);
  // A ratio of 1 asks for the whole row to be in view, not just an edge of it.
  await expect(rows(page)).toBeInViewport({ ratio: 1 });
});

test('a first page lost on the way leaves an empty list that a pull anywhere on it loads again', async ({ page, service }) => {
  let lost = false;
  await page.route('**/v2.5.6/Home/PostContact', (r) => {
    // Drops the first stock-in list request only; once the flag is set, the pull's request passes
    // through.
    if (!lost && new URLSearchParams(r.request().postData() ?? '').get('type') === 'input_listsearch') {
      lost = true;
      return r.abort('connectionfailed');
    }
    return r.fallback();
  });
  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '入库' }).tap();
  await expect(title(page)).toHaveText('入库单记录');
  await expect.poll(() => lost).toBe(true);
  // The failed load must have ended before the pull, and before an empty list means anything.
  await expect(shown(page).locator('.van-list__loading')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  // the finger starts in the middle of the empty screen
  await drag(page, [195, 300], [195, 600]);
  await expect(rows(page).first()).toBeVisible();
});

test("the floating search and add buttons keep clear of the rows' chevrons", async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '调拨' }).tap();
  await expect(title(page)).toHaveText('调拨单记录');
  await expect(rows(page).first()).toBeVisible();
  await lookAt(page, 'list-transfer-fabs');
  // A hidden button has no bounding box, so both buttons must be on screen at this point.
  const fabs = await Promise.all(['搜索', '新增'].map(async (name) => (await shown(page).getByRole('button', { name }).boundingBox())!));
  // The left edge of the leftmost button is the limit that no chevron may reach.
  const left = Math.min(...fabs.map((b) => b.x));
  const chevrons = shown(page).locator('.doc-row .van-cell__right-icon');
  // Without chevrons the loop below would run zero times and pass.
  expect(await chevrons.count()).toBeGreaterThan(0);
  // Compares right edges measured from the viewport, the same origin as the buttons' boxes. With a
  // limit of 320, for example, a chevron ending at 312 passes and one ending at 320 fails.
  for (const box of await chevrons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))) expect(box).toBeLessThan(left);
});
