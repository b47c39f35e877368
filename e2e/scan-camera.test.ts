/*
 * Scans goods by camera, with a film of their barcode standing in for the camera picture. Each
 * test takes a held goods from the service's database, launches its own Chromium on that film and
 * signs in on a phone page there. The scan layer must then read the code and close by itself, in
 * the goods picker and on the stocktake screen. As the test launches this browser itself, a
 * finally block has to close it and delete the film.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { test, expect, ACCOUNTS, cell, heldGoods, lookAt, openNewDirectStockIn, phone, picker, shown, signIn, startStocktake } from './fixtures';
import { writeBarcodeVideo } from './barcode';

/**
 * A browser whose camera shows the code's bars: the video file is drawn by the test, and
 * Chromium's fake camera plays it (the permission prompt answered yes).
 */
async function browserFilming(code: string): Promise<{ browser: Browser; done(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-camera-'));
  const file = join(dir, 'code.y4m');
  writeBarcodeVideo(file, code);
  // A browser launched by hand does not take over the project's launch options, so they are spread
  // in here. Their args are spread once more below, because the later key would replace the
  // project's list.
  const base = test.info().project.use.launchOptions ?? {};
  const browser = await chromium.launch({
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  });
  return {
    browser,
    done: async () => {
      // The browser plays the film from this directory, so it closes before the directory is
      // removed.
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

test('the camera reads a printed code: the goods is ticked, a second scan counts one more', async ({ service }) => {
  const g = heldGoods(service.db, '上海分仓');
  const cam = await browserFilming(g.g_serial);
  try {
    const page = await phone(cam.browser, service);
    await page.context().grantPermissions(['camera']);
    const fetched: string[] = [];
    // The listener is in place before signing in, so the list also holds what the sign-in pages
    // fetch.
    page.on('request', (r) => fetched.push(r.url()));
    await signIn(page, service.url, ACCOUNTS.boss);
    await openNewDirectStockIn(page);
    await cell(page, '选择产品：').tap();
    await expect(picker(page).locator('.gp-row').first()).toBeVisible();
    // the reader is fetched only when a camera first opens
    expect(fetched.filter((u) => u.endsWith('.wasm') || u.includes('zxingDetector'))).toEqual([]);
    // Tapped directly instead of through scanWithCamera, so that the picture can be looked at
    // while the layer is up.
    await picker(page).getByRole('button', { name: '扫码' }).tap();
    await expect(page.locator('.sf-layer video')).toBeVisible();
    await lookAt(page, 'scan-camera-layer');
    await expect(page.locator('.sf-layer')).toBeHidden({ timeout: 20_000 });
    const row = picker(page).locator('.gp-row', { hasText: g.g_serial });
    await expect(row.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(row).toBeInViewport();
    await scanWithCamera(page, picker(page));
    await picker(page).getByRole('button', { name: '确定' }).tap();
    await expect(shown(page).locator('.lc')).toHaveCount(1);
    // The first scan ticks the goods at 1 and the second adds 1, which leaves one line with 2.
    await expect(shown(page).locator('.lc', { hasText: g.g_name }).getByLabel('数量：')).toHaveValue('2');
    // this Chromium has no BarcodeDetector of its own: the reader came from our own build
    const origin = new URL(service.url).origin;
    expect(fetched.filter((u) => new URL(u).origin !== origin)).toEqual([]);
    expect(fetched.filter((u) => u.endsWith('.wasm'))).toHaveLength(1);
  } finally {
    await cam.done();
  }
});

test('a stocktake counted by camera scans', async ({ service }) => {
  const whName = '杭州总仓';
  const g = heldGoods(service.db, whName);
  const cam = await browserFilming(g.g_serial);
  try {
    const page = await phone(cam.browser, service);
    await page.context().grantPermissions(['camera']);
    await signIn(page, service.url, ACCOUNTS.boss);
    await startStocktake(page, whName);
    await shown(page).getByRole('checkbox', { name: /扫码计数/ }).tap();
    const bar = shown(page).locator('.st-search');
    await scanWithCamera(page, bar);
    // The camera closes after each code it reads, so a count of 2 takes two openings.
    await scanWithCamera(page, bar);
    const card = shown(page).locator('.cc', { hasText: g.g_serial });
    await expect(card.getByRole('textbox')).toHaveValue('2');
    await expect(card).toBeInViewport();
  } finally {
    await cam.done();
  }
});
