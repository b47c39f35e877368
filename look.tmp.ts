/*
 * Takes screenshots of the app at three phone sizes against a test server that serves the built
 * client from dist. For each size it signs in, walks through the stock-in screens by tapping, then
 * visits a list of other screens by their hash. The steps run in one fixed order on one page, so
 * each tap relies on the screen the step before it left open.
 */
import { chromium, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { DEMO, startTestServer } from './server/testing';

const sizes = [[390, 844], [360, 640], [430, 932]] as const;
const out = '/tmp/x/look';
const s = await startTestServer({ distDir: resolve('dist') });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * The half second lets transitions settle. Files are named by width and screen, as in
 * 390-home.png, so a repeated name overwrites the earlier picture.
 */
const shot = async (page: Page, name: string, w: number) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/${w}-${name}.png` });
};
for (const [w, h] of sizes) {
  // Contexts share no cookies or storage, so every size starts at the sign-in page.
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await page.goto(s.url + '/index.html');
  await shot(page, 'signin', w);
  await page.getByPlaceholder('输入手机号').fill(DEMO.wang.mobile);
  await page.getByPlaceholder('输入密码').fill(DEMO.wang.password);
  await page.getByPlaceholder('输入密码').press('Enter');
  await page.waitForURL(/app\.html/);
  await page.getByText('入库', { exact: true }).first().waitFor();
  await shot(page, 'home', w);
  const go = async (hash: string, name: string) => {
    await page.goto(s.url + '/app.html#' + hash);
    await shot(page, name, w);
  };
  await go('/tab/default/defaultinput', 'stockin-list');
  await page.locator('section.screen:visible .doc-row').first().waitFor();
  // Replaces the picture taken by the call above, now that a row is known to be there.
  await shot(page, 'stockin-list', w);
  await page.locator('section.screen:visible').getByRole('button', { name: '搜索' }).tap();
  await shot(page, 'search-dialog', w);
  await page.locator('.doc-search').getByPlaceholder('请选择开始时间').tap();
  await shot(page, 'date-scroller', w);
  // The date scroller lies over the search dialog, so it takes two steps back to reach the list.
  await page.goBack();
  await page.goBack();
  await page.locator('section.screen:visible').getByRole('button', { name: '新增' }).tap();
  await page.locator('section.screen:visible').getByRole('checkbox', { name: '直接入库' }).tap();
  await shot(page, 'stockin-new', w);
  await page.locator('section.screen:visible .van-cell', { hasText: '仓库：' }).tap();
  await shot(page, 'picker-warehouse', w);
  await page.goBack();
  await page.locator('section.screen:visible .van-cell', { hasText: '选择产品：' }).tap();
  await page.locator('.gp-row').first().waitFor();
  await page.locator('.gp-row').nth(0).tap();
  await page.locator('.gp-row').nth(1).tap();
  await shot(page, 'picker-goods', w);
  await page.getByRole('button', { name: '确定' }).tap();
  await shot(page, 'stockin-lines', w);
  for (const [hash, name] of [
    ['/tab/default/defaultoutput', 'stockout-list'], ['/tab/default/TransferList', 'transfer-list'], ['/tab/default/defaultstock', 'stocktake-list'],
    ['/tab/default/defaultbuy', 'purchase-list'], ['/tab/default/defaultsell', 'sales-list'], ['/tab/default/defaultwarning', 'warnings'],
    ['/tab/goods', 'catalogue'], ['/tab/chats', 'inbox'], ['/tab/chatsright', 'my-submissions'], ['/tab/account', 'reports'], ['/tab/my', 'my'],
    ['/tab/default/defaultleft', 'inout-form'], ['/tab/default/production', 'production'],
  ] as const) {
    await go(hash, name);
    const dlg = page.locator('.van-dialog:visible');
    // Closed only after the picture is taken, so that a dialog shows in it but does not cover the
    // next screen.
    if (await dlg.count()) await dlg.getByRole('button').last().tap();
  }
  await ctx.close();
}
await browser.close();
await s.close();
