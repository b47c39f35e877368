// The goods categories of `get_catalog`: main categories, and sub-categories under a main
// one. The goods picker and the goods catalogue both filter by a chosen pair ("0": 全部).

import { asRecord, asRecords, text, type Rec } from './answers';
import type { Platform } from './platform';
import { isAnswer } from './platform';

export interface Category {
  id: string;
  name: string;
  parent: string;
}

export class Categories {
  mains: Category[] = [];
  subs: Category[] = [];
  mainId = '0';
  subId = '0';

  constructor(private readonly p: Platform) {}

  load(): void {
    void this.p.call('get_catalog', '').then((o) => {
      if (!isAnswer(o)) return;
      const ex = asRecord(o.env.excode);
      const read = (r: Rec): Category => ({ id: text(r.id), name: text(r.product_type_name), parent: text(r.parent_id) });
      this.mains = asRecords(ex?.catalogone).map(read);
      this.subs = asRecords(ex?.catalogtwo).map(read);
    });
  }

  /** The choices of "小类" after "全部": the sub-categories of the chosen main category; none under "全部". */
  get subOptions(): Category[] {
    return this.mainId === '0' ? [] : this.subs.filter((c) => c.parent === this.mainId);
  }

  /** A main category chosen; a sub-category of another main category no longer belongs to the choice. */
  chooseMain(id: string): void {
    this.mainId = id;
    if (!this.subOptions.some((c) => c.id === this.subId)) this.subId = '0';
  }

  chooseSub(id: string): void {
    this.subId = id;
  }
}
