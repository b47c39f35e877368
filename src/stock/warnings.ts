// "库存预警": the goods the service flags against their stock levels, for all warehouses or
// one, filtered on the phone by a typed word.

import { asRecords, text, type Rec } from '../shell/answers';
import { warnPara } from '../shell/para';
import type { Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { RefusalStep, probeWarn } from '../shell/probes';
import { ChoicePicker, WAREHOUSES, allFieldsKey, filterByKeys, type ChoiceItem } from '../shell/pickers';
import { rowKey } from './common';
import { warehouseLabel } from './balance';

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
  search = '';
  cards: readonly WarningCard[] = [];
  /** The cards the typed word lets through. */
  shown: readonly WarningCard[] = [];
  readonly warehouses: ChoicePicker;
  readonly refusal: RefusalStep;
  private keys: readonly string[] = [];
  private generation = 0;

  constructor(private readonly p: Platform) {
    this.warehouses = new ChoicePicker(p, WAREHOUSES);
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
      this.warehouses.fill([ALL_RECORD, ...asRecords(o.env.excode)]);
    });
  }

  dispose(): void {
    this.refusal.cancel();
  }

  /** A warehouse tapped in the picker ("全部" is 0). */
  picked(item: ChoiceItem): void {
    const id = text(item.id);
    this.whId = id;
    this.whLabel = warehouseLabel(item.name);
    this.request();
  }

  /** Typing filters the shown cards only: no request. */
  setSearch(v: string): void {
    this.search = v;
    this.refilter();
  }

  private request(): void {
    const gen = ++this.generation;
    void this.p.call('get_list_warn', warnPara(this.whId)).then((o) => {
      if (gen !== this.generation || !isAnswer(o)) return;
      const recs = asRecords(o.env.excode);
      this.cards = Object.freeze(recs.map(readWarning));
      this.keys = Object.freeze(recs.map(allFieldsKey));
      this.refilter();
    });
  }

  private refilter(): void {
    this.shown = filterByKeys(this.cards, this.keys, this.search);
  }
}
