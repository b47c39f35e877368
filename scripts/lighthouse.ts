// Lighthouse (mobile, simulated slow 4G, cold cache) on both pages, through the demo service
// serving the built dist/: the sign-in page as a newcomer sees it, and the main page signed in.
// Prints the scores and the load figures; exits non-zero when a page misses its goal.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { resolve } from 'node:path';
import { DEMO, startTestServer } from '../server/testing';

const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const GOAL = { performance: 98, accessibility: 100, 'best-practices': 100 } as const;
const CATEGORIES = Object.keys(GOAL) as (keyof typeof GOAL)[];
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

async function main(): Promise<void> {
  const service = await startTestServer({ distDir: resolve(import.meta.dirname, '../dist') });
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let missed = false;
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();

    const run = async (name: string, url: string, signedIn: boolean) => {
      if (signedIn) {
        // the stored session must survive: local storage is kept; the HTTP cache, the service
        // worker and its caches are emptied by hand, so that the run starts cold
        const cdp = await page.createCDPSession();
        await cdp.send('Network.clearBrowserCache');
        await cdp.send('Storage.clearDataForOrigin', { origin: service.url, storageTypes: 'cache_storage,service_workers' });
        await cdp.detach();
      }
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        disableStorageReset: signedIn,
      });
      if (!result) throw new Error(`no Lighthouse result for ${url}`);
      const lhr = result.lhr;
      const scores = CATEGORIES.map((c) => {
        const score = Math.round((lhr.categories[c]?.score ?? 0) * 100);
        if (score < GOAL[c]) missed = true;
        return `${c} ${score}${score < GOAL[c] ? ` (goal ${GOAL[c]})` : ''}`;
      });
      console.log(`${name}: ${scores.join(', ')}`);
      console.log('  ' + METRICS.map((m) => `${m} ${lhr.audits[m]?.displayValue ?? '-'}`).join(', '));
      for (const c of CATEGORIES) {
        for (const ref of lhr.categories[c]?.auditRefs ?? []) {
          const a = lhr.audits[ref.id];
          if (ref.weight > 0 && a && a.score !== null && a.score < 0.9) console.log(`  below par: ${a.id} (${a.displayValue ?? a.score})`);
        }
      }
    };

    await run('sign-in page (index.html)', service.url + '/index.html', false);

    // sign in through the form, as a user does; the main page then opens with its session
    await page.goto(service.url + '/index.html', { waitUntil: 'networkidle0' });
    await page.type('input[placeholder="输入手机号"]', DEMO.wang.mobile);
    await page.type('input[placeholder="输入密码"]', DEMO.wang.password);
    await Promise.all([page.waitForNavigation({ waitUntil: 'networkidle0' }), page.keyboard.press('Enter')]);
    if (!page.url().includes('app.html')) throw new Error('sign-in did not reach app.html');
    await run('main page, signed in (app.html)', service.url + '/app.html', true);
    await browser.disconnect();
  } finally {
    await chrome.kill();
    await service.close();
  }
  if (missed) process.exitCode = 1;
}

await main();
