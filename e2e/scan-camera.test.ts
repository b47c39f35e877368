import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { dashDate } from '../server/documents/store';
import { test, expect, ACCOUNTS, cell, closeNotice, heldGoods, lookAt, openNewDirectStockIn, phone, picker, shown, signIn, startStocktake } from './fixtures';
import { ean13Modules, writeBarcodeVideo, writeFilm } from './barcode';

/**
 * A browser whose camera shows the code's bars (or the film `draw` writes): the video file is
 * drawn by the test, and Chromium's fake camera plays it (the permission prompt answered yes).
 */
async function browserFilming(code: string | ((file: string) => void)): Promise<{ browser: Browser; done(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-camera-'));
  const file = join(dir, 'code.y4m');
  if (typeof code === 'string') writeBarcodeVideo(file, code);
  else code(file);
  const base = test.info().project.use.launchOptions ?? {};
  const browser = await chromium.launch({
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  });
  return {
    browser,
    done: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Opens the camera of the box's "扫码" and waits until it has read a code and closed. */
async function scanWithCamera(page: Page, where: ReturnType<typeof picker>): Promise<void> {
  await where.getByRole('button', { name: '扫码' }).tap();
  // Waiting for the layer to show comes first: toBeHidden also passes for a layer that has not
  // opened yet.
  await expect(page.locator('.sf-layer')).toBeVisible();
  await expect(page.locator('.sf-layer')).toBeHidden({ timeout: 20_000 });
}

/** The open camera layer, and what it shows of the last hit over its picture. */
const camera = (page: Page) => page.locator('.sf-layer');
const echo = (page: Page) => camera(page).getByRole('status');

test('the goods picker\'s camera stays open and counts each code once as it comes; 完成 closes it', async ({ service }) => {
  const g = heldGoods(service.db, '上海分仓');
  const cam = await browserFilming(g.g_serial);
  try {
    const page = await phone(cam.browser, service);
    await page.context().grantPermissions(['camera']);
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await signIn(page, service.url, ACCOUNTS.boss);
    await openNewDirectStockIn(page);
    await cell(page, '选择产品：').tap();
    await expect(picker(page).locator('.gp-row').first()).toBeVisible();
    // the reader is fetched only when a camera first opens
    expect(fetched.filter((u) => u.endsWith('.wasm') || u.includes('zxingDetector'))).toEqual([]);
    await picker(page).getByRole('button', { name: '扫码' }).tap();
    await expect(camera(page).locator('video')).toBeVisible();
    await lookAt(page, 'scan-camera-layer');
    await expect(echo(page)).toHaveText(`${g.g_name}数量：1`, { timeout: 20_000 });
    await lookAt(page, 'scan-camera-echo');
    // held in the picture, the code is not taken again (the faded box still says 1); the camera stays open
    await page.waitForTimeout(2500);
    await expect(camera(page).locator('.sf-echo')).toHaveText(`${g.g_name}数量：1`);
    await expect(echo(page)).toBeHidden();
    await camera(page).getByRole('button', { name: '完成' }).tap();
    await expect(camera(page)).toBeHidden();
    const row = picker(page).locator('.gp-row', { hasText: g.g_serial });
    await expect(row.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(row).toBeInViewport();
    // a new opening films the code anew: one more
    await picker(page).getByRole('button', { name: '扫码' }).tap();
    await expect(echo(page)).toHaveText(`${g.g_name}数量：2`, { timeout: 20_000 });
    // the phone's back closes the camera, not the picker
    await page.goBack();
    await expect(camera(page)).toBeHidden();
    await picker(page).getByRole('button', { name: '确定' }).tap();
    await expect(shown(page).locator('.lc')).toHaveCount(1);
    await expect(shown(page).locator('.lc', { hasText: g.g_name }).getByLabel('数量：')).toHaveValue('2');
    // this Chromium has no BarcodeDetector of its own: the reader came from our own build
    const origin = new URL(service.url).origin;
    expect(fetched.filter((u) => new URL(u).origin !== origin)).toEqual([]);
    expect(fetched.filter((u) => u.endsWith('.wasm'))).toHaveLength(1);
  } finally {
    await cam.done();
  }
});

test('a stocktake counted by camera: one read finds the card; with 扫码计数 three packs passing the camera add 3', async ({ service }) => {
  const whName = '杭州总仓';
  const g = heldGoods(service.db, whName);
  // three packs of the goods pass the camera, each out of the picture for 2.5 s before the next
  const pack = { modules: ean13Modules(g.g_serial), seconds: 1 };
  const away = { modules: null, seconds: 2.5 };
  const cam = await browserFilming((file) =>
    writeFilm(file, [{ modules: null, seconds: 1 }, pack, away, pack, away, pack, { modules: null, seconds: 45 }], { width: 320, height: 240, fps: 2 }),
  );
  try {
    const page = await phone(cam.browser, service);
    await page.context().grantPermissions(['camera']);
    await signIn(page, service.url, ACCOUNTS.boss);
    await startStocktake(page, whName);
    const bar = shown(page).locator('.st-search');
    const card = shown(page).locator('.cc', { hasText: g.g_serial });
    // without 扫码计数 the first code read closes the camera and gives the card's box the focus
    await scanWithCamera(page, bar);
    await expect(card.getByRole('textbox')).toBeFocused();
    await expect(card.getByRole('textbox')).toHaveValue('');

    await shown(page).getByRole('checkbox', { name: /扫码计数/ }).tap();
    await bar.getByRole('button', { name: '扫码' }).tap();
    await expect(echo(page)).toHaveText(`${g.g_name}数量：1`, { timeout: 20_000 });
    await expect(echo(page)).toHaveText(`${g.g_name}数量：3`, { timeout: 20_000 });
    await lookAt(page, 'scan-camera-stocktake-counts');
    await camera(page).getByRole('button', { name: '完成' }).tap();
    await expect(camera(page)).toBeHidden();
    await expect(card.getByRole('textbox')).toHaveValue('3');
    await expect(card).toBeInViewport();
  } finally {
    await cam.done();
  }
});

test('a GS1-128 code filmed into a stock-in fills its batch line\'s batch and expiry, and they are saved', async ({ service }) => {
  const g = service.db.prepare('SELECT g_serial, g_name FROM goods WHERE is_on_batch = 1 ORDER BY g_id LIMIT 1').get() as { g_serial: string; g_name: string };
  // a batch that expires some thirteen months after the service's today, whatever day that is
  const expiry = dashDate(service.now() + 400 * 86_400_000);
  const batch = 'GS1-7A';
  // (01) the goods' GTIN-14, (17) the expiry as YYMMDD, (10) the batch, ended by the end of the code
  const cam = await browserFilming(`01${'0' + g.g_serial}17${expiry.slice(2).replaceAll('-', '')}10${batch}`);
  try {
    const page = await phone(cam.browser, service);
    await page.context().grantPermissions(['camera']);
    await signIn(page, service.url, ACCOUNTS.boss);
    const serial = await openNewDirectStockIn(page);
    await cell(page, '选择产品：').tap();
    await expect(picker(page).locator('.gp-row').first()).toBeVisible();
    await picker(page).getByRole('button', { name: '扫码' }).tap();
    await expect(echo(page)).toHaveText(`${g.g_name}数量：1`, { timeout: 20_000 });
    await lookAt(page, 'scan-camera-gs1-128');
    await camera(page).getByRole('button', { name: '完成' }).tap();
    await picker(page).getByRole('button', { name: '确定' }).tap();
    const card = shown(page).locator('.lc', { hasText: g.g_name });
    await expect(card.locator('.lc-row', { hasText: '批号：' }).locator('input')).toHaveValue(batch);
    await expect(card.locator('.lc-row', { hasText: '过期日期：' }).locator('input')).toHaveValue(expiry);
    await expect(card.getByLabel('数量：')).toHaveValue('1');
    await lookAt(page, 'scan-gs1-stockin-line');

    await cell(page, '审核人：').tap();
    await picker(page).getByText('赵志强').tap();
    await shown(page).getByRole('button', { name: '保存草稿' }).tap();
    await closeNotice(page, '保存成功！');
    const line = service.db
      .prepare(
        `SELECT l.number, l.batch_no, l.expire_time FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id
         WHERE d.kind = 2 AND d.serial = ?`,
      )
      .get(serial);
    expect(line).toEqual({ number: 1, batch_no: batch, expire_time: expiry });
  } finally {
    await cam.done();
  }
});
