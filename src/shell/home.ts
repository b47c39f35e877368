import { asRecord, text, type Rec } from './answers';
import { numberOr } from './numbers';
import type { Platform } from './platform';
import { KIND_MODULES } from './kinds';
import type { RouteName } from './routes';

export interface ModuleEntry {
  label: string;
  route: RouteName;
  icon: string;
}

/** The home grid: the document kinds' lists, then the stock screens. */
export const MODULES: readonly ModuleEntry[] = [
  ...KIND_MODULES,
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

/** Said in place of the counts when they could not be had: no network, or no answer from the service. */
export const OFFLINE_TEXT = '网络不可用';
export const FAILED_TEXT = '加载失败';

export class HomeScreen {
  counts: Rec = {};
  readonly modules = MODULES;
  /** Why the counts are missing, shown in place of the slides; empty while there is nothing to say. */
  trouble = '';
  private asking = false;

  constructor(private readonly p: Platform) {}

  start(): void {
    this.askCounts();
  }

  /** A tap on the notice that took the slides' place: the counts are asked for again. */
  retry(): void {
    if (this.trouble !== '' && !this.asking) this.askCounts();
  }

  private askCounts(): void {
    this.asking = true;
    void this.p.call('DefaultCount', '').then((o) => {
      this.asking = false;
      if (o.kind !== 'answer') {
        // no status: nothing came back at all
        this.trouble = o.status === undefined || !this.p.device.online() ? OFFLINE_TEXT : FAILED_TEXT;
        return;
      }
      this.trouble = '';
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

  openModule(route: RouteName): void {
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
