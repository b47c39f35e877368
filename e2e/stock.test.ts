// Stock queries: a stock-in approved on the service is seen in the in/out records and in the
// balance of its batch; a goods brought below its minimum appears in the warnings; a
// simulated production; the catalogue; and a warnings list of thousands drawn a window at a time.
import type { Page } from '@playwright/test';
import { buildGetQuery, buildPostBody } from '../src/shell/encoding';
import { dashDate, firmDayStart, insertDocument } from '../server/documents';
import { postDocument } from '../server/stock';
import { DEMO, goodsIdOf, pickedLine, rowOf, userIdOf } from '../server/testing';
import { test, closeNotice, expect, lookAt, picker, shown, signIn, title } from './fixtures';

/**
 * The part of the service fixture these helpers need: url for calls over HTTP, db for direct reads
 * and writes, and now for the service's clock, which the tests use for their dates.
 */
type Service = { url: string; db: import('../server/db').Db; now: () => number };

/**
 * Sends one call the way the phone does, through the app's own encoders: PostContact as a form
 * body, the other two as a query string. The HTTP status and exstr are not checked here; a caller
 * that needs success has to look at exstr, which is empty when the call went through.
 */
async function call(s: Service, ep: 'Get' | 'GetContact' | 'PostContact', type: string, para: string, session: string) {
  const base = `${s.url}/v2.5.6/Home/${ep}`;
  const r =
    ep === 'PostContact'
      ? await fetch(base, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: buildPostBody(type, session, para),
        })
      : await fetch(`${base}?${buildGetQuery(type, session, para)}`);
  return (await r.json()) as { excode: unknown; exstr: string };
}

/**
 * Signs in without a browser. No session exists yet, so that argument is empty; the returned
 * excode is turned back into JSON text, the form later calls pass as their session. outinway
 * differs per account, so the two users signed in side by side do not share one.
 */
async function session(s: Service, who: { mobile: string; password: string }): Promise<string> {
  const env = await call(s, 'Get', 'subadmin', JSON.stringify({ keyword: who.mobile, whinfo: who.password, outinway: `e2e-${who.mobile}` }), '');
  return JSON.stringify(env.excode);
}

/** 李晓梅 enters a stock-in of a batch of orange juice at 上海分仓 for 赵志强, who approves it. */
async function approvedStockIn(s: Service, batch: string, expiry: string): Promise<string> {
  const [li, zhao] = [await session(s, DEMO.li), await session(s, DEMO.zhao)];
  // Everything but letters, digits and underscores is dropped from the batch, so OJ/7,8 gives
  // RKE2EOJ78. Two batches that differ only in punctuation would end up with the same serial.
  const serial = `RKE2E${batch.replace(/\W/g, '')}`;
  const rec = {
    input_type_id: 2, input_serial: serial,
    company_id: rowOf<{ c_id: number }>(s.db, "SELECT c_id FROM companies WHERE name = '浙江农夫饮品有限公司'").c_id,
    goods: [pickedLine(s.db, '橙汁', '24', { wh_id: 2, batch_no: batch, expire_time: expiry })],
    status_id: 5, wh_id: 2, tax_rate_type: 1, attached_list: [], tag_name: '', sales_man: '', notes: '', buy_list_id: 0,
    buy_serial: '', auditor_user_id: userIdOf(s.db, DEMO.zhao.mobile),
  };
  const saved = await call(s, 'PostContact', 'input_Add', JSON.stringify(rec, null, 2), li);
  // Checked before going on, because the excode of a successful save is the document's id, which
  // the next two calls put into their parameters.
  expect(saved.exstr).toBe('');
  // 赵志强 opens its review screen, then approves it
  await call(s, 'Get', 'input_getDefaultInfo', `{"mid":"${String(saved.excode)}"}`, zhao);
  const approved = await call(s, 'Get', 'Examine_Allow', `{"exid":"${String(saved.excode)}","extypecode":"2","eresult":"4"}`, zhao);
  expect(approved.exstr).toBe('');
  return serial;
}

