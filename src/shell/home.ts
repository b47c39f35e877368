/*
 * Holds the state behind the home screen and turns its buttons into navigation. start sends one
 * DefaultCount request and stores the record it returns in counts; count and pendingSum derive
 * display text from that field on each read, so they are empty until the answer arrives.
 */
import { asRecord, text, type Rec } from './answers';
import { numberOr } from './numbers';
import type { Platform } from './platform';

export interface ModuleEntry {
  label: string;
  route: string;
  icon: string;
}

export const MODULES: ModuleEntry[] = [
  { label: '采购', route: 'tab.defaultbuy', icon: 'cart-o' },
  { label: '入库', route: 'tab.defaultinput', icon: 'logistics' },
  { label: '销售', route: 'tab.defaultsell', icon: 'gold-coin-o' },
  { label: '出库', route: 'tab.defaultoutput', icon: 'send-gift-o' },
  { label: '调拨', route: 'tab.defaultallocation', icon: 'exchange' },
  { label: '盘点', route: 'tab.defaultstock', icon: 'todo-list-o' },
  { label: '库存预警', route: 'tab.defaultwarning', icon: 'warning-o' },
  { label: '商品', route: 'tab.goods', icon: 'goods-collect-o' },
  { label: '模拟生产', route: 'tab.production', icon: 'setting-o' },
];

/**
 * Zero counts as present, so a count of 0 is displayed rather than hidden.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

export class HomeScreen {
  counts: Rec = {};
  readonly modules = MODULES;

  constructor(private readonly p: Platform, _params: string[] = []) {}

  start(): void {
    // The arrow function keeps the caller's this. When start is called through Vue's reactive
    // proxy, the assignment to counts goes through it too and triggers a render.
    void this.p.call('DefaultCount', '').then((o) => {
      if (o.kind !== 'answer') return;
      // An answer without a usable record resets the counts to empty, while a failure leaves them
      // as they were.
      this.counts = asRecord(o.env.excode) ?? {};
    });
  }

  /** A count as received, or nothing before the answer. */
  count(key: string): string {
    return text(this.counts[key]);
  }

  /** Slide 3: both counts summed (nothing when the sum is no number); one alone when only one is present; nothing when neither is. */
  get pendingSum(): string {
    const a = this.counts.count_itj;
    const b = this.counts.count_isp;
    if (present(a) && present(b)) return text(numberOr(a) + numberOr(b));
    if (present(a)) return text(a);
    if (present(b)) return text(b);
    return '';
  }

  openModule(route: string): void {
    this.p.nav.go(route);
  }

  openInOut(): void {
    this.p.nav.go('tab.defaultleft');
  }

  openBalance(): void {
    // The second parameter is the text of two single quotes, not an empty string.
    this.p.nav.go('tab.defaultright', ['0', "''"]);
  }
}
