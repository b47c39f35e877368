// Goods picker re-filter benchmark: 5,000 made-up goods, a search typed key by key
// (and erased again), timing each keystroke's re-filter through the reactive proxy.
import { performance } from 'node:perf_hooks';
import { reactive } from 'vue';
import { GoodsPicker } from '../src/shell/pickers';
import type { Platform } from '../src/shell/platform';

const COUNT = 5000;
const BUDGET_MS = 12;

const words = ['螺丝', '螺母', '垫片', 'Bolt', 'Nut', 'Washer', '电线', '开关', 'Socket', '轴承', 'Bearing', '胶带'];
const goods = Array.from({ length: COUNT }, (_, i) => ({
  g_id: String(i + 1),
  g_serial: 'G' + String(i + 1).padStart(5, '0'),
  g_name: `${words[i % words.length]} ${['M', 'Type-', '规格'][i % 3]}${(i * 7919) % 1000} ${words[(i * 31) % words.length]}`,
  unit: '个',
  price: String((i % 97) + 0.5),
  tax_rate: '',
  wh_id: 0,
  number: String(i % 300),
  batch_number: String(i % 50),
  batch_no: '',
  expire_time: '',
  is_can_alter: false,
  is_on_batch: i % 5 === 0,
}));

// the picker only needs call() here; the goods are handed to it directly
const p = { call: () => new Promise(() => {}) } as unknown as Platform;
const picker = reactive(new GoodsPicker(p));
picker.setRows(goods);

const typed = ['b', 'bo', 'bol', 'bolt', 'bolt ', 'bolt m', 'bolt m1', 'bolt m12', '螺', '螺丝', '螺丝 ', '螺丝 规', '螺丝 规格', 'x', 'xyz'];
const sequence = [...typed, ...typed.slice().reverse(), ''];

const times: number[] = [];
const ROUNDS = 30;
for (let round = 0; round < ROUNDS; round++) {
  for (const s of sequence) {
    const t0 = performance.now();
    picker.setSearch(s);
    void picker.shown.length;
    const t1 = performance.now();
    if (round > 2) times.push(t1 - t0); // the first rounds warm the JIT
  }
}

times.sort((a, b) => a - b);
// no keystroke timed, no figure
const median = times[Math.floor(times.length / 2)] ?? NaN;
const worst = times[times.length - 1] ?? NaN;
console.log(`goods: ${COUNT}, keystrokes timed: ${times.length}`);
console.log(`re-filter per keystroke: median ${median.toFixed(3)} ms, worst ${worst.toFixed(3)} ms (budget ${BUDGET_MS} ms)`);
if (worst > BUDGET_MS) {
  console.error('over budget');
  process.exitCode = 1;
}
