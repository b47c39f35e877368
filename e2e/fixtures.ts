// Browser-test fixtures: each test gets its own demo service on a fresh seeded
// database, serving the built client from dist/.
import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { DEMO, startTestServer } from '../server/testing';

type Service = Awaited<ReturnType<typeof startTestServer>>;

// A fresh service per test: journeys change the data, and no test may see another's.
export const test = base.extend<{ service: Service }>({
  // Playwright reads the fixture's needs from this pattern: it must stay an object pattern.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const s = await startTestServer({ distDir: resolve(import.meta.dirname, '../dist') });
    await use(s);
    await s.close();
  },
  page: async ({ page, service }, use) => {
    await followServiceClock(page, service);
    await use(page);
  },
});

/**
 * With TOLVANE_NOW set the service's clock is moved; the browser's is moved with it, so
 * that what the client calls today is the service's today. Time keeps running in both.
 */
export async function followServiceClock(page: Page, service: Service): Promise<void> {
  if (process.env.TOLVANE_NOW) await page.clock.setSystemTime(service.now());
}

/** Another phone (its own browser context), on the service's clock; `like` copies a page's
 * stored state, so that the new one is the same device. */
export async function phone(browser: Browser, service: Service, like?: Page): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState: like ? await like.context().storageState() : undefined,
  });
  const page = await ctx.newPage();
  await followServiceClock(page, service);
  return page;
}

export { expect };

export type Account = { readonly mobile: string; readonly password: string };

/** Signs in through the form (a demo account, or a number and password) and waits for the home screen. */
export async function signIn(page: Page, url: string, who: Account | string, password?: string): Promise<void> {
  const account = typeof who === 'string' ? { mobile: who, password: password ?? '' } : who;
  await page.goto(url + '/index.html');
  await page.getByPlaceholder('输入手机号').fill(account.mobile);
  await page.getByPlaceholder('输入密码').fill(account.password);
  await page.getByRole('button', { name: '登录' }).tap();
  await page.waitForURL(/app\.html/);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Tolvane');
}

/** The screen currently shown by the shell. */
export function shown(page: Page) {
  return page.locator('section.screen:visible');
}

/** The demo accounts of the seed: 王建国 may do everything; 李晓梅 is restricted; 赵志强 reviews. */
export const ACCOUNTS = { boss: DEMO.wang, clerk: DEMO.li, reviewer: DEMO.zhao } as const;

/** The title of the shown screen. */
export function title(page: Page): Locator {
  return page.locator('.van-nav-bar__title');
}

/** A cell of the shown screen by its label. */
export function cell(page: Page, label: string): Locator {
  return shown(page).locator('.van-cell', { hasText: label });
}

/** The open dialog: a notice or a confirm. */
export function dialog(page: Page): Locator {
  return page.locator('.van-dialog:visible');
}

/** A finger moving across the screen, as real touch events. */
export async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes a row to the left, as a finger does to reveal its buttons. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(page, [box.x + box.width - 30, y], [box.x + 60, y]);
}

/**
 * Keeps a picture of what the user sees, for a developer to look at, when
 * TOLVANE_SHOTS names a folder; otherwise does nothing.
 */
export async function lookAt(target: Page | Locator, name: string, opts: { fullPage?: boolean } = {}): Promise<void> {
  const dir = process.env.TOLVANE_SHOTS;
  if (!dir) return;
  await new Promise((r) => setTimeout(r, 350)); // popups slide in
  const path = `${dir}/${name}.png`;
  if ('goto' in target) await target.screenshot({ path, fullPage: opts.fullPage });
  else await target.screenshot({ path });
}

/** The open full-screen picker (pickers are drawn over the whole page). */
export function picker(page: Page): Locator {
  return page.locator('.dp-full:visible');
}

/** Waits for the "提示信息" notice with exactly this text and closes it with its button. */
export async function closeNotice(page: Page, text: string): Promise<void> {
  const d = dialog(page);
  await expect(d.locator('.van-dialog__header')).toHaveText('提示信息');
  await expect(d.locator('.van-dialog__message')).toHaveText(text);
  await d.getByRole('button', { name: '确认' }).tap();
  await expect(d).toHaveCount(0);
}

/** A new stock-in straight from the goods catalogue, into 上海分仓; resolves its proposed number. */
export async function openNewDirectStockIn(page: Page): Promise<string> {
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

/** A goods that a warehouse holds, without batches (the last such in goods order), read from the database. */
export function heldGoods(db: Service['db'], whName: string): { g_serial: string; g_name: string } {
  return db
    .prepare(
      `SELECT g.g_serial, g.g_name FROM stock s JOIN goods g ON g.g_id = s.g_id JOIN warehouses w ON w.wh_id = s.wh_id
       WHERE w.wh_name = ? AND g.is_on_batch = 0 AND s.number > 0 ORDER BY g.g_id DESC LIMIT 1`,
    )
    .get(whName) as { g_serial: string; g_name: string };
}

/** Starts a new stocktake of a warehouse's goods without batches, as a clerk does. */
export async function startStocktake(page: Page, whName: string): Promise<void> {
  await page.getByRole('button', { name: '盘点' }).tap();
  await page.getByRole('button', { name: '新增' }).tap();
  await expect(title(page)).toHaveText('盘点单');
  await cell(page, '仓库：').tap();
  await picker(page).getByText(whName).tap();
  await shown(page).getByRole('checkbox', { name: '非批次商品' }).tap();
  await shown(page).getByRole('button', { name: '开始盘点' }).tap();
  await expect(shown(page).getByRole('button', { name: '临时保存' })).toBeVisible();
}
