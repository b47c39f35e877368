// Over-quantity check of the stock-in and stock-out editors (new documents only).

import { text } from '../shell/answers';
import type { Platform } from '../shell/platform';
import type { Line, StrictMode } from './editor';
import { NOTICE_TITLE } from '../shell/texts';
import { wholePart } from '../shell/numbers';
import { ownEntry } from '../shell/own';

export interface OverTexts {
  question: string;
  strictRefusal: string;
}

export const STOCK_IN_OVER: OverTexts = {
  question: '入库数量已超过订单数量，是否继续？',
  strictRefusal: '严格入库模式开启中不允许超量入库！',
};

export const STOCK_OUT_OVER: OverTexts = {
  question: '出库数量已超过订单数量，是否继续？',
  strictRefusal: '严格出库模式开启中不允许超量出库！',
};

/**
 * Whether some order line takes more than its order line listed: already taken plus this
 * document's quantity of it (over all its lines: one line per batch), each as its whole-number
 * part. `ordered` is keyed by the source-line id; direct lines are not in it and so are not checked.
 */
export function anyOver(lines: readonly Line[], ordered: Readonly<Record<string, number>>, takenKey: string): boolean {
  const taking = new Map<string, { n: number; limit: number }>();
  for (const l of lines) {
    const id = text(l.list_goods_id);
    const limit = ownEntry(ordered, id);
    if (limit === undefined) continue;
    // every line of one order line carries what was already taken of it
    taking.set(id, { n: (taking.get(id)?.n ?? wholePart(l[takenKey])) + wholePart(l.number), limit });
  }
  return [...taking.values()].some((t) => t.n > Math.trunc(t.limit));
}

/** Resolves true when the save may go on. */
export async function overQuantityStep(p: Platform, over: boolean, strict: StrictMode, t: OverTexts): Promise<boolean> {
  if (!over || strict === 'unset') return true;
  if (strict === 'on') {
    void p.notice(t.strictRefusal);
    return false;
  }
  return p.confirm(NOTICE_TITLE, t.question);
}
