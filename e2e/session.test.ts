// A session that ends under the user's hands: signed out, then the browser's back; revoked
// from another window of the same device while this one is still open.
import { ACCOUNTS, expect, lookAt, phone, shown, signIn, test } from './fixtures';

const NOTICE = '登录已失效，请重新登录';

test('back after sign-out lands on the sign-in page', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  await page.locator('.van-tabbar').getByText('审批').tap();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('审核台');
  await page.locator('.van-tabbar').getByText('我的').tap();
  await shown(page).getByRole('button', { name: '退 出' }).tap();
  await page.waitForURL(/index\.html/);

  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText(NOTICE);
  await lookAt(page, 'session-back-after-sign-out');
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
  await page.waitForURL(/index\.html/);
  await expect(page.getByPlaceholder('输入手机号')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('paras'))).toBeNull();
});

test('a session revoked in another window of the same device: one notice, then sign-in', async ({ page, browser, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  await page.getByRole('button', { name: '入库' }).tap();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('入库单记录');

  // the same device (its id and the session copy travel in the stored state), signing out there
  const other = await phone(browser, service, page);
  await other.goto(service.url + '/app.html#/tab/my');
  await shown(other).getByRole('button', { name: '退 出' }).tap();
  await other.waitForURL(/index\.html/);
  await other.context().close();

  // back here, a new stock-in, whose editor asks several things at once
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(r.url());
  });
  const dialogs = page.getByRole('dialog');
  await page.getByRole('button', { name: '新增' }).tap();
  await expect(dialogs).toContainText(NOTICE);
  // every call of that moment has been refused by now: still the one notice
  await page.waitForLoadState('networkidle');
  await lookAt(page, 'session-revoked');
  await expect(dialogs).toHaveCount(1);
  expect(refused.length).toBeGreaterThan(1);
  await dialogs.getByRole('button', { name: '确认' }).tap();
  await page.waitForURL(/index\.html/);
  await expect(page.getByPlaceholder('输入手机号')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
