// Sales, purchase and trend reports, computed from the stored documents on every request.
// Sales are the approved sales orders (4 or 5) by their document date, purchases the approved
// purchase orders; the trend sums the stock moves of stock-ins and stock-outs by month.
import type { ReportKey } from '../../src/protocol';
import type { Ctx, HandlerTable } from '../context';
import { KIND, STATUS, sql } from '../db';
import { trendKinds } from '../documents';
import { E4_SCALE } from '../decimal';
import { Refusal, TEXT, answer } from '../envelope';
import { paraInt, paraText } from '../para';
import { periodOf, yearOf, type Period } from '../periods';
import { hasRight } from '../rights';

export const NO_REPORT_RIGHT = '无权限查看!';

/** Grouping codes of the sales reports. */
export const GROUP = { goods: 1, category: 2, customer: 3 } as const;
type Group = (typeof GROUP)[keyof typeof GROUP];

/** The reports hub's right covers every report behind it. */
const HUB: ReportKey = 'IndexChartReport';

function checked(ctx: Ctx): void {
  if (!hasRight(ctx.db, ctx.requireUser().user_id, 'report', HUB)) throw new Refusal(NO_REPORT_RIGHT);
}

function periodParam(ctx: Ctx): Period {
  const code = paraInt(ctx.para().catalog_id);
  const p = code === null ? null : periodOf(code, ctx.now());
  if (!p) throw new Refusal(TEXT.badPara);
  return p;
}

function groupParam(ctx: Ctx): Group {
  const g = paraInt(ctx.para().mid);
  if (g !== GROUP.goods && g !== GROUP.category && g !== GROUP.customer) throw new Refusal(TEXT.badPara);
  return g;
}

// A line's amount is its quantity × price rounded half up to whole cents, then summed. Both
// figures are integers of 1/10,000, so the product is exact in 10^-8 and all of it is integer
// arithmetic (exact while a line's amount stays below 92,233,720,368 yuan).
const AMOUNT = '((l.number_e4 * l.price_e4 + 500000) / 1000000)';
const money = (cents: string) => `CAST(${cents} AS REAL) / 100`;
const COUNT = `SUM(l.number_e4) / ${E4_SCALE}`;

// Goods that share a name (two colours of one pen) are told apart by their 规格 value.
const GOODS_NAME = `g.g_name || CASE WHEN (SELECT COUNT(*) FROM goods g2 WHERE g2.g_name = g.g_name) > 1
  THEN ' ' || g.spec_value ELSE '' END`;

const APPROVED = `d.status_id IN (${STATUS.open}, ${STATUS.done})`;

const SALES_FROM = `FROM documents d
  JOIN document_lines l ON l.doc_id = d.doc_id
  JOIN goods g ON g.g_id = l.g_id
  JOIN categories cat ON cat.id = g.category_id
  JOIN companies c ON c.c_id = d.company_id
  WHERE d.kind = ${KIND.sales} AND ${APPROVED} AND d.doc_date BETWEEN @from AND @to`;

const SALES_GROUPS: Record<Group, { key: string; name: string }> = {
  [GROUP.goods]: { key: 'g.g_serial', name: GOODS_NAME },
  [GROUP.category]: { key: 'cat.id', name: 'cat.product_type_name' },
  [GROUP.customer]: { key: 'c.c_id', name: 'c.name' },
};

const salesSummary = (group: Group) => {
  const g = SALES_GROUPS[group];
  return `SELECT ${g.key} AS p_pid, ${g.name} AS p_name, ${COUNT} AS p_count,
      ${money(`SUM(${AMOUNT})`)} AS p_money
    ${SALES_FROM}
    GROUP BY ${g.key} ORDER BY SUM(${AMOUNT}) DESC, p_name, p_pid`;
};

// a category row's lines are those of its goods, also when the id names a main category
const SALES_LINE_FILTER: Record<Group, string> = {
  [GROUP.goods]: 'g.g_serial = @id',
  [GROUP.category]: '(cat.id = @id OR cat.parent_id = @id)',
  [GROUP.customer]: 'c.c_id = @id',
};

