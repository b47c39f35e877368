// Stocktake benchmark: a warehouse of 2,000 goods, counted in Chromium at phone size against
// the demo service. Measures the time from the tap on "开始盘点" until the first cards are
// painted, and for a search typed key by key (and erased) the time from each keystroke until
// the narrowed cards are painted. Needs the built client (npm run build) and Chromium.
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/testing';

const COUNT = 2000;
const WAREHOUSE = 90;
/**
 * The first round is left out of the figures, so five rounds give four timings of the first paint;
 * with a single round there would be nothing to report.
 */
const ROUNDS = 5;

const words = ['螺丝', '螺母', '垫片', '电线', '开关', '插座', '轴承', '胶带', '纸箱', '标签'];

function seedWarehouse(db: import('../server/db').Db): void {
  const sub = (db.prepare('SELECT id FROM categories WHERE parent_id <> 0 ORDER BY id LIMIT 1').get() as { id: number }).id;
  db.prepare('INSERT INTO warehouses (wh_id, wh_name) VALUES (?, ?)').run(WAREHOUSE, '基准仓库');
  const goods = db.prepare(
    'INSERT INTO goods (g_id, g_serial, g_name, spec_value, unit, category_id, is_on_batch) VALUES (?, ?, ?, ?, ?, ?, 0)',
  );
  // quantities are kept in 1/10,000 (number_e4)
  const stock = db.prepare("INSERT INTO stock (g_id, wh_id, batch_no, expire_time, number_e4) VALUES (?, ?, '', '', ?)");
  db.transaction(() => {
    for (let i = 0; i < COUNT; i++) {
      const id = 100000 + i;
      goods.run(id, `BM${String(i + 1).padStart(5, '0')}`, `${words[i % words.length]} M${(i * 7919) % 1000} ${words[(i * 31) % words.length]}`, '', '个', sub);
      stock.run(id, WAREHOUSE, ((i % 300) + 1) * 10000);
    }
  })();
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)] ?? NaN, worst: s[s.length - 1] ?? NaN };
};

