/*
 * Drives the app's outer frame in a phone browser: sign-in and sign-out, the tab bar, hash
 * addresses with both kinds of back, the home row on a narrow screen, and the notices for a
 * refused password or an uncaught failure. The tests act through the fixture helpers and read
 * their expected document counts from the service's database, so they don't depend on a fixed
 * amount of sample data. Two tests also record outgoing requests; their listeners must be attached
 * before signIn, since the home screen asks for its counts as soon as it opens.
 */
import type { Page, Request } from '@playwright/test';
import { ACCOUNTS, dialog, expect, lookAt, shown, signIn, test, title } from './fixtures';

/**
 * Returns the array at once and keeps filling it as requests go out, so the caller holds a live
 * record. Requests made before the call are missing from it.
 */
function typesSent(page: Page): string[] {
  const types: string[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (!u.pathname.startsWith('/v2.5.6/')) return;
    // A GET carries its type in the query, a form POST in its body. postData() is null without a
    // body, so the empty text stands in and yields no type.
    const t = u.searchParams.get('type') ?? new URLSearchParams(r.postData() ?? '').get('type');
    if (t) types.push(t);
  });
  return types;
}

/**
 * Queries the table at each call, so a caller that wants the earlier figure after an insert has to
 * keep it in a variable.
 */
const docCount = (db: { prepare(s: string): { get(): unknown } }) =>
  (db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n;

test('sign in, see the counts, visit every tab, come home to the screen as left', async ({ page, service }) => {
  const types = typesSent(page);
  await signIn(page, service.url, ACCOUNTS.boss);
  // A locator is resolved again at each use, so this one can be kept while other tabs come and go.
  const home = shown(page);
  await expect(home).toContainText(`总录入${docCount(service.db)}笔单据`);

  const tabbar = page.locator('.van-tabbar');
  await tabbar.getByText('审批').tap();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('审核台');
  await tabbar.getByText('报表').tap();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('报表');
  await tabbar.getByText('我的').tap();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('个人中心');
  await expect(shown(page)).toContainText('Name:wangjianguo');
  await expect(shown(page)).toContainText('Email:wang.jianguo@mingyuan.example');

  await tabbar.getByText('首页').tap();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Tolvane');
  await expect(home).toContainText(`总录入${docCount(service.db)}笔单据`);

  // into a module and back with the title bar: still the first load of the counts
  await home.getByRole('button', { name: '商品' }).tap();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('商品');
  await expect(page).toHaveURL(/#\/tab\/goods$/);
  await page.locator('.van-nav-bar').getByText('返回').tap();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Tolvane');
  // and with the browser's own back
  await home.getByRole('button', { name: '模拟生产' }).tap();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('模拟生产');
  await page.goBack();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Tolvane');
  // Home was reached again three times: by its tab, by the title bar and by the browser's back.
  // One request in the whole walk means the screen was kept alive and not rebuilt.
  expect(types.filter((t) => t === 'DefaultCount')).toHaveLength(1);
});

test('the counts follow the database at the next sign-in', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  const before = docCount(service.db);
  await expect(shown(page)).toContainText(`总录入${before}笔单据`);

  const row = service.db.prepare('SELECT * FROM documents WHERE kind = 2 LIMIT 1').get() as Record<string, unknown>;
  // Without its key the copied row gets a new one from the database; the changed serial keeps it
  // from repeating the source document's.
  delete row.doc_id;
  row.serial = `${String(row.serial)}-E2E`;
  // Columns come from the row itself, so the copy follows the table's shape. Keys and values of
  // one object come in the same order, which keeps each placeholder matched to its column.
  const cols = Object.keys(row);
  service.db.prepare(`INSERT INTO documents (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`).run(...Object.values(row));

  await page.locator('.van-tabbar').getByText('我的').tap();
  await shown(page).getByRole('button', { name: '退 出' }).tap();
  await page.waitForURL(/index\.html/);
  await signIn(page, service.url, ACCOUNTS.boss);
  // Signing out in between matters: within one session the counts are not asked for again, so the
  // inserted document would not show.
  await expect(shown(page)).toContainText(`总录入${before + 1}笔单据`);
});

test('the session text survives the page change, device sign-in, sign-out', async ({ page, service }) => {
  // a name holding Chinese, "=" and both quotes travels inside the session text
  service.db.prepare('UPDATE users SET user_name = ? WHERE mobile = ?').run(`王"a=b'c`, ACCOUNTS.boss.mobile);
  const sent: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/v2.5.6/Home/Get' && u.searchParams.get('type') === 'DefaultCount') sent.push(u.searchParams.get('userpara') ?? '');
  });
  await signIn(page, service.url, ACCOUNTS.boss);

  const stored = await page.evaluate(() => ({ session: sessionStorage.getItem('paras'), cookie: document.cookie }));
  // The doubled backslash in this template stands for a single one: the stored JSON holds the
  // double quote escaped, while "=" and the single quote stay as they are.
  expect(stored.session).toContain(`王\\"a=b'c`);
  expect(JSON.parse(stored.session!)).toMatchObject({ user_name: `王"a=b'c`, emp_name: '王建国' });
  // The cookie must hold the session text character for character, without percent-encoding.
  expect(stored.cookie).toContain(`paras=${stored.session}`);
  // The request may still be on its way when signIn returns, so the count is polled before the
  // first entry is read.
  await expect.poll(() => sent.length).toBe(1);
  // searchParams has already decoded the query, so equality here shows that the encoding lost
  // nothing of the quotes, "=" or Chinese.
  expect(sent[0]).toBe(stored.session);
  await page.locator('.van-tabbar').getByText('我的').tap();
  await expect(shown(page)).toContainText(`Name:王"a=b'c`);

  // the same device, the sign-in page again: signed in without the form
  await page.goto(service.url + '/index.html');
  await page.waitForURL(/app\.html/);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Tolvane');

  await page.locator('.van-tabbar').getByText('我的').tap();
  await shown(page).getByRole('button', { name: '退 出' }).tap();
  await page.waitForURL(/index\.html/);
  await expect(page.getByPlaceholder('输入手机号')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('paras'))).toBeNull();
  // the device was forgotten: the form stays
  await page.reload();
  // A page that stays put gives no event to wait for. Without this pause the address check would
  // pass at once, before an automatic sign-in had time to leave the page.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/index\.html/);
  await expect(page.getByPlaceholder('输入手机号')).toBeVisible();
});