async function home(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '首页' }).tap();
  // The tab may come back with a deeper screen on top, so the title bar's back is tapped until the
  // root's title shows. If it never does, the loop runs until the test times out.
  while ((await title(page).textContent()) !== 'Tolvane') await page.getByText('返回').tap();
}

test('an approved stock-in shows in the in/out records and in the balance of its batch', async ({ page, service }) => {
  // Counted from the service's clock and written by the service's own date function, so the same
  // text can be looked for in the balance later.
  const expiry = dashDate(service.now() + 200 * 24 * 3600 * 1000);
  const serial = await approvedStockIn(service, 'OJ77', expiry);
  await signIn(page, service.url, DEMO.wang);

  // the in/out records of today, batch goods: the stock-in's line
  await page.getByText('进出明细').tap();
  await expect(title(page)).toHaveText('进出明细-选择查询条件');
  const form = shown(page);
  const today = dashDate(service.now());
  const dates = form.locator('.date input');
  // Both ends of the range start at today by the service's clock. That is why the stock-in
  // approved a moment ago falls inside it without a date being picked.
  await expect(dates.first()).toHaveValue(today);
  await expect(dates.last()).toHaveValue(today);
  await expect(dates.first()).toBeDisabled();
  await form.getByText('仓库').tap();
  await picker(page).getByText('上海分仓').tap();
  await expect(form.locator('.pick', { hasText: '仓库' })).toContainText('上海分仓');
  // the category 饮料, then the goods 橙汁 among its goods
  // the phone's back closes the category popup first, the form stays with its warehouse
  await form.getByText('货品类别').tap();
  await expect(picker(page)).toContainText('货品分类');
  await page.goBack();
  await expect(picker(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('进出明细-选择查询条件');
  // The back closed the popup alone: had it also left the form, the warehouse chosen before would
  // be gone.
  await expect(form.locator('.pick', { hasText: '仓库' })).toContainText('上海分仓');
  await form.getByText('货品类别').tap();
  await expect(picker(page)).toContainText('货品分类');
  await picker(page).getByRole('button', { name: '展开食品饮料' }).tap();
  await lookAt(page, 'stock-outin-categories');
  await picker(page).getByRole('button', { name: '饮料', exact: true }).tap();
  await expect(form.locator('.pick', { hasText: '货品类别' })).toContainText('饮料');
  await form.getByText('货品资料').tap();
  await picker(page).getByPlaceholder('Search').fill('橙');
  await picker(page).locator('.gp-row', { hasText: '橙汁' }).tap();
  await lookAt(page, 'stock-outin-goods');
  await picker(page).getByRole('button', { name: '确定' }).tap();
  await expect(form.locator('.pick', { hasText: '货品资料' })).toContainText('橙汁');
  await lookAt(page, 'stock-outin-form');
  await form.getByRole('button', { name: '开始查询' }).tap();
  await expect(title(page)).toHaveText('进出明细');
  // The serial is unique to this test's document, so the row is found however many other moves the
  // day has.
  const row = shown(page).locator('.move', { hasText: serial });
  await expect(row).toContainText('橙汁');
  await expect(row).toContainText('OJ77');
  await expect(row).toContainText('24.00');
  await expect(row).toContainText('上海分仓');
  await lookAt(page, 'stock-outin-detail');

  await shown(page).getByRole('tab', { name: '汇总' }).tap();
  await expect(title(page)).toHaveText('进出汇总');
  // The records show the quantity with two decimals, 24.00, while the summary is only checked for
  // the bare 24.
  await expect(shown(page).locator('.total', { hasText: '橙汁' })).toContainText('24');
  await lookAt(page, 'stock-outin-summary');
  await shown(page).getByRole('tab', { name: '明细' }).tap();
  await expect(title(page)).toHaveText('进出明细');
  await expect(shown(page).locator('.move', { hasText: serial })).toBeVisible();

  // the balance of 上海分仓, searched by the batch number
  await home(page);
  await page.getByText('库存结余').tap();
  await expect(title(page)).toHaveText('库存结余');
  await expect(shown(page).getByRole('button', { name: '请选择仓库▼' })).toBeVisible();
  await lookAt(page, 'stock-balance-categories');
  await shown(page).getByRole('button', { name: '请选择仓库▼' }).tap();
  await picker(page).getByText('上海分仓').tap();
  await shown(page).getByPlaceholder('Search').fill('OJ77');
  await shown(page).getByRole('button', { name: '搜索' }).tap();
  const batch = shown(page).locator('.stock', { hasText: 'OJ77' });
  // Batch and expiry sit in neighbouring elements, and their texts are compared run together, with
  // no blank between them.
  await expect(batch).toContainText(`批号:OJ77过期日期:${expiry}`);
  await expect(batch).toContainText('24箱');
  // One card in all shows that the batch number narrowed the list, and that the goods' other
  // batches were left out.
  await expect(shown(page).locator('.stock')).toHaveCount(1);
  await lookAt(page, 'stock-balance-goods');

  // all goods of the warehouse; an expired batch is red
  await shown(page).getByRole('tab', { name: '类别' }).tap();
  // The warehouse must survive the change of tab. The search word is then emptied, so that the
  // next tab lists everything in that warehouse.
  await expect(shown(page).getByRole('button', { name: '上海分仓' })).toBeVisible();
  await shown(page).getByPlaceholder('Search').fill('');
  await shown(page).getByRole('tab', { name: '全部' }).tap();
  await expect(shown(page).locator('.stock').first()).toBeVisible();
  await lookAt(page, 'stock-balance-all');
});

test('a search word holding "/" and "," opens the balance goods list with that word whole', async ({ page, service }) => {
  const expiry = dashDate(service.now() + 200 * 24 * 3600 * 1000);
  await approvedStockIn(service, 'OJ/7,8', expiry);
  await signIn(page, service.url, DEMO.wang);
  await page.getByText('库存结余').tap();
  await expect(title(page)).toHaveText('库存结余');
  // The word travels in the hash address, where a bare "/" would read as one more step of the
  // path. It has to be encoded on the way in and decoded whole on the way out, which the search
  // field's value confirms.
  await shown(page).getByPlaceholder('Search').fill('OJ/7,8');
  await shown(page).getByRole('button', { name: '搜索' }).tap();
  await expect(shown(page).locator('.stock', { hasText: 'OJ/7,8' })).toContainText(`批号:OJ/7,8过期日期:${expiry}`);
  await expect(shown(page).getByPlaceholder('Search')).toHaveValue('OJ/7,8');
  await expect(shown(page).locator('.stock')).toHaveCount(1);
  // a reload opens the same list from the address
  await page.reload();
  await expect(shown(page).locator('.stock', { hasText: 'OJ/7,8' })).toBeVisible();
  await expect(shown(page).getByPlaceholder('Search')).toHaveValue('OJ/7,8');
});

test('a goods brought below its minimum appears among the warnings of its warehouse', async ({ page, service }) => {
  const usb = goodsIdOf(service.db, 'U盘');
  // A function, not a value, because the stock is read again after it may have changed. SUM over
  // no rows is null, which COALESCE turns into 0.
  const atShanghai = () => rowOf<{ n: number }>(service.db, 'SELECT COALESCE(SUM(number), 0) AS n FROM stock WHERE g_id = ? AND wh_id = 2', usb).n;
  const min = rowOf<{ warn_min: number }>(service.db, 'SELECT warn_min FROM goods WHERE g_id = ?', usb).warn_min;
  await signIn(page, service.url, DEMO.zhao);
  await page.getByRole('button', { name: '库存预警' }).tap();
  await expect(title(page)).toHaveText('库存预警');
  await expect(shown(page).getByRole('button', { name: '全部▼' })).toBeVisible();
  await expect(shown(page).locator('.card').first()).toBeVisible();
  await lookAt(page, 'stock-warnings');
  await shown(page).getByRole('button', { name: '全部▼' }).tap();
  await picker(page).getByText('上海分仓').tap();
  await expect(shown(page).getByRole('button', { name: '上海分仓▼' })).toBeVisible();
  const hasUsb = () => shown(page).locator('.card', { hasText: 'U盘' });
  // count() reads the page at once without waiting, so the cards must be drawn first; on a list
  // still loading it would give 0 and look like "not flagged".
  await expect(shown(page).locator('.card').first()).toBeVisible();
  const wasFlagged = (await hasUsb().count()) > 0;
  // The sample data may start on either side of the minimum, so the expectation is worked out from
  // the database. Stock equal to the minimum is not a warning.
  expect(wasFlagged).toBe(atShanghai() < min);

  // a stock-out leaves it one below the minimum
  const out = insertDocument(
    service.db,
    {
      kind: 4, status_id: 5, type_id: 2, wh_id: 2, operator_id: userIdOf(service.db, DEMO.wang.mobile), created_at: service.now(),
      lines: [{ g_id: usb, number: atShanghai() - min + 1, price: 45, wh_id: 2 }],
    },
    service.now(),
  );
  // The line takes out stock - min + 1, which leaves min - 1: with 30 in stock and a minimum of
  // 20, 11 go out and 19 remain. transaction() only wraps the function, and the last pair of
  // brackets runs it, so a posting that fails part-way is rolled back.
  service.db.transaction(() => postDocument(service.db, out, service.now()))();
  // The stock changed on the service, unseen by the open page. Picking the same warehouse again
  // makes the list load afresh.
  await shown(page).getByRole('button', { name: '上海分仓▼' }).tap();
  await picker(page).getByText('上海分仓').tap();
  await expect(hasUsb()).toContainText(`当前数量：${min - 1}`);
  await expect(hasUsb()).toContainText('上海分仓');
  await expect(hasUsb()).toContainText(`最小仓库：${min}`);

  // the typed word filters the cards on the phone
  await shown(page).getByPlaceholder('Search').fill('u盘');
  // The word was typed with a small u while the goods is spelled with a capital, so the one card
  // left also shows that case is ignored.
  await expect(shown(page).locator('.card')).toHaveCount(1);
  await lookAt(page, 'stock-warnings-filtered');
});

test('simulated production of a goods with a bill of materials', async ({ page, service }) => {
  await signIn(page, service.url, DEMO.wang);
  await page.getByRole('button', { name: '模拟生产' }).tap();
  await expect(title(page)).toHaveText('模拟生产');
  await shown(page).getByText('选择商品').tap();
  await expect(picker(page)).toBeVisible();
  await picker(page).getByPlaceholder('Search').fill('办公桌');
  await picker(page).locator('.gp-row', { hasText: '办公桌' }).tap();
  await lookAt(page, 'stock-production-picker');
  await picker(page).getByRole('button', { name: '确定' }).tap();
  await expect(picker(page)).toHaveCount(0);

  // Reads each part of the desk with the quantity one desk needs and its stock summed over all
  // warehouses. A part with no stock rows counts as 0, which also keeps the expected text below
  // from reading "null".
  const parts = service.db
    .prepare(
      `SELECT g.g_name, b.quantity, COALESCE((SELECT SUM(number) FROM stock s WHERE s.g_id = b.part_id), 0) AS n
       FROM bom b JOIN goods g ON g.g_id = b.part_id WHERE b.g_id = ?`,
    )
    .all(goodsIdOf(service.db, '办公桌')) as { g_name: string; quantity: number; n: number }[];
  // The scarcest part sets the limit, and a part-built set does not count. With 10 of a part
  // needing 4 and 30 of one needing 8, the results are 2 and 3, so 2 sets. An empty list of parts
  // would give Infinity.
  const sets = Math.min(...parts.map((p) => Math.floor(p.n / p.quantity)));
  await expect(shown(page).locator('.sets')).toHaveText(`可生产套数：${sets}张`);
  await expect(shown(page).getByText('原料库存')).toBeVisible();
  for (const p of parts) await expect(shown(page).locator('.material', { hasText: p.g_name })).toContainText(`库存：${p.n}`);
  await lookAt(page, 'stock-production');
});

test('without the warnings right the busy text shows whole on one line, then the home screen', async ({ page, service }) => {
  await signIn(page, service.url, DEMO.li);
  await page.getByRole('button', { name: '库存预警' }).tap();
  const busy = page.locator('.van-toast--loading');
  await expect(busy).toHaveText('无权限查看,正在返回中.....');
  // All sizes are taken in one call inside the browser, because the toast goes away by itself and
  // separate reads could miss it.
  const fit = await busy.evaluate((box) => {
    const text = box.querySelector('.van-toast__text')!;
    const b = box.getBoundingClientRect();
    const t = text.getBoundingClientRect();
    // One line of text is about one line height tall and two lines are twice that, so anything
    // under double counts as one line. At a line height of 20, a height of 20 passes and 40 does
    // not.
    return { inside: t.left >= b.left && t.right <= b.right, oneLine: t.height < 2 * parseFloat(getComputedStyle(text).lineHeight) };
  });
  expect(fit).toEqual({ inside: true, oneLine: true });
  await lookAt(page, 'warnings-refused-busy');
  // Nothing is tapped here: the app leaves the refused screen by itself once the busy text has
  // been up.
  await expect(title(page)).toHaveText('Tolvane');
});

test('production without the bill-of-materials right: the notice, then no goods choice', async ({ page, service }) => {
  await signIn(page, service.url, DEMO.zhao);
  await page.getByRole('button', { name: '模拟生产' }).tap();
  await closeNotice(page, '当前无查看BOM权限！');
  await expect(title(page)).toHaveText('模拟生产');
  // Refusal here differs from the warnings screen: the user stays on the production screen, but it
  // offers no way to choose a goods.
  await expect(shown(page).getByText('选择商品')).toHaveCount(0);
});

test('the catalogue narrows by type and category and opens a goods with its prices', async ({ page, service }) => {
  await signIn(page, service.url, DEMO.li);
  await page.getByRole('button', { name: '商品', exact: true }).tap();
  await expect(title(page)).toHaveText('商品');
  await expect(shown(page).locator('.goods').first()).toBeVisible();
  await lookAt(page, 'stock-catalogue');
  await shown(page).getByText('非批次商品').tap();
  await shown(page).locator('select').first().selectOption({ label: '办公家具' });
  // The second select holds the categories below the one picked in the first, so the order of
  // these two steps matters.
  await shown(page).locator('select').nth(1).selectOption({ label: '桌椅' });
  await expect(shown(page).locator('.goods')).toHaveCount(2);
  const desk = shown(page).locator('.goods', { hasText: '办公桌' });
  // No warehouse condition: the catalogue shows the goods' total over all of them.
  const stock = rowOf<{ n: number }>(service.db, 'SELECT COALESCE(SUM(number), 0) AS n FROM stock WHERE g_id = ?', goodsIdOf(service.db, '办公桌')).n;
  await expect(desk).toContainText(`库存：${stock}`);
  await desk.tap();
  await expect(title(page)).toHaveText('商品详情');
  await expect(shown(page)).toContainText('所属分类：办公家具/桌椅');
  await expect(shown(page)).toContainText('零售价：780元');
  await lookAt(page, 'stock-goods-detail');
});

test('five thousand warnings scroll while only a window of cards is drawn', async ({ page, service }) => {
  // a level above every stock flags every goods; copies of the goods make thousands
  const db = service.db;
  // One transaction for all hundred inserts means one commit instead of a hundred.
  db.transaction(() => {
    const ins = db.prepare(
      `INSERT INTO goods (g_serial, g_name, spec_value, unit, category_id, warn_min) SELECT 'X' || ? || g_serial, g_name, spec_value, unit, category_id, 1e9 FROM goods WHERE g_id <= 50`,
    );
    // Each run copies the first 50 goods, and the padded prefix, 000 to 099, keeps the copies'
    // serials apart: 100 runs of 50 make 5000.
    for (let i = 0; i < 100; i++) ins.run(String(i).padStart(3, '0'));
  })();
  const n = rowOf<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM goods WHERE warn_min IS NOT NULL').n;
  // Makes sure the copying gave the size the test is about; with fewer source goods the checks
  // below would prove little.
  expect(n).toBeGreaterThanOrEqual(5000);
  await signIn(page, service.url, DEMO.wang);
  await page.getByRole('button', { name: '库存预警' }).tap();
  await expect(shown(page).locator('.card').first()).toBeVisible();
  expect(await shown(page).locator('.card').count()).toBeLessThan(40);
  await shown(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The list runs by serial and then by id, so the first row of the reversed order is the card
  // expected at the bottom.
  const last = rowOf<{ g_name: string }>(db, 'SELECT g_name FROM goods WHERE warn_min IS NOT NULL ORDER BY g_serial DESC, g_id DESC LIMIT 1').g_name;
  await expect(shown(page).locator('.card').last()).toContainText(last);
  // Checked again at the far end, since the window has to drop the cards it left behind and not
  // just add new ones while scrolling.
  expect(await shown(page).locator('.card').count()).toBeLessThan(40);
});

test('a long in/out list pages on while scrolling and draws only a window of its rows', async ({ page, service }) => {
  // three hundred moves at the start of today at the shop: one stock-in of 300 lines
  const db = service.db;
  // Goods without batches need no batch number on their lines, and they match the non-batch choice
  // made in the form later.
  const goods = db.prepare('SELECT g_id FROM goods WHERE is_on_batch = 0 ORDER BY g_id LIMIT 30').all() as { g_id: number }[];
  const dayStart = firmDayStart(dashDate(service.now()));
  const doc = insertDocument(
    db,
    {
      kind: 2, status_id: 5, type_id: 2, wh_id: 3, operator_id: userIdOf(db, DEMO.wang.mobile), created_at: dayStart,
      lines: Array.from({ length: 300 }, (_, i) => ({ g_id: goods[i % goods.length]!.g_id, number: i + 1, price: 1, wh_id: 3 })),
    },
    dayStart,
  );
  db.transaction(() => postDocument(db, doc, dayStart))();
  // Counts with the same conditions the form will send: this warehouse, goods without batches,
  // today. Other moves of the day are included, so n may be above 300. The end of the day is left
  // out of the range.
  const n = rowOf<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM stock_moves m JOIN goods g ON g.g_id = m.g_id
     WHERE m.wh_id = 3 AND g.is_on_batch = 0 AND m.moved_at >= ? AND m.moved_at < ?`,
    dayStart,
    dayStart + 24 * 3600_000,
  ).n;
  expect(n).toBeGreaterThanOrEqual(300);
  let pages = 0;
  page.on('request', (r) => {
    if (r.url().includes('type=list_outinput')) pages++;
  });

  await signIn(page, service.url, DEMO.wang);
  await page.getByText('进出明细').tap();
  const form = shown(page);
  await form.getByText('非批次商品').tap();
  await form.getByText('仓库').tap();
  await picker(page).getByText('宁波北仑门店仓库').tap();
  await form.getByRole('button', { name: '开始查询' }).tap();
  await expect(title(page)).toHaveText('进出明细');
  const rows = shown(page).locator('.move');
  await expect(rows.first()).toBeVisible();
  // scrolled to the end again and again: every page, then the empty one that ends the list
  const all = Math.ceil(n / 10) + 1;
  // The number awaited is n / 10 rounded up, plus one: 300 moves take 30 pages of ten and the
  // empty one, 31 in all, and 305 moves take 32. The match is exact, so a request too many could
  // also fail it.
  await expect
    .poll(
      async () => {
        // The scroll is part of the polling: each try goes to the current bottom, which prompts
        // the next page, until enough requests have been counted.
        await shown(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return pages;
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(all);
  // The last rows may have made the list longer after the final poll, so it is scrolled once more
  // before the bottom row is checked.
  await shown(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  expect(await rows.count()).toBeLessThan(40);
  // the oldest move of the day, the stock-in's first line, is the list's last row
  await expect(rows.last()).toContainText('1.00');
  await expect(rows.last()).toBeInViewport();
  await lookAt(page, 'stock-outin-long');
});
