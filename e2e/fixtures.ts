// Browser-test fixtures: each test file gets its own demo service on a fresh seeded
// database, serving the built client from dist/.
import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startTestServer } from '../server/testing';

type Service = Awaited<ReturnType<typeof startTestServer>>;

export const test = base.extend<object, { service: Service }>({
  service: [
    async ({}, use) => {
      const s = await startTestServer({ distDir: resolve(import.meta.dirname, '../dist') });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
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