const salesLines = (group: Group) => `SELECT d.serial AS p_dserial, g.g_name AS p_gname, g.g_name AS p_proname, g.unit AS p_unit,
      l.number AS p_number, l.price AS p_price, ${money(AMOUNT)} AS p_toprice
    ${SALES_FROM} AND ${SALES_LINE_FILTER[group]}
    ORDER BY d.doc_date DESC, d.serial DESC, l.line_no`;

const PURCHASE_FROM = `FROM documents d
  JOIN document_lines l ON l.doc_id = d.doc_id
  JOIN goods g ON g.g_id = l.g_id
  JOIN companies c ON c.c_id = d.company_id
  WHERE d.kind = ${KIND.purchase} AND ${APPROVED} AND d.doc_date BETWEEN @from AND @to`;

const PURCHASE_SUMMARY = `SELECT c.name AS p_name, ${money(`SUM(${AMOUNT})`)} AS p_money, ${COUNT} AS p_count,
    c.c_id AS p_companyid
  ${PURCHASE_FROM}
  GROUP BY c.c_id ORDER BY SUM(${AMOUNT}) DESC, c.c_id`;

const PURCHASE_LINES = `SELECT d.serial AS p_serial, g.g_name AS p_gname, g.unit AS p_unit, l.number AS p_number,
    l.price AS p_price, ${money(AMOUNT)} AS p_toprice
  ${PURCHASE_FROM} AND c.c_id = @id
  ORDER BY d.doc_date DESC, d.serial DESC, l.line_no`;

// "r": what the kinds that bring stock in from outside brought (stock-ins, sales returns); "c":
// what those that send it out took (stock-outs, purchase returns) — the kinds' `trend`. Transfers,
// production and stocktakes move stock inside the firm and count in neither.
const TREND_KINDS = { r: trendKinds('in'), c: trendKinds('out') } as const;
// The months' amounts come from move_months, which the ledger's triggers keep per firm's month
// and kind in whole cents (MOVE_CENTS): a year is 24 rows at most, whatever the history holds.
const trend = (kinds: readonly number[]) => `SELECT month, ${money('SUM(cents)')} AS amount FROM move_months
  WHERE kind IN (${kinds.join(', ')}) AND month >= @first AND month <= @last GROUP BY month`;
const TREND = { r: trend(TREND_KINDS.r), c: trend(TREND_KINDS.c) } as const;

export const handlers: HandlerTable = {
  dash_sells(ctx) {
    checked(ctx);
    const period = periodParam(ctx);
    return answer(sql(ctx.db, salesSummary(groupParam(ctx))).all(period));
  },

  dash_sellslist(ctx) {
    checked(ctx);
    const period = periodParam(ctx);
    const group = groupParam(ctx);
    const p = ctx.para();
    // the goods row's id travels in whinfo, the other two in wh_id
    const raw = paraText(group === GROUP.goods ? p.whinfo : p.wh_id);
    const id = group === GROUP.goods ? raw : paraInt(raw);
    if (id === null || id === '') throw new Refusal(TEXT.badPara);
    return answer(sql(ctx.db, salesLines(group)).all({ ...period, id }));
  },

  dash_purchase(ctx) {
    checked(ctx);
    return answer(sql(ctx.db, PURCHASE_SUMMARY).all(periodParam(ctx)));
  },

  dash_purchaselist(ctx) {
    checked(ctx);
    const period = periodParam(ctx);
    const id = paraInt(ctx.para().mid);
    if (id === null) throw new Refusal(TEXT.badPara);
    return answer(sql(ctx.db, PURCHASE_LINES).all({ ...period, id }));
  },

  // The months of the firm's current year; the period code is the one the screens always send.
  dash_trend(ctx) {
    checked(ctx);
    periodParam(ctx);
    const year = yearOf(ctx.now());
    const months = Array.from({ length: 12 }, (_, i) => `${year}-${String(i + 1).padStart(2, '0')}`);
    const rows = (['r', 'c'] as const).map((ffx) => {
      const got = new Map(
        sql<{ month: string; amount: number }>(ctx.db, TREND[ffx])
          .all({ first: months[0], last: months[11] })
          .map((r) => [r.month, r.amount]),
      );
      return { ffx, ...Object.fromEntries(months.map((m, i) => [`m${i + 1}`, got.get(m) ?? 0])) };
    });
    return answer(rows);
  },
};
