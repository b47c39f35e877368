// Reports: the reviewer opens each report, the charts draw, a period tap changes the table;
// a user without the report right sees the hub's refusal.
import type { Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { serviceClock } from '../server/clock';
import { startTestServer } from '../server/testing';
import { test, expect, lookAt, signIn, shown, title, ACCOUNTS } from './fixtures';

// The service and the phone on a Wednesday afternoon in the middle of a quarter, so that every
// period has its figures (the journeys read them from the database all the same).
const MID_QUARTER = Date.parse('2031-05-14T15:00:00+08:00');
/**
 * Both fixtures change together. page asks for service, so Playwright starts the service first,
 * and a test built on midQuarter gets a server and a browser that agree on the date.
 */
const midQuarter = test.extend({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const s = await startTestServer({ distDir: resolve(import.meta.dirname, '../dist'), now: serviceClock({ TOLVANE_NOW: String(MID_QUARTER) }) });
    await use(s);
    await s.close();
  },
  page: async ({ page, service }, use) => {
    // This comes before the test loads the app: a page on the real date could work out other
    // periods than those the test computes from service.now().
    await page.clock.setSystemTime(service.now());
    await use(page);
  },
});

const back = (page: Page) => page.getByText('返回').tap();

async function reports(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '报表' }).tap();
  await expect(title(page)).toHaveText('报表');
}

/** A drawn chart: its canvas has the size of its box. */
async function expectChart(page: Page): Promise<void> {
  const canvas = shown(page).locator('[data-testid=chart] canvas');
  await expect(canvas).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the wait above is what makes the
  // non-null assertion hold.
  const box = (await canvas.boundingBox())!;
  // An HTML canvas that was given no size is 300 by 150, so the strict comparison on both sides
  // fails for one left at its default.
  expect(box.width).toBeGreaterThan(300);
  expect(box.height).toBeGreaterThan(300);
}

const bodyRows = (scope: Locator) => scope.locator('tbody tr');
const footer = (scope: Locator) => scope.locator('tfoot td');

midQuarter('the reviewer reads the sales report: chart, tables by period, the lines of a row', async ({ page, service }) => {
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

  // the rows of a period are those the service stores; the footer adds them up
  const screen = shown(page);
  // Each line is rounded to whole cents before the sum, so adding up leaves no floating-point
  // remainder. Both dates are included. Grouping by c_id keeps two customers of the same name
  // apart, and the largest sum comes first, which the check on the first table row relies on.
  const byCustomer = (from: string, to: string) =>
    service.db
      .prepare(
        `SELECT c.name, SUM(ROUND(l.number * l.price * 100)) AS cents FROM documents d JOIN document_lines l ON l.doc_id = d.doc_id
         JOIN companies c ON c.c_id = d.company_id WHERE d.kind = 3 AND d.status_id IN (4, 5) AND d.doc_date BETWEEN ? AND ?
         GROUP BY c.c_id ORDER BY cents DESC`,
      )
      .all(from, to) as { name: string; cents: number }[];
  // Adds in cents and divides once at the end. The text has no trailing zeros: 123450 gives
  // "1234.5" and 120000 gives "1200".
  const sumOf = (rows: { cents: number }[]) => String(rows.reduce((a, r) => a + r.cents, 0) / 100);
  const today = firmDate(service.now());
  // From 2031-04-01 to 2031-05-14, the fixed today. At least one customer must have sales in it,
  // as quarter[0] is read below without a check.
  const quarter = byCustomer(quarterStart(today), today);
  await screen.getByRole('button', { name: '本季' }).tap();
  await expect(bodyRows(screen)).toHaveCount(quarter.length);
  await expect(bodyRows(screen).first().locator('td').first()).toHaveText(quarter[0]!.name);
  await expect(footer(screen).nth(2)).toHaveText(sumOf(quarter));
  await lookAt(page, 'reports-sales-customers');

  // a tap on another period shows that period's rows and sums
  const week = byCustomer(...weekOf(today));
  await screen.getByRole('button', { name: '本周' }).tap();
  await expect(screen.getByRole('button', { name: '本周' })).toHaveAttribute('aria-pressed', 'true');
  await expect(bodyRows(screen)).toHaveCount(week.length);
  await expect(footer(screen).nth(2)).toHaveText(sumOf(week));

  await screen.getByRole('button', { name: '本季' }).tap();
  // The footer must be back at the quarter's sum before the row is tapped, since the popup is
  // compared with quarter[0].
  await expect(footer(screen).nth(2)).toHaveText(sumOf(quarter));
  await bodyRows(screen).first().locator('td').nth(1).tap();
  const modal = page.locator('.rp-modal:visible');
  await expect(modal.getByText('商品销售明细')).toBeVisible();
  await expect(bodyRows(modal).first()).toBeVisible();
  await expect(footer(modal).nth(5)).toHaveText(String(quarter[0]!.cents / 100));
  await lookAt(page, 'reports-sales-lines');
  await modal.getByRole('button', { name: '关闭' }).tap();
  await expect(modal).toHaveCount(0);
  await back(page);
  await expect(title(page)).toHaveText('销售日报');
  await expectChart(page);
});

