// Every para the client sends is built here: one named builder per para shape, so that
// a shape is written once and a screen never assembles a para text of its own. Which
// quote each value takes (bare, double, single) is fixed per request and matters to the
// service; every quoted value goes through the escaping rule.

import type { Decision } from '../protocol';
import { q } from './encoding';
import type { StructuredPara } from './platform';

/** How a value is written: bare (numbers the client makes itself), or between these quotes. */
type Quote = '"' | "'" | '';
type Member = readonly [key: string, value: string | number, quote: Quote];

function valueOf([, v, quote]: Member): string {
  return quote === '' ? String(v) : quote + q(String(v), quote) + quote;
}

/** {"k":v,"k2":v2}: double-quoted keys, no blanks. */
function tight(members: readonly Member[]): string {
  return '{' + members.map((m) => `"${m[0]}":${valueOf(m)}`).join(',') + '}';
}

/** { 'k':v }, or { 'k': v } with a blank after each colon: single-quoted keys, a blank inside each brace. */
function spaced(members: readonly Member[], blankAfterColon: boolean): string {
  const colon = blankAfterColon ? ': ' : ':';
  return '{ ' + members.map((m) => `'${m[0]}'${colon}${valueOf(m)}`).join(',') + ' }';
}

// ---- shared by many requests ----

/** {"mid":"<id>"}: a document's load and reset, a review's load, a party's order lines, the add probe's kind. */
export function midPara(id: string): string {
  return tight([['mid', id, '"']]);
}

// ---- sign-in and sign-out ----

/** The device sign-in: { 'outinway': '<device id>' }. */
export function deviceSignInPara(deviceId: string): string {
  return spaced([['outinway', deviceId, "'"]], true);
}

/** The sign-in with number and password, as a structured value. */
export function signInValue(number: string, password: string, deviceId: string): StructuredPara {
  return { keyword: number, whinfo: password, outinway: deviceId };
}

/** The sign-out of a device, as a structured value. */
export function signOutValue(deviceId: string): StructuredPara {
  return { outinway: deviceId };
}

// ---- permission probes ----

/** The report probe: { 'keyword':'<report key>' }. */
export function roleReportPara(key: string): string {
  return spaced([['keyword', key, "'"]], false);
}

/** The button rule: the reviewer id travels in `wh_id`, the operator id in `mid`, the document id in `gid`. */
export function roleQueryPara(kind: string, reviewerId: string, operatorId: string, docId: string): string {
  return tight([
    ['catalog_id', kind, '"'],
    ['wh_id', reviewerId, '"'],
    ['mid', operatorId, '"'],
    ['gid', docId, '"'],
  ]);
}

// ---- document lists ----

export interface DocListQuery {
  page: number;
  pageSize: number;
  /** Dash or slash date texts as the search dialog gave them; they travel in `whinfo` and `keyword`. */
  startDate: string;
  endDate: string;
  /** A status code from the fixed choices: travels bare in `mid`. */
  status: string;
  /** The number text: travels in `category`. */
  number: string;
  /** The company filter (`catalog_id`); null for the lists that carry none. */
  company: string | null;
}

export function docListPara(f: DocListQuery): string {
  const members: Member[] = [
    ['pagenumber', f.page, ''],
    ['pagesize', f.pageSize, ''],
    ['whinfo', f.startDate, "'"],
    ['keyword', f.endDate, "'"],
    ['mid', f.status, ''],
    ['category', f.number, "'"],
  ];
  if (f.company !== null) members.push(['catalog_id', f.company, "'"]);
  return tight(members);
}

/** A list's delete: { 'mid': <id> } with the id bare (only whole numbers reach it). */
export function docDeletePara(id: string): string {
  return spaced([['mid', id, '']], true);
}

/** The transfer list's delete, as a structured value. */
export function transferDeleteValue(id: string): StructuredPara {
  return { mid: Number(id) };
}

// ---- editors ----

/** Goods of a category pair: {"catalog_id":'<main>',"wh_id":'<sub>'} ("0" for all). */
export function goodsSearchPara(mainId: string, subId: string): string {
  return tight([
    ['catalog_id', mainId, "'"],
    ['wh_id', subId, "'"],
  ]);
}

/**
 * The remarks of the orders the chosen lines came from: `mid` "1" for purchase orders, "2"
 * for sales orders; `keyword` is each line's order id followed by "|".
 */
export function remarkPara(orderIds: readonly string[], orders: 'purchase' | 'sales' = 'purchase'): string {
  return tight([
    ['mid', orders === 'sales' ? '2' : '1', '"'],
    ['keyword', orderIds.map((id) => id + '|').join(''), '"'],
  ]);
}

/** The batches in stock of a goods in a warehouse: {"wh_id":"<warehouse>","gid":"<goods>"}. */
export function batchPara(whId: string, gId: string): string {
  return tight([
    ['wh_id', whId, '"'],
    ['gid', gId, '"'],
  ]);
}

/**
 * A customer's own prices for the goods of the lines: {"whinfo":'<ids>',"mid":'<customer>'},
 * the ids each followed by "|".
 */
export function customerPricePara(goodsIds: readonly string[], customerId: string): string {
  return tight([
    ['whinfo', goodsIds.map((id) => id + '|').join(''), "'"],
    ['mid', customerId, "'"],
  ]);
}

// ---- approvals ----

/** Every approvals list page: {"datefrom":"","dateto":"","pagenumber":"<n>","pagesize":"<size>"}. */
export function approvalListPara(page: number, pageSize: number): string {
  return tight([
    ['datefrom', '', '"'],
    ['dateto', '', '"'],
    ['pagenumber', String(page), '"'],
    ['pagesize', String(pageSize), '"'],
  ]);
}