const service = await startTestServer({ distDir: resolve(import.meta.dirname, '../dist') });
seedWarehouse(service.db);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  // Playwright's tap() throws in a context without hasTouch, and the steps below rely on it.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await page.goto(service.url + '/index.html');
  await page.getByPlaceholder('输入手机号').fill('13812345678');
  await page.getByPlaceholder('输入密码').fill('wang2024');
  await page.getByRole('button', { name: '登录' }).tap();
  await page.waitForURL(/app\.html/);

  const firstPaint: number[] = [];
  const keystrokes: number[] = [];
  const painted: number[] = [];
  let drawn = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // each round starts a fresh stocktake of the warehouse (the one before is deleted)
    service.db.prepare('DELETE FROM documents WHERE kind = 7 AND wh_id = ?').run(WAREHOUSE);
    await page.goto(service.url + '/app.html#/tab/default/defaultstockadd/0,0,,,,');
    await page.getByText('仓库：').tap();
    await page.locator('.dp-choice', { hasText: '基准仓库' }).tap();
    await page.getByText('非批次商品').tap();
    // The in-page code looks the button up once, without retrying, so it has to be there before
    // that code runs.
    await page.getByRole('button', { name: '开始盘点' }).waitFor();
    // in-page code as text: the script runner's helpers do not exist inside the page
    const ms = (await page.evaluate(`new Promise((done) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '开始盘点');
      const t0 = performance.now();
      button.click();
      const wait = () => {
        if (document.querySelectorAll('.cc').length > 0) requestAnimationFrame(() => done(performance.now() - t0));
        else requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    })`)) as number;
    // Timed by the page's own clock, which keeps the round trip to the browser out of the figure.
    // The clock stops one frame callback after the cards were first found, when the frame holding
    // them has been rendered.
    firstPaint.push(ms);
    drawn = await page.locator('.cc').count();
    const total = await page.locator('.st-shown').textContent();
    // A list that came up short would make the timings look better than they are, so the run stops
    // here.
    if (total !== `${COUNT}/${COUNT}`) throw new Error(`the stocktake shows ${total}, not ${COUNT} goods`);

    const typed = ['螺', '螺丝', '螺丝 ', '螺丝 M', '螺丝 M1', '螺丝 M12', 'b', 'bm', 'bm0', 'bm01', 'bm012', 'x'];
    // 12 steps in, 11 back and a final empty search make 24 per round. The inner slice() copies
    // the array because reverse() works in place.
    const sequence = [...typed, ...typed.slice().reverse().slice(1), ''];
    const times = (await page.evaluate(`(async () => {
      const input = document.querySelector('.st-search-box');
      const list = document.querySelector('.st');
      const out = [];
      for (const s of ${JSON.stringify(sequence)}) {
        const t0 = performance.now();
        input.value = s;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // the work: the view's update has run once a task later; reading a size lays it out
        await new Promise((r) => setTimeout(r, 0));
        void list.scrollHeight;
        const work = performance.now() - t0;
        // then the frame that paints it
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        out.push([work, performance.now() - t0]);
      }
      return out;
    })()`)) as [number, number][];
    // Four counted rounds of 24 steps leave 96 values in each array.
    if (round > 0) {
      // the first round warms the page
      keystrokes.push(...times.map((t) => t[0]));
      painted.push(...times.map((t) => t[1]));
    }
  }
  // First paints were stored for the warm-up round too, so it is dropped here.
  const paint = stats(firstPaint.slice(1));
  const key = stats(keystrokes);
  const shown = stats(painted);
  console.log(`stocktake cards: ${COUNT}, card nodes drawn at once: ${drawn}`);
  console.log(`first paint after "开始盘点" (start request, count list, render): median ${paint.median.toFixed(1)} ms, worst ${paint.worst.toFixed(1)} ms over ${firstPaint.length - 1} rounds`);
  console.log(`search, keystroke to cards updated and laid out: median ${key.median.toFixed(2)} ms, worst ${key.worst.toFixed(2)} ms over ${keystrokes.length} keystrokes`);
  console.log(`search, keystroke to the next painted frame: median ${shown.median.toFixed(1)} ms, worst ${shown.worst.toFixed(1)} ms`);
  // the same search without the browser: the count sheet's filtering alone
  const { CountSheet } = await import('../src/documents/countSheet');
  const { reactive } = await import('vue');
  const rows = Array.from({ length: COUNT }, (_, i) => ({ id: 100000 + i, name: `${words[i % words.length]} M${(i * 7919) % 1000}`, g_serial: `BM${String(i + 1).padStart(5, '0')}`, batch_no: '', number: 5, check_number: '', unit: '个' }));
  // Wrapped in reactive() so that the timings include the cost of Vue's proxies.
  const sheet = reactive(new CountSheet());
  const t0 = performance.now();
  sheet.setRows(rows);
  const setRowsMs = performance.now() - t0;
  const filter: number[] = [];
  for (let r = 0; r < 30; r++)
    for (const s of ['螺', '螺丝', '螺丝 m', 'bm0', 'bm01', 'x', '']) {
      const t = performance.now();
      sheet.setSearch(s);
      // Reading the result inside the timed span counts work that is put off until the read.
      void sheet.shown.length;
      // Passes 0 to 2 are warm-up; the other 27, with 7 searches each, give 189 timings.
      if (r > 2) filter.push(performance.now() - t);
    }
  const f = stats(filter);
  console.log(`count sheet alone: setRows ${setRowsMs.toFixed(2)} ms; search filter median ${f.median.toFixed(3)} ms, worst ${f.worst.toFixed(3)} ms`);
} finally {
  // Reached after a failed check as well, so neither the browser nor the service outlives the run.
  await browser.close();
  await service.close();
}
