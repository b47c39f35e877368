// Browser-test fixtures: each test gets its own demo service on a fresh seeded
// database, serving the built client from dist/.
import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startTestServer } from '../server/testing';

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
});

export { expect };

/** Signs in through the form and waits for the home screen. */
export async function signIn(page: Page, url: string, mobile: string, password: string): Promise<void> {
  await page.goto(url + '/index.html');
  await page.getByPlaceholder('输入手机号').fill(mobile);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).tap();
  await page.waitForURL(/app\.html/);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Tolvane');
}

/** The screen currently shown by the shell. */
export function shown(page: Page) {
  return page.locator('section.screen:visible');
}

/** The demo accounts of the seed: everything; restricted; reviewer. */
export const ACCOUNTS = {
  boss: { mobile: '13812345678', password: 'wang2024' },
  clerk: { mobile: '15987654321', password: 'li2024' },
  reviewer: { mobile: '17712345678', password: 'zhao2024' },
} as const;
