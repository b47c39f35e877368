// The reports hub, root of the reports tab: the report probe guards the three entries.

import { RefusalStep, probeReport } from '../shell/probes';
import type { Platform } from '../shell/platform';
import type { RouteName } from '../shell/routes';

export const NO_RIGHT_LINE = '无权限查看!';

export const REPORT_ENTRIES: readonly { label: string; route: RouteName; icon: string }[] = [
  { label: '采购日报', route: 'tab.accountpurchase', icon: 'shopping-cart-o' },
  { label: '销售日报', route: 'tab.accountsales', icon: 'balance-list-o' },
  { label: '出入库趋势分析', route: 'tab.accounttrend', icon: 'chart-trending-o' },
];

export class ReportsHub {
  /** The entries give way to the line "无权限查看!" when the probe refuses. */
  refused = false;
  private readonly refusal: RefusalStep;

  constructor(private readonly p: Platform) {
    this.refusal = new RefusalStep(p);
  }

  start(): void {
    void this.probe();
  }

  open(route: RouteName): void {
    this.p.nav.go(route);
  }

  dispose(): void {
    this.refusal.cancel();
  }

  private async probe(): Promise<void> {
    if ((await probeReport(this.p, 'IndexChartReport')) !== 'refuse') return;
    this.refused = true;
    this.refusal.run();
  }
}
