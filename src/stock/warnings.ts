// "库存预警": the goods the service flags against their stock levels, for all warehouses or
// one, filtered on the phone by a typed word.

import { asRecords, text, type Rec } from '../shell/answers';
import { warnPara } from '../shell/para';
import type { Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { RefusalStep, probeWarn } from '../shell/probes';
import { ChoicePicker, WAREHOUSES, allFieldsKey, type ChoiceItem } from '../shell/pickers';
import { FilteredRows } from '../shell/filtered';
import { rowKey } from './common';
import { warehouseLabel } from './balance';
import { Latest } from '../shell/latest';

/**
 * Every field is text for display and filtering. Nothing here compares current with min or max:
 * the service has already chosen the rows.
 */
export interface WarningCard {
  key: string;
  wh: string;
  goods: string;
  spec: string;
  min: string;
  max: string;
  current: string;
  unit: string;
}

export function readWarning(r: Rec): WarningCard {
  return {
    key: rowKey(),
    wh: text(r.wh_name),
    goods: text(r.goods_name),
    spec: text(r.spec_value),
    min: text(r.min),
    max: text(r.max),
    current: text(r.current_number),
    unit: text(r.goods_unit),
  };
}

/** The picker's first row: every warehouse. */
const ALL_RECORD: Rec = Object.freeze({ wh_id: '0', wh_name: '全部' });

export class StockWarnings {
  whId = '0';
  whLabel = '全部';
  readonly warehouses: ChoicePicker;
  readonly refusal: RefusalStep;
  /** The cards, and those the typed word lets through. */
  readonly filter = new FilteredRows<WarningCard>();
  private readonly latest = new Latest();

  constructor(private readonly p: Platform) {
    this.warehouses = new ChoicePicker(p, WAREHOUSES);
    // Filled at once, so "全部" can be picked before the warehouses arrive, or if they never do.
    this.warehouses.fill([ALL_RECORD]);
    this.refusal = new RefusalStep(p);
  }

  start(): void {
    this.warehouses.follow(this);
    void probeWarn(this.p).then((r) => {
      if (r === 'refuse') this.refusal.run();
      else if (r === 'allow') this.request();
    });
    void this.p.call('Examine_Whinfo', '').then((o) => {
      if (!isAnswer(o)) return;
      // fill takes the whole list, so the "全部" row has to be put in front again.
      this.warehouses.fill([ALL_RECORD, ...asRecords(o.env.excode)]);
    });
  }

  dispose(): void {
    this.refusal.cancel();
  }

  /** A warehouse tapped in the picker ("全部" is 0). */
  picked(item: ChoiceItem): void {
    const id = text(item.id);
    // Set before request(), which reads whId to build its parameter.
    this.whId = id;
    this.whLabel = warehouseLabel(item.name);
    this.request();
  }

  /** Typing filters the shown cards only: no request. */
  setSearch(v: string): void {
    this.filter.setSearch(v);
  }


  private request(): void {
    const t = this.latest.ticket();
    void this.p.call('get_list_warn', warnPara(this.whId)).then((o) => {
      if (!this.latest.isLatest(t) || !isAnswer(o)) return;
      const recs = asRecords(o.env.excode);
      this.filter.set(recs.map(readWarning), recs.map(allFieldsKey));
    });
  }
}
