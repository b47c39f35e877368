// The installed app: its code kept on the phone by the service worker, the service protocol
// always from the network, and a new build noticed and offered.
import type { Page } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startTestServer } from '../server/testing';
import { test, expect, ACCOUNTS, closeNotice, lookAt, phone, signIn, shown, title } from './fixtures';

const UPDATE = '发现新版本，点击刷新';

/** Waits until the worker has installed this build and serves the page. */
async function served(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Everything the page fetched over the network, not from the worker's keeping (nor from the
 * browser's own memory of a file it already holds, which has no server address).
 */
function fromNetwork(page: Page, pattern: RegExp): string[] {
  const seen: string[] = [];
  page.on('response', (r) => {
    if (!pattern.test(r.url()) || r.fromServiceWorker()) return;
    void r.serverAddr().then((addr) => {
      if (addr !== null) seen.push(new URL(r.url()).pathname);
    });
  });
  return seen;
}

test('the first visit installs the worker; offline the sign-in page opens and "登录" says there is no network', async ({ page, service }) => {
  await page.goto(service.url + '/index.html');
  await served(page);
  await page.context().setOffline(true);
  const code = fromNetwork(page, /\.(js|css|html|woff2?)$/);
  const shown = await page.reload();
  expect(shown?.fromServiceWorker()).toBe(true);
  await page.getByPlaceholder('输入手机号').fill(ACCOUNTS.boss.mobile);
  await page.getByPlaceholder('输入密码').fill(ACCOUNTS.boss.password);
  await page.getByRole('button', { name: '登录' }).tap();
  await lookAt(page, 'offline-signin');
  await closeNotice(page, '网络不可用，请检查网络连接');
  await expect(page).toHaveURL(/index\.html$/);
  expect(code).toEqual([]);
});

test('with a stored session the main page opens offline on the home screen, and its screens open too', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.boss);
  await served(page);
  await page.context().setOffline(true);
  const code = fromNetwork(page, /\.(js|css|html|woff2?)$/);
  await page.reload();
  await expect(title(page)).toHaveText('Tolvane');
  await expect(shown(page).getByRole('button', { name: '入库' })).toBeVisible();
  // no counts to show: the banner says why, not "总录入 笔单据"
  await expect(shown(page).locator('.trouble')).toContainText('网络不可用');
  await expect(shown(page).getByText('总录入')).toBeHidden();
  await lookAt(page, 'offline-home');
  // a screen not opened before: its code is on the phone already
  await shown(page).getByRole('button', { name: '入库' }).tap();
  await expect(title(page)).toHaveText('入库单记录');
  expect(code).toEqual([]);
  // back on the network, a tap on the banner brings the counts
  await page.goBack();
  await page.context().setOffline(false);
  await shown(page).getByRole('button', { name: /网络不可用/ }).tap();
  await expect(shown(page).locator('.slide1 .line')).toHaveText(/^总录入\d+笔单据$/);
});

test('protocol calls always go to the service: a changed answer shows on the next open', async ({ page, service }) => {
  const calls = fromNetwork(page, /\/v2\.5\.6\//);
  const kept: string[] = [];
  page.on('response', (r) => r.url().includes('/v2.5.6/') && r.fromServiceWorker() && kept.push(r.url()));
  await signIn(page, service.url, ACCOUNTS.boss);
  await served(page);
  const goodsInStock = shown(page).locator('.slide2 .line b');
  await expect(goodsInStock).toHaveText(/^\d+$/);
  const before = Number(await goodsInStock.textContent());
  const one = service.db.prepare('SELECT g_id FROM stock WHERE number > 0 LIMIT 1').get() as { g_id: number };
  service.db.prepare('UPDATE stock SET number_e4 = 0 WHERE g_id = ?').run(one.g_id);
  await page.reload();
  await expect(goodsInStock).toHaveText(String(before - 1));
  expect(kept).toEqual([]);
  expect(calls.filter((c) => c.endsWith('/Home/Get')).length).toBeGreaterThan(1);
});

/** A copy of the build that a test may replace by a "new" one. */
function copiedBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-build-'));
  cpSync(resolve(import.meta.dirname, '../dist'), dir, { recursive: true });
  return dir;
}

/** Deploys a new build over the copy: other pages, a new digest in the worker and its list. */
function deployNewBuild(dir: string): void {
  const list = JSON.parse(readFileSync(join(dir, 'sw-files.json'), 'utf8')) as { build: string; files: string[] };
  const next = list.build.split('').reverse().join('');
  const rewrite = (file: string, f: (s: string) => string) => {
    writeFileSync(join(dir, file), f(readFileSync(join(dir, file), 'utf8')));
    // the service sends a precompressed copy when there is one: the new build has none yet
    for (const z of ['.br', '.gz']) if (existsSync(join(dir, file + z))) rmSync(join(dir, file + z));
  };
  for (const page of ['index.html', 'app.html']) rewrite(page, (s) => s.replace('<head>', '<head><meta name="tolvane-build" content="next">'));
  rewrite('sw.js', (s) => s.replaceAll(list.build, next));
  rewrite('sw-files.json', () => JSON.stringify({ ...list, build: next }));
}

