// What a saved document may hold. Every save goes through these checks (save.ts), and stock
// arithmetic through checkStockResult, so no client can push a figure or a text past them.
import { E4, isE4 } from '../decimal';
import { Refusal } from '../envelope';
import type { ParaRecord, ParaValue } from '../para';

export const LIMITS = {
  /** Quantities, prices and stock: 0 … this. */
  maxAmount: 999_999_999,
  decimals: 4,
  maxTaxRate: 100,
  maxLines: 500,
  maxText: 200,
  maxRemark: 500,
  /** A refusal quotes at most this many characters of what was sent. */
  quote: 40,
} as const;

/** Keys whose texts are remarks, allowed the longer length. */
const REMARK_KEYS = new Set(['notes', 'comment', 'remark']);

/** Chinese names of the fields a refusal names; other keys are named as sent. */
const FIELD_NAMES: Record<string, string> = {
  notes: '备注',
  comment: '备注',
  remark: '备注',
  tag_name: '标签',
  batch_no: '批次号',
  g_name: '商品名称',
  g_id: '商品',
  number: '数量',
  price: '单价',
  tax_rate: '税率',
  check_number: '盘点数量',
};

/** A field's name in a refusal: its Chinese name, 编号 for any document or order number. */
function fieldName(key: string): string {
  return FIELD_NAMES[key] ?? (key.endsWith('_serial') ? '编号' : quote(key));
}

export const LIMIT_TEXT = {
  tooManyLines: `单据最多${LIMITS.maxLines}行`,
  amount: (where: string, what: string) =>
    `${where}${what}超出范围：须在0到${LIMITS.maxAmount}之间，最多${LIMITS.decimals}位小数`,
  taxRate: (where: string) => `${where}税率超出范围：须在0到${LIMITS.maxTaxRate}之间，最多${LIMITS.decimals}位小数`,
  badText: (where: string, what: string) => `${where}${what}含有无效字符`,
  longText: (where: string, what: string, max: number, v: string) => `${where}${what}不能超过${max}个字符：${quote(v)}`,
  stock: (name: string) => `库存数量超出范围：${quote(name)}`,
} as const;

/** At most LIMITS.quote characters of a text sent by the client, for a refusal to show. */
export function quote(v: string): string {
  const chars = Array.from(v);
  return chars.length <= LIMITS.quote ? v : `${chars.slice(0, LIMITS.quote).join('')}…`;
}

/** How a refusal names a line: "第3行（速溶咖啡）". */
export function lineLabel(index: number, name = ''): string {
  return name === '' ? `第${index + 1}行` : `第${index + 1}行（${quote(name)}）`;
}

/** At most LIMITS.decimals (four) places: what the ledger keeps exactly. */
function withinDecimals(n: number): boolean {
  return isE4(n);
}

export function isAmount(n: number): boolean {
  return Number.isFinite(n) && n >= 0 && n <= LIMITS.maxAmount && withinDecimals(n);
}

/** A quantity or price of a line: refused with the line named. */
export function checkAmount(n: number, where: string, key: string): void {
  if (!isAmount(n)) throw new Refusal(LIMIT_TEXT.amount(where, fieldName(key)));
}

export function checkTaxRate(n: number, where: string): void {
  if (!(Number.isFinite(n) && n >= 0 && n <= LIMITS.maxTaxRate && withinDecimals(n))) throw new Refusal(LIMIT_TEXT.taxRate(where));
}

/** A stock figure after a move, in 1/10,000: the same range as a quantity (a sum of two may pass it). */
export function checkStockResult(e4: number, goodsName: string): void {
  if (!(Number.isSafeInteger(e4) && e4 >= 0 && e4 <= LIMITS.maxAmount * E4)) throw new Refusal(LIMIT_TEXT.stock(goodsName));
}

/** The lines the record holds under the kind's line keys, together. */
export function checkLineCount(rec: ParaRecord, lineKeys: readonly string[]): void {
  let n = 0;
  for (const k of lineKeys) {
    const v = rec[k];
    if (Array.isArray(v)) n += v.length;
  }
  if (n > LIMITS.maxLines) throw new Refusal(LIMIT_TEXT.tooManyLines);
}

/** A lone surrogate half (invalid UTF-16, which SQLite would store as invalid UTF-8) or a NUL. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function badChars(v: string): boolean {
  return v.includes('\0') || LONE_SURROGATE.test(v);
}

/** Longer than max characters (not UTF-16 units; the cheap length test spares most texts the count). */
function tooLong(v: string, max: number): boolean {
  return v.length > max && Array.from(v).length > max;
}

/** A text that may be stored: well-formed, no NUL, at most max characters. */
export function isCleanText(v: string, max: number = LIMITS.maxText): boolean {
  return !badChars(v) && !tooLong(v, max);
}

function checkText(v: string, key: string, where: string): void {
  const what = fieldName(key);
  if (badChars(v)) throw new Refusal(LIMIT_TEXT.badText(where, what));
  const max = REMARK_KEYS.has(key) ? LIMITS.maxRemark : LIMITS.maxText;
  if (tooLong(v, max)) throw new Refusal(LIMIT_TEXT.longText(where, what, max, v));
}

/**
 * Every text anywhere in a document record: well-formed, no NUL, not too long. Texts inside
 * the record's line lists name their line.
 */
export function checkTexts(rec: ParaRecord, lineKeys: readonly string[]): void {
  const walk = (v: ParaValue | undefined, key: string, where: string): void => {
    if (typeof v === 'string') checkText(v, key, where);
    else if (Array.isArray(v)) {
      v.forEach((x, i) => walk(x, key, lineKeys.includes(key) && where === '' ? lineLabel(i) : where));
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (badChars(k)) throw new Refusal(LIMIT_TEXT.badText(where, '字段名'));
        walk(x, k, where);
      }
    }
  };
  walk(rec, '', '');
}