midQuarter('the reviewer reads the purchase report and the trend', async ({ page, service }) => {
  await signIn(page, service.url, ACCOUNTS.reviewer);
  await reports(page);
  await shown(page).getByRole('button', { name: '采购日报' }).tap();
  await expect(title(page)).toHaveText('采购日报');
  await expectChart(page);
  await lookAt(page, 'reports-purchase-chart');

  await shown(page).getByText('选择更多查询方式').tap();
  // Matches whichever popup is visible, which is enough while one is open; once the lines popup
  // joins it, the locators below tell the two apart by their text.
  const stats = page.locator('.rp-modal:visible');
  await expect(stats.getByText('采购单统计')).toBeVisible();
  await stats.getByRole('button', { name: '本季' }).tap();
  await expect(stats.getByRole('button', { name: '本季' })).toHaveAttribute('aria-pressed', 'true');
  const suppliers = service.db
    .prepare(
      `SELECT COUNT(DISTINCT d.company_id) AS n FROM documents d WHERE d.kind = 1 AND d.status_id IN (4, 5) AND d.doc_date >= ?`,
    )
    .get(quarterStart(firmDate(service.now()))) as { n: number };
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
  // the phone's back closes the open popup first, the top one of two first, and only then leaves the screen
  await shown(page).getByText('选择更多查询方式').tap();
  await bodyRows(statsAgain).first().locator('td').first().tap();
  await expect(lines).toBeVisible();
  await page.goBack();
  await expect(page.locator('.rp-modal', { hasText: '商品采购明细' })).toBeHidden();
  await expect(statsAgain).toBeVisible();
  await page.goBack();
  await expect(page.locator('.rp-modal:visible')).toHaveCount(0);
  await expect(title(page)).toHaveText('采购日报');
  await back(page);

  await shown(page).getByRole('button', { name: '出入库趋势分析' }).tap();
  await expect(title(page)).toHaveText('出入库趋势分析');
  // Exact, because 入库 is also part of the title 出入库趋势分析 and a substring match could find that too.
  await expect(shown(page).getByText('入库', { exact: true })).toBeVisible();
  await expectChart(page);
  await lookAt(page, 'reports-trend-chart');
  await shown(page).getByText('请选择更多查询方式').tap();
  await expect(shown(page).getByRole('tab', { name: '出库' })).toHaveAttribute('aria-selected', 'true');
  await expect(bodyRows(shown(page))).toHaveCount(12);
  const year = new Date(service.now()).toLocaleString('en-CA', { timeZone: 'Asia/Shanghai' }).slice(0, 4);
  await expect(bodyRows(shown(page)).first().locator('td').first()).toHaveText(`${year}年1月`);
  await lookAt(page, 'reports-trend-table');
  // textContent reads the total once without retrying on its value, so it comes after the waits
  // for the rows. The last check then retries until the total differs, which needs the totals of
  // 入库 and 出库 to be unequal.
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

/** The firm's calendar date of an instant, yyyy-mm-dd. */
function firmDate(ms: number): string {
  // The fixed time zone makes the result independent of the machine's: 2031-05-14T17:00Z is
  // already 2031-05-15 here.
  return new Date(ms).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' });
}

/**
 * The first day of the calendar quarter of a yyyy-mm-dd date. (m - 1) % 3 is the month's place in
 * its quarter: May gives 5 - 1 = 4 and so 2031-04-01, December 12 - 2 = 10. padStart keeps the two
 * digits that comparing dates as text needs.
 */
function quarterStart(date: string): string {
  const m = Number(date.slice(5, 7));
  return `${date.slice(0, 4)}-${String(m - ((m - 1) % 3)).padStart(2, '0')}-01`;
}

/** Monday to Sunday of the week of a date. */
function weekOf(date: string): [string, string] {
  // Midnight UTC together with the UTC getter keeps the machine's own time zone out, so steps of
  // 86 400 000 ms meet no clock change.
  const d = new Date(`${date}T00:00:00Z`);
  // getUTCDay counts from Sunday = 0; (day + 6) % 7 turns that into days since Monday. Wednesday
  // the 14th gives 9 % 7 = 2 and so the 12th; a Sunday gives 6 and belongs to the week it ends.
  const monday = new Date(d.getTime() - ((d.getUTCDay() + 6) % 7) * 86_400_000);
  const day = (t: Date) => t.toISOString().slice(0, 10);
  return [day(monday), day(new Date(monday.getTime() + 6 * 86_400_000))];
}
