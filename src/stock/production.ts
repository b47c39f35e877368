// "模拟生产": how many sets of one goods the raw materials in stock make.

import { asRecord, asRecords, hasMessage, isFalse, isTrue, text, type Rec } from '../shell/answers';
import { numberOr } from '../shell/numbers';
import { productionPara } from '../shell/para';
import type { Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { Latest } from '../shell/latest';
import { RefusalStep, noticeNoBom, probeProduction } from '../shell/probes';
import { SearchPicker, allFieldsKey, type PickRow, type ScanEcho } from '../shell/pickers';

export interface ProductionGoods extends PickRow {
  gid: string;
  name: string;
  serial: string;
  /** "库存：" with `batch_number` for goods kept in batches, `number` for the others; nothing when the flag says neither. */
  stock: string;
}

export function readProductionGoods(r: Rec): ProductionGoods {
  return {
    key: text(r.g_id),
    rec: r,
    g_serial: text(r.g_serial),
    gid: text(r.g_id),
    name: text(r.g_name),
    serial: text(r.g_serial),
    stock: isTrue(r.is_on_batch) ? '库存：' + text(r.batch_number) : isFalse(r.is_on_batch) ? '库存：' + text(r.number) : '',
  };
}

export interface Material {
  key: string;
  serial: string;
  name: string;
  stock: string;
  unit: string;
}

export class SimulatedProduction {
  chosenId = '';
  serial = '';
  name = '';
  sets = '';
  unit = '';
  heading = '';
  materials: Material[] = [];
  /** The result block, hidden until an answer arrives. */
  showResult = false;
  /** The block "选择商品"; hidden for a user who may not see bills of materials. */
  showChoose = true;
  readonly goods: SearchPicker<ProductionGoods>;
  readonly refusal: RefusalStep;
  /** Only the answer to the latest "确定" is shown, whatever order the answers come in. */
  private readonly latest = new Latest();

  constructor(private readonly p: Platform) {
    this.goods = new SearchPicker(p, { type: 'goods_search_whifo', row: readProductionGoods, searchKey: allFieldsKey });
    this.refusal = new RefusalStep(p);
  }

  start(): void {
    void probeProduction(this.p).then((r) => {
      if (r === 'refuse') this.refusal.run();
      else if (r === 'noBom') void noticeNoBom(this.p, () => (this.showChoose = false));
    });
    this.goods.request('');
  }

  dispose(): void {
    this.refusal.cancel();
  }

  openPicker(): void {
    this.goods.open();
  }

  /** One row at a time carries the choice. */
  pick(row: ProductionGoods): void {
    this.chosenId = row.gid;
  }

  /** A barcode scanned in the goods picker: its goods is the one chosen. */
  scanGoods(code: string): ScanEcho | null {
    const hit = this.goods.scan(code, { has: (r) => r.gid === this.chosenId, take: (r) => this.pick(r), again: () => {} });
    return hit && { name: hit.row.name, count: '' };
  }

  cancel(): void {
    this.goods.close();
  }

  confirm(): void {
    this.materials = [];
    this.goods.close();
    const t = this.latest.ticket();
    if (this.chosenId === '' || !(numberOr(this.chosenId) > 0)) {
      this.showResult = false;
      return;
    }
    void this.p.call('get_production', productionPara(this.chosenId)).then((o) => {
      if (!isAnswer(o) || !this.latest.isLatest(t)) return;
      const env = o.env;
      const item = asRecord(env.item);
      // a refusal ("商品不存在") carries no goods or sets: its message, and no result
      if (!item || env.MaxAvailable === undefined || env.MaxAvailable === null) {
        this.showResult = false;
        if (hasMessage(env.exstr)) void this.p.notice(text(env.exstr));
        return;
      }
      this.showResult = true;
      this.heading = '原料库存';
      this.materials = asRecords(env.Items).map((m, i) => ({
        key: String(i),
        serial: text(m.SerialNO),
        name: text(m.Name),
        stock: text(m.InStock),
        unit: text(m.Unit),
      }));
      this.unit = text(item.unit) === '' ? '件' : text(item.unit);
      this.sets = text(env.MaxAvailable);
      this.name = text(item.g_name);
      this.serial = text(item.g_serial);
    });
  }
}