test('a wrong password is refused with the service notice', async ({ page, service }) => {
  await page.goto(service.url + '/index.html');
  // The blanks around the number are there for the last check: after the refusal the field still
  // holds exactly what was typed.
  await page.getByPlaceholder('输入手机号').fill(' ' + ACCOUNTS.boss.mobile + ' ');
  await page.getByPlaceholder('输入密码').fill('wrong');
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page.locator('.van-dialog')).toContainText('用户名或密码错误！');
  await expect(page.getByPlaceholder('输入手机号')).toHaveValue(' ' + ACCOUNTS.boss.mobile + ' ');
});

test('addresses: a deep address at load, a typed address, the browser back during a notice', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  // This local hides the imported title helper for the whole test: here title is a locator, not a
  // function to call with the page. The same goes for dialog below.
  const title = page.locator('.van-nav-bar__title');
  const backButton = page.locator('.van-nav-bar').getByText('返回');

  // a load at a deep address opens that screen with its tab's root below it
  await page.goto('about:blank');
  // Coming from about:blank this is a full page load. From the app's own page the same goto would
  // change only the hash and the app would keep running.
  await page.goto(service.url + '/app.html#/tab/default/defaultinput');
  await expect(title).toHaveText('入库单记录');
  await backButton.tap();
  await expect(title).toHaveText('Tolvane');
  await expect(page).toHaveURL(/#\/tab\/default$/);
  // the home screen was built out of sight below the list: its carousel still turns
  await expect(shown(page).locator('.van-swipe-item', { hasText: '仓库剩余' })).toBeInViewport();
  // Both checks retry until their slide is in view, so passing them one after the other needs the
  // carousel to move by itself.
  await expect(shown(page).locator('.van-swipe-item', { hasText: '待审核的单据' })).toBeInViewport();

  // an address typed while the page runs is followed, and the browser's back returns
  await page.goto(service.url + '/app.html#/tab/goods');
  await expect(title).toHaveText('商品');
  await page.goBack();
  await expect(title).toHaveText('Tolvane');

  // the browser's back leaves a notice up and the screen as it is; closed, the next notice still shows
  await shown(page).getByRole('button', { name: '入库' }).tap();
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await expect(title).toHaveText('入库单');
  const dialog = page.locator('.van-dialog');
  await shown(page).getByRole('button', { name: '提交信息' }).tap();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('提示信息');
  await page.goBack();
  // The back was swallowed: address, title and notice are all unchanged. Only after the notice is
  // closed does the next back leave the editor.
  await expect(page).toHaveURL(/#\/tab\/default\/defaultinputadd\/$/);
  await expect(title).toHaveText('入库单');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(title).toHaveText('入库单记录');
  await shown(page).getByRole('button', { name: '新增' }).tap();
  await shown(page).getByRole('button', { name: '提交信息' }).tap();
  await expect(dialog).toBeVisible();
});

test('the pages have an icon: /favicon.ico is served', async ({ page, service }) => {
  const r = await page.request.get(service.url + '/favicon.ico');
  expect(r.status()).toBe(200);
  expect((await r.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0])); // an icon file
});