/** A decision: 4 approves, 3 rejects. */
export function decisionPara(id: string, typecode: string, result: Decision): string {
  return tight([
    ['exid', id, '"'],
    ['extypecode', typecode, '"'],
    ['eresult', String(result), '"'],
  ]);
}

// ---- stocktakes ----

/** An id as the stocktake screens hold it: a number after a picker tap, a text from the route. */
type HeldId = string | number;

/** The stocktake list: {"pagenumber":<n>,"pagesize":<size>,"whinfo":'',"keyword":''}. */
export function stocktakeListPara(page: number, pageSize: number): string {
  return tight([
    ['pagenumber', page, ''],
    ['pagesize', pageSize, ''],
    ['whinfo', '', "'"],
    ['keyword', '', "'"],
  ]);
}

/** A stocktake's delete, as a structured value: the id as a number, the row's batch flag. */
export function stocktakeDeleteValue(id: HeldId, batch: boolean): StructuredPara {
  return { mid: Number(id), isres: batch };
}

/** Whether a stocktake is in progress for a warehouse and goods type (1 batch goods, 2 without). */
export function stocktakeProbeValue(whId: HeldId, goodsType: number): StructuredPara {
  return { wh_id: whId, mid: goodsType };
}

/** Starts a stocktake: `outinway` carries its name. */
export function stocktakeStartValue(whId: HeldId, name: string, goodsType: number): StructuredPara {
  return { wh_id: whId, outinway: name, mid: goodsType };
}

/** The goods of a stocktake: `mid` is the stocktake id, `catalog_id` the goods type. */
export function stocktakeCountsValue(whId: HeldId, stocktakeId: HeldId, goodsType: number): StructuredPara {
  return { wh_id: whId, mid: stocktakeId, catalog_id: goodsType };
}

// ---- stock queries and catalogue ----

/** The in/out query as the form hands it to its lists (route values). */
export interface OutInQuery {
  begin: string;
  end: string;
  /** 1 both, 2 in, 3 out. */
  way: string;
  /** A warehouse id, "0" for all, '' when none was chosen. */
  wh: string;
  category: string;
  /** Goods ids joined by "|". */
  goods: string;
  /** 1 goods kept in batches, 2 goods without. */
  goodsType: string;
}

/** Both in/out lists: nine members, every value a double-quoted text, numbers included. */
export function outInPara(f: OutInQuery, page: number, pageSize: number): string {
  return tight([
    ['begintime', f.begin, '"'],
    ['endtime', f.end, '"'],
    ['outinway', f.way, '"'],
    ['whinfo', f.wh, '"'],
    ['pagenumber', String(page), '"'],
    ['category', f.category, '"'],
    ['goodzl', f.goods, '"'],
    ['pagesize', String(pageSize), '"'],
    ['mid', f.goodsType, '"'],
  ]);
}

/** A stock balance page: {"wh_id":"W","catalog_id":"C","keyword":"word","pagenumber":"N","pagesize":"10"}. */
export function balancePara(whId: string, categoryId: string, word: string, page: number): string {
  return tight([
    ['wh_id', whId, '"'],
    ['catalog_id', categoryId, '"'],
    ['keyword', word, '"'],
    ['pagenumber', String(page), '"'],
    ['pagesize', '10', '"'],
  ]);
}

/** The warnings of a warehouse (0 all): {"wh_id":"W"}. */
export function warnPara(whId: string): string {
  return tight([['wh_id', whId, '"']]);
}

export interface CatalogueQuery {
  mainId: string;
  goodsType: string;
  /** Travels under `wh_id`. */
  subId: string;
  word: string;
}

/** A catalogue page: ids in single quotes, page and size bare, the typed word in single quotes. */
export function catalogueSearchPara(f: CatalogueQuery, page: number): string {
  return tight([
    ['catalog_id', f.mainId, "'"],
    ['mid', f.goodsType, "'"],
    ['wh_id', f.subId, "'"],
    ['pagenumber', page, ''],
    ['pagesize', 10, ''],
    ['keyword', f.word, "'"],
  ]);
}

/** The goods detail: {"mid":'<goods id>'}. */
export function goodsDetailPara(gid: string): string {
  return tight([['mid', gid, "'"]]);
}

/** A simulated production: {"gid":"<goods id>"}. */
export function productionPara(gid: string): string {
  return tight([['gid', gid, '"']]);
}

// ---- reports (structured values; keys in the order the service reads them) ----

/** A report of one period (1 today … 4 this quarter): {"catalog_id":P}. */
export function reportPeriodValue(period: number): StructuredPara {
  return { catalog_id: period };
}

/** Sales summary rows of a period and grouping (1 goods, 2 category, 3 customer): {"catalog_id":P,"mid":G}. */
export function salesSummaryValue(period: number, group: number): StructuredPara {
  return { catalog_id: period, mid: group };
}

/** The sales lines behind one row: the goods row's id travels in `whinfo`, the others' in `wh_id`. */
export function salesLinesValue(period: number, group: number, rowId: string): StructuredPara {
  return group === 1 ? { catalog_id: period, whinfo: rowId, mid: group } : { catalog_id: period, wh_id: rowId, mid: group };
}

/** The purchase lines of one supplier, its id a JSON number: {"catalog_id":P,"mid":C}. */
export function purchaseLinesValue(period: number, companyId: number): StructuredPara {
  return { catalog_id: period, mid: companyId };
}