test('settings.js is read from the network first: a deployer\'s change counts on the next open, and offline the last one read', async ({ browser }) => {
  const dir = copiedBuild();
  const s = await startTestServer({ distDir: dir });
  try {
    const page = await phone(browser, s);
    const base = () => page.evaluate(() => window.TOLVANE_SETTINGS?.serviceBase);
    await page.goto(s.url + '/index.html');
    await served(page);
    expect(await base()).toBe('');
    const moved = 'https://erp.example.com';
    writeFileSync(join(dir, 'settings.js'), `window.TOLVANE_SETTINGS = { serviceBase: "${moved}" };\n`);
    for (const z of ['.br', '.gz']) rmSync(join(dir, 'settings.js' + z), { force: true });
    await page.reload();
    expect(await base()).toBe(moved);
    await page.context().setOffline(true);
    await page.reload();
    expect(await base()).toBe(moved);
    await page.context().close();
  } finally {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

const isNewBuild = (page: Page) => page.locator('meta[name="tolvane-build"]');

test('a new build is noticed on the next open and a tap reloads into it', async ({ browser }) => {
  const dir = copiedBuild();
  const s = await startTestServer({ distDir: dir });
  try {
    const page = await phone(browser, s);
    await page.goto(s.url + '/index.html');
    await served(page);
    deployNewBuild(dir);
    await page.reload();
    // this open is still the running build, which offers the new one
    await expect(isNewBuild(page)).toHaveCount(0);
    const bar = page.getByRole('button', { name: UPDATE });
    await expect(bar).toBeVisible();
    await lookAt(page, 'update-offered');
    await bar.tap();
    await expect(isNewBuild(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(bar).toHaveCount(0);
    await page.context().close();
  } finally {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a new build waits while an editor is open and is offered once it is closed', async ({ browser }) => {
  const dir = copiedBuild();
  const s = await startTestServer({ distDir: dir });
  try {
    const page = await phone(browser, s);
    await signIn(page, s.url, ACCOUNTS.boss);
    await served(page);
    await shown(page).getByRole('button', { name: '入库' }).tap();
    await page.getByRole('button', { name: '新增' }).tap();
    await expect(title(page)).toHaveText('入库单');
    deployNewBuild(dir);
    // what the browser does by itself from time to time and when the app comes back to the front
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed'));
    const bar = page.getByRole('button', { name: UPDATE });
    await expect(bar).toHaveCount(0);
    await page.getByText('返回').tap();
    await expect(title(page)).toHaveText('入库单记录');
    await expect(bar).toBeVisible();
    await lookAt(page, 'update-offered-main');
    // the title bar and its "返回" stay in reach
    await expect(page.locator('.van-nav-bar')).toBeInViewport({ ratio: 1 });
    await bar.tap();
    await expect(isNewBuild(page)).toHaveCount(1);
    await expect(title(page)).toHaveText('入库单记录');
    await page.context().close();
  } finally {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a picker whose list was lost says "加载失败，点击重试"; a tap loads it, and so does opening it again', async ({ page, service }) => {
  // each of the two lists is lost twice: when the editor opens and when its picker first asks again
  const lost = new Map<string, number>();
  let armed = false;
  await page.route('**/v2.5.6/Home/Get?*', (r) => {
    const type = new URL(r.request().url()).searchParams.get('type') ?? '';
    if (armed && (type === 'Examine_Whinfo' || type === 'Customer_list') && (lost.get(type) ?? 0) < 2) {
      lost.set(type, (lost.get(type) ?? 0) + 1);
      return r.abort('internetdisconnected');
    }
    return r.fallback();
  });
  await signIn(page, service.url, ACCOUNTS.boss);
  await shown(page).getByRole('button', { name: '出库' }).tap();
  // the list asks for its customers too: only the editor's requests are lost
  await expect(title(page)).toHaveText('出库单记录');
  await page.waitForLoadState('networkidle');
  armed = true;
  await page.getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('出库单');
  await expect.poll(() => [lost.get('Examine_Whinfo'), lost.get('Customer_list')]).toEqual([1, 1]);
  const layer = page.locator('.dp-full:visible');
  const failed = layer.locator('.dp-failed');

  await shown(page).locator('.van-cell', { hasText: '仓库：' }).tap();
  await expect(failed).toHaveText(/加载失败，点击重试/);
  await expect(layer).not.toContainText('暂无数据');
  await lookAt(page, 'picker-failed');
  await failed.tap();
  await expect(layer.getByText('杭州总仓')).toBeVisible();
  await layer.getByText('杭州总仓').tap();
  await expect(layer).toHaveCount(0);

  // closed without a tap on the hint, the customer picker asks again when it is opened again
  await shown(page).locator('.van-cell', { hasText: '客户名称：' }).tap();
  await expect(failed).toBeVisible();
  await layer.getByRole('button', { name: '关闭' }).tap();
  await shown(page).locator('.van-cell', { hasText: '客户名称：' }).tap();
  await expect(layer.locator('.dp-choice').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect([lost.get('Examine_Whinfo'), lost.get('Customer_list')]).toEqual([2, 2]);
});