test('on a small phone the home row of nine modules says more lie beyond its edge, and each is in reach', async ({ page, service }) => {
  // The size is set before sign-in, so the home row is first laid out at this width.
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, service.url, ACCOUNTS.boss);
  const home = shown(page);
  const more = home.getByRole('button', { name: '更多模块' });
  await expect(more).toBeVisible();
  await expect(home.getByRole('button', { name: '前面的模块' })).toHaveCount(0);
  // With ratio 1 the button counts as in view only when all of it is, so a button cut by the edge
  // satisfies this negated check.
  await expect(home.getByRole('button', { name: '模拟生产' })).not.toBeInViewport({ ratio: 1 });
  await lookAt(page, 'home-small');
  await more.tap();
  // After one tap the row stands in the middle with both arrows; the second tap reaches the end,
  // where the forward arrow goes away.
  await expect(home.getByRole('button', { name: '前面的模块' })).toBeVisible();
  await more.tap();
  await expect(more).toHaveCount(0);
  await expect(home.getByRole('button', { name: '模拟生产' })).toBeInViewport({ ratio: 1 });
  await lookAt(page, 'home-small-end');
  await home.getByRole('button', { name: '模拟生产' }).tap();
  await expect(title(page)).toHaveText('模拟生产');
});


test('a failure nobody caught is told once on each page, not swallowed', async ({ page, service }) => {
  // void drops the promise. Returned to evaluate, it would be awaited and its rejection would fail
  // the test instead of staying uncaught in the page.
  const fail = () => page.evaluate(() => void Promise.reject(new Error('nobody awaited this')));
  const notice = dialog(page);
  await page.goto(service.url + '/index.html');
  await expect(page.getByPlaceholder('输入手机号')).toBeVisible();
  await fail();
  await expect(notice.locator('.van-dialog__header')).toHaveText('提示信息');
  await expect(notice.locator('.van-dialog__message')).toHaveText('操作出现意外错误，请重试或刷新页面');
  await notice.getByRole('button', { name: '确认' }).tap();
  await expect(notice).toHaveCount(0);
  await fail();
  // Zero notices is already true right after the failure, so time is given for a second one to
  // appear before it is ruled out.
  await page.waitForTimeout(300);
  await expect(notice).toHaveCount(0);

  await signIn(page, service.url, ACCOUNTS.boss);
  // Signing in loaded another page, which may tell its own failure once. Two failures in a row
  // give a single notice, and closing it brings up no second one.
  await fail();
  await fail();
  await expect(notice.locator('.van-dialog__message')).toHaveText('操作出现意外错误，请重试或刷新页面');
  await notice.getByRole('button', { name: '确认' }).tap();
  await page.waitForTimeout(300);
  await expect(notice).toHaveCount(0);
  await expect(title(page)).toHaveText('Tolvane');
});
