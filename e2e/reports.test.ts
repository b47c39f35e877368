// Reports: the reviewer opens each report, the charts draw, a period tap changes the table;
// a user without the report right sees the hub's refusal.
import type { Locator, Page } from '@playwright/test';
import { test, expect, lookAt, signIn, shown, title, ACCOUNTS } from './fixtures';

const back = (page: Page) => page.getByText('返回').tap();

async function reports(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '报表' }).tap();
  await expect(title(page)).toHaveText('报表');
}

/** A drawn chart: its canvas has the size of its box. */
async function expectChart(page: Page): Promise<void> {
  const canvas = shown(page).locator('[data-testid=chart] canvas');
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  expect(box.width).toBeGreaterThan(300);
  expect(box.height).toBeGreaterThan(300);
}

const bodyRows = (scope: Locator) => scope.locator('tbody tr');
const footer = (scope: Locator) => scope.locator('tfoot td');

test('the reviewer reads the sales report: chart, tables by period, the lines of a row', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.reviewer);
  await reports(page);
  await shown(page).getByRole('button', { name: '销售日报' }).tap();
  await expect(title(page)).toHaveText('销售日报');
  await expectChart(page);
  await lookAt(page, 'reports-sales-chart');

  await shown(page).getByRole('tab', { name: '客户' }).tap();
  await expect(shown(page).getByRole('tab', { name: '客户' })).toHaveAttribute('aria-selected', 'true');
  await shown(page).getByText('当前销售统计金额前10,请选择更多查询方式').tap();
  await expect(title(page)).toHaveText('客户销售汇总');

  // the quarter's rows are those the service stores; the footer adds them up
  const screen = shown(page);
  await screen.getByRole('button', { name: '本季' }).tap();
  const quarter = service.db
    .prepare(
      `SELECT c.name, SUM(ROUND(l.number * l.price * 100)) AS cents FROM documents d JOIN document_lines l ON l.doc_id = d.doc_id
       JOIN companies c ON c.c_id = d.company_id WHERE d.kind = 3 AND d.status_id IN (4, 5) AND d.doc_date >= ? GROUP BY c.c_id ORDER BY cents DESC`,
    )
    .all(quarterStart(service.now())) as { name: string; cents: number }[];
  await expect(bodyRows(screen)).toHaveCount(quarter.length);
  await expect(bodyRows(screen).first().locator('td').first()).toHaveText(quarter[0].name);
  const total = quarter.reduce((a, r) => a + r.cents, 0) / 100;
  await expect(footer(screen).nth(2)).toHaveText(String(total));
  await lookAt(page, 'reports-sales-customers');

  // another period gives other rows and sums
  await screen.getByRole('button', { name: '本周' }).tap();
  await expect(footer(screen).nth(2)).not.toHaveText(String(total));

  await screen.getByRole('button', { name: '本季' }).tap();
  await expect(footer(screen).nth(2)).toHaveText(String(total));
  await bodyRows(screen).first().locator('td').nth(1).tap();
  const modal = page.locator('.rp-modal:visible');
  await expect(modal.getByText('商品销售明细')).toBeVisible();
  await expect(bodyRows(modal).first()).toBeVisible();
  await expect(footer(modal).nth(5)).toHaveText(String(quarter[0].cents / 100));
  await lookAt(page, 'reports-sales-lines');
  await modal.getByRole('button', { name: '关闭' }).tap();
  await expect(modal).toHaveCount(0);
  await back(page);
  await expect(title(page)).toHaveText('销售日报');
  await expectChart(page);
});

test('the reviewer reads the purchase report and the trend', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.reviewer);
  await reports(page);
  await shown(page).getByRole('button', { name: '采购日报' }).tap();
  await expect(title(page)).toHaveText('采购日报');
  await expectChart(page);
  await lookAt(page, 'reports-purchase-chart');

  await shown(page).getByText('选择更多查询方式').tap();
  const stats = page.locator('.rp-modal:visible');
  await expect(stats.getByText('采购单统计')).toBeVisible();
  await stats.getByRole('button', { name: '本季' }).tap();
  await expect(stats.getByRole('button', { name: '本季' })).toHaveAttribute('aria-pressed', 'true');
  const suppliers = service.db
    .prepare(
      `SELECT COUNT(DISTINCT d.company_id) AS n FROM documents d WHERE d.kind = 1 AND d.status_id IN (4, 5) AND d.doc_date >= ?`,
    )
    .get(quarterStart(service.now())) as { n: number };
  await expect(bodyRows(stats)).toHaveCount(suppliers.n);
  await lookAt(page, 'reports-purchase-stats');
  await bodyRows(stats).first().locator('td').first().tap();
  const lines = page.locator('.rp-modal:visible', { hasText: '商品采购明细' });
  await expect(bodyRows(lines).first()).toBeVisible();
  await lines.getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('.rp-modal', { hasText: '商品采购明细' })).toBeHidden();
  const statsAgain = page.locator('.rp-modal:visible', { hasText: '采购单统计' });
  await expect(statsAgain).toBeVisible();
  await statsAgain.getByRole('button', { name: '关闭' }).tap();
  await expect(statsAgain).toHaveCount(0);
  await back(page);

  await shown(page).getByRole('button', { name: '出入库趋势分析' }).tap();
  await expect(title(page)).toHaveText('出入库趋势分析');
  await expect(shown(page).getByText('入库', { exact: true })).toBeVisible();
  await expectChart(page);
  await lookAt(page, 'reports-trend-chart');
  await shown(page).getByText('请选择更多查询方式').tap();
  await expect(shown(page).getByRole('tab', { name: '出库' })).toHaveAttribute('aria-selected', 'true');
  await expect(bodyRows(shown(page))).toHaveCount(12);
  const year = new Date(service.now()).toLocaleString('en-CA', { timeZone: 'Asia/Shanghai' }).slice(0, 4);
  await expect(bodyRows(shown(page)).first().locator('td').first()).toHaveText(`${year}年1月`);
  await lookAt(page, 'reports-trend-table');
  const outTotal = await shown(page).locator('.rp-total').textContent();
  await shown(page).getByRole('tab', { name: '入库' }).tap();
  await expect(shown(page).getByRole('tab', { name: '入库' })).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page).locator('.rp-total')).not.toHaveText(outTotal!);
});

test('a user without the report right sees the refusal in place of the entries', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.clerk);
  await reports(page);
  await expect(shown(page).getByText('无权限查看!')).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '销售日报' })).toHaveCount(0);
  await expect(page.getByText('无权限查看,正在返回中.....')).toBeHidden();
  await expect(title(page)).toHaveText('报表');
});

function quarterStart(ms: number): string {
  const [y, m] = new Date(ms).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' }).split('-').map(Number);
  return `${y}-${String(m - ((m - 1) % 3)).padStart(2, '0')}-01`;
}
