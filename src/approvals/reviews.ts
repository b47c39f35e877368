// The review screens: one document shown read-only, approved or rejected when opened from
// the inbox; what each kind's review shows is its row in the kind table (shell/kinds.ts).

import { asRecord, asRecords, field, hasMessage, isPositive, text, type Rec } from '../shell/answers';
import { numberOr } from '../shell/numbers';
import type { Platform } from '../shell/platform';
import { BUSY_DECIDING } from './lists';
import { decisionPara, midPara } from '../shell/para';
import { grouped, shortDate, subtotalOfRecord } from './format';
import type { LineListSpec, QtySpec, ReviewDef } from '../shell/kinds';

/**
 * A goods line ready for display: its values are texts, already formatted, so nothing is left to
 * calculate when drawing.
 */
export interface ShownLine {
  name: string;
  /** The goods 规格 (spec_value), shown right after the name; empty where the member shows none. */
  specValue: string;
  qtyLabel: string;
  qty: string;
  unit: string;
  /** null where the member has no prices. */
  price: string | null;
  more: { label: string; value: string }[];
  /** null where the member has no subtotal. */
  subtotal: string | null;
}

export interface ShownList {
  heading: string;
  lines: ShownLine[];
}

/**
 * Shared by the first quantity and the further ones, so both follow the same grouping rule.
 */
function shownQty(rec: Rec, s: QtySpec): string {
  return s.grouped ? grouped(rec[s.key]) : text(rec[s.key]);
}

/**
 * Turns one goods record into a shown line. The subtotal takes rec.number whatever s.qty shows: a
 * purchase return with input_number 2000, number 1234.5 and price 2 shows 2000 as its quantity and
 * 2469 as its subtotal.
 */
function readLine(rec: Rec, s: LineListSpec): ShownLine {
  return {
    name: text(rec.g_name),
    specValue: s.withSpec ? text(rec.spec_value) : '',
    qtyLabel: s.qty.label,
    qty: shownQty(rec, s.qty),
    unit: text(rec.unit),
    price: s.price ? text(rec.price) : null,
    more: s.more.map((m) => ({ label: m.label, value: shownQty(rec, m) })),
    subtotal: s.subtotal ? subtotalOfRecord(rec.number, rec.price) : null,
  };
}

export class ReviewCtrl {
  readonly member: ReviewDef;
  /**
   * Kept as text, because it goes into the para texts exactly as the route gave it.
   */
  readonly chatId: string;
  readonly extypecode: string;
  readonly isbutton: string;
  readonly showButtons: boolean;
  header: { label: string; value: string }[];
  creator = '';
  lists: ShownList[];
  /** The source mode marks: the first ("from an order") starts set. */
  fromOrder = true;
  /**
   * Once a document with marks is loaded, exactly one of this and fromOrder is set.
   */
  direct = false;

  constructor(
    protected readonly p: Platform,
    params: string[],
    member: ReviewDef,
  ) {
    this.member = member;
    this.chatId = params[0] ?? '';
    this.extypecode = params[1] ?? '';
    this.isbutton = params[2] ?? '';
    this.showButtons = this.isbutton.trim() !== '' && numberOr(this.isbutton) === 1;
    this.header = member.header.map((h) => ({ label: h.label, value: '' }));
    this.lists = member.lists.map((l) => ({ heading: l.heading ?? '', lines: [] }));
  }

  /**
   * Worked out at each read from the two flags, so it follows show(). Reviews without marks give
   * an empty list, and their flags have no effect.
   */
  get marks(): { label: string; set: boolean }[] {
    const m = this.member.marks;
    if (!m) return [];
    return [
      { label: m.fromOrder, set: this.fromOrder },
      { label: m.direct, set: this.direct },
    ];
  }

  start(): void {
    // An empty id, one that is no number, or one of 0 or below sends no request and leaves the
    // screen empty.
    if (!(this.chatId.trim() !== '' && numberOr(this.chatId) > 0)) return;
    // Nobody waits for the load. The arrow function keeps `this`, so a controller wrapped in a
    // reactive proxy is updated through that proxy.
    void this.p.call(this.member.model, midPara(this.chatId)).then((o) => {
      // A failed load is silent: no notice, and the fields stay as they were.
      if (o.kind !== 'answer') return;
      this.show(o.env);
    });
  }

  /**
   * 4 is the result sent for an approval and 3 the one for a refusal, the same codes as in the
   * inbox.
   */
  doApprove(): Promise<void> {
    return this.decide(4);
  }

  doReject(): Promise<void> {
    return this.decide(3);
  }

  private show(env: Record<string, unknown>): void {
    // An excode that is no record is read as an empty one, so each header value becomes empty and
    // each list has no lines, without an exception.
    const rec = asRecord(env.excode) ?? {};
    const m = this.member;
    this.creator = m.creator === 'exusername' ? text(env.exusername) : text(field(env.userinfos, 'EmpName'));
    this.header = m.header.map((h) => ({
      label: h.label,
      value: h.date ? shortDate(rec[h.key]) : text(rec[h.key]),
    }));
    // The lists are replaced whole, not appended to, so showing a document again does not double
    // its lines.
    this.lists = m.lists.map((l) => ({
      heading: l.heading ?? '',
      lines: asRecords(rec[l.key]).map((r) => readLine(r, l)),
    }));
    if (m.marks) {
      this.fromOrder = false;
      this.direct = false;
      // A missing or unreadable mode falls back to NaN, which equals nothing, so all but 1 counts
      // as direct. Both 1 and "1" mean from an order.
      if (numberOr(rec[m.marks.key], NaN) === 1) this.fromOrder = true;
      else this.direct = true;
    }
  }

  private async decide(result: 3 | 4): Promise<void> {
    const p = this.p;
    p.busy.show(BUSY_DECIDING);
    const o = await p.call('Examine_Allow', decisionPara(this.chatId, this.extypecode, result));
    p.busy.hide();
    if (o.kind !== 'answer') return;
    if (isPositive(o.env.excode)) {
      await p.notice('审核成功！');
      p.nav.go('tab.chats', [], { rebuild: true });
      return;
    }
    // every review says why a decision was refused (a document changed since it was shown
    // must be reopened); the notice stays over the inbox until closed
    if (hasMessage(o.env.exstr)) void p.notice(text(o.env.exstr));
    p.nav.go('tab.chats', [], { rebuild: true });
  }
}
