// Prints what each page loads before any user action (its entry and the static imports
// of it, plus the home screen for the main page, the service worker and its registration,
// which both pages load once they are up), gzip, and fails over budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));

const gz = (f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;

function closure(keys) {
  const seen = new Set();
  const walk = (k) => {
    if (seen.has(k) || !manifest[k]) return;
    seen.add(k);
    for (const i of manifest[k].imports ?? []) walk(i);
  };
  keys.forEach(walk);
  return [...seen];
}

function measure(keys) {
  const files = new Set();
  const css = new Set();
  const sources = [];
  for (const k of closure(keys)) {
    const m = manifest[k];
    files.add(m.file);
    (m.css ?? []).forEach((c) => css.add(c));
    sources.push(k);
  }
  const js = [...files].filter((f) => f.endsWith('.js')).reduce((a, f) => a + gz(f), 0);
  const cs = [...css].reduce((a, f) => a + gz(f), 0);
  const echarts = sources.some((s) => s.includes('echarts')) ||
    [...files].some((f) => /echarts/i.test(f) || readFileSync(join(dist, f), 'utf8').includes('echarts'));
  return { js, css: cs, files: [...files], echarts };
}

const keysOf = (re) => Object.keys(manifest).filter((k) => re.test(k));
const homeKeys = keysOf(/src\/(shell\/home\.ts|templates\/Home\.vue)$/);
// the worker (sw.js, with the build's digest in it) and the page's side of it
const workerKeys = keysOf(/src\/(worker\/sw\.ts|shell\/updates\.ts)$/);
const pages = [
  { name: 'sign-in page (index.html)', keys: ['index.html', ...workerKeys], budget: 70 * 1024 },
  { name: 'main page to the home screen (app.html)', keys: ['app.html', ...homeKeys, ...workerKeys], budget: 160 * 1024 },
];

let over = false;
{
  const files = closure(workerKeys).map((k) => manifest[k].file);
  const js = files.reduce((a, f) => a + gz(f), 0);
  const budget = 3 * 1024;
  const bad = workerKeys.length !== 2 || js > budget;
  over ||= bad;
  // the list of files the worker keeps is read by the worker once per build, beside those files
  console.log(`service worker and its registration: JS ${(js / 1024).toFixed(1)} KB gzip (budget 3.0 KB; ${files.join(', ')}; its file list sw-files.json ${(gz('sw-files.json') / 1024).toFixed(1)} KB)${bad ? '  << OVER BUDGET' : ''}`);
}
for (const p of pages) {
  const r = measure(p.keys);
  const kb = (n) => (n / 1024).toFixed(1) + ' KB';
  const bad = r.js > p.budget || r.echarts;
  over ||= bad;
  console.log(`${p.name}: JS ${kb(r.js)} gzip (budget ${kb(p.budget)}), CSS ${kb(r.css)} gzip, ${r.files.length} files${r.echarts ? ', LOADS ECHARTS' : ''}${bad ? '  << OVER BUDGET' : ''}`);
}
process.exit(over ? 1 : 0);
