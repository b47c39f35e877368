// Draws the app's icons from our logo (src/templates/logo.svg) in Chromium, into public/icons/:
// run it again after a change of the logo, and commit the pictures.
//   npx tsx scripts/icons.ts
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const logo = readFileSync(resolve(root, 'src/templates/logo.svg'), 'utf8');
// Full-bleed: the tile fills the square, for launchers that cut their own shape (the mark
// stays inside the middle 80% circle that every mask keeps) and for iOS, which rounds it.
const fullBleed = logo.replace(/<rect [^>]*?fill=/, '<rect width="96" height="96" fill=');
if (fullBleed === logo) throw new Error('the logo has no tile to widen');

const icons: [file: string, svg: string, px: number][] = [
  ['icon-192.png', logo, 192],
  ['icon-512.png', logo, 512],
  ['icon-maskable-512.png', fullBleed, 512],
  ['apple-touch-icon.png', fullBleed, 180],
];

const out = resolve(root, 'public/icons');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [file, svg, px] of icons) {
  await page.setViewportSize({ width: px, height: px });
  const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${px}" height="${px}">`);
  await page.locator('img').evaluate((i: HTMLImageElement) => i.decode());
  await page.screenshot({ path: resolve(out, file), omitBackground: true });
  console.log(file, px);
}
await browser.close();
