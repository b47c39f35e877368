/*
 * Checks the builders of para.ts against the exact text or key order each request must carry. A
 * first table compares finished strings, where blanks, quote style and escaping all count. The
 * other two serialise structured values before comparing, one against an expected object and one
 * against literal JSON text. No request is sent and no state is shared; every row holds a value
 * that was built while the table itself was evaluated.
 */
import { describe, expect, it } from 'vitest';
import * as para from './para';

describe('para builders', () => {
  // Each row is a title, a text already built, and the expected text. Only the quote that
  // surrounds a value is escaped, along with backslashes: `d'1"` between single quotes becomes
  // `d\'1"`, while an id between double quotes keeps its `'` as it is. Lists of ids are joined
  // without removing duplicates, and each id gets a trailing bar, so 12, 12, 7 gives `12|12|7|`
  // and an empty list gives an empty text. A null company drops `catalog_id` altogether instead of
  // sending it empty.
  it.each([
    ['a load by id', para.midPara('7'), '{"mid":"7"}'],
    ['an id holding quotes and a backslash', para.midPara('7"\\\''), '{"mid":"7\\"\\\\\'"}'],
    ['the device sign-in', para.deviceSignInPara("d'1\""), `{ 'outinway': 'd\\'1"' }`],
    ['the report probe', para.roleReportPara('GoodsQuery'), `{ 'keyword':'GoodsQuery' }`],
    ['the button rule', para.roleQueryPara('2', '5', '9', '31'), '{"catalog_id":"2","wh_id":"5","mid":"9","gid":"31"}'],
    [
      'a document list page with a company',
      para.docListPara({ page: 3, pageSize: 15, startDate: '2016/03/01', endDate: '', status: '5', number: "R'K", company: '12' }),
      `{"pagenumber":3,"pagesize":15,"whinfo":'2016/03/01',"keyword":'',"mid":5,"category":'R\\'K',"catalog_id":'12'}`,
    ],
    [
      'a document list page without one',
      para.docListPara({ page: 1, pageSize: 10, startDate: '', endDate: '', status: '0', number: '', company: null }),
      `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":''}`,
    ],
    ['a list delete', para.docDeletePara('42'), `{ 'mid': 42 }`],
    ['the goods of a category pair', para.goodsSearchPara('3', '0'), `{"catalog_id":'3',"wh_id":'0'}`],
    ['the remarks of order lines', para.remarkPara(['11', '12']), '{"mid":"1","keyword":"11|12|"}'],
    ['a customer\'s prices', para.customerPricePara(['5', '8', '5'], '7'), `{"whinfo":'5|8|5|',"mid":'7'}`],
    ['no goods for a customer\'s prices', para.customerPricePara([], "7'"), `{"whinfo":'',"mid":'7\\''}`],
    ['the remarks of sales orders', para.remarkPara(['12', '12', '7'], 'sales'), '{"mid":"2","keyword":"12|12|7|"}'],
    ['the batches of a goods in a warehouse', para.batchPara('3', '35'), '{"wh_id":"3","gid":"35"}'],
    ['an approvals page', para.approvalListPara(2, 10), '{"datefrom":"","dateto":"","pagenumber":"2","pagesize":"10"}'],
    ['a decision', para.decisionPara('8', '2', 4), '{"exid":"8","extypecode":"2","eresult":"4"}'],
    ['a stocktake list page', para.stocktakeListPara(2, 10), `{"pagenumber":2,"pagesize":10,"whinfo":'',"keyword":''}`],
    [
      'an in/out page with nothing chosen',
      para.outInPara({ begin: '2016-03-05', end: '2016-03-05', way: '1', wh: '', category: '', goods: '', goodsType: '1' }, 1, 10),
      '{"begintime":"2016-03-05","endtime":"2016-03-05","outinway":"1","whinfo":"","pagenumber":"1","category":"","goodzl":"","pagesize":"10","mid":"1"}',
    ],
    [
      'an in/out summary page with typed dates holding quotes',
      para.outInPara({ begin: '2016"02', end: "2016\\'", way: '3', wh: '0', category: '31', goods: '12|15', goodsType: '2' }, 4, 20),
      '{"begintime":"2016\\"02","endtime":"2016\\\\\'","outinway":"3","whinfo":"0","pagenumber":"4","category":"31","goodzl":"12|15","pagesize":"20","mid":"2"}',
    ],
    ['a balance page', para.balancePara('0', '11', '复"印', 2), '{"wh_id":"0","catalog_id":"11","keyword":"复\\"印","pagenumber":"2","pagesize":"10"}'],
    ['the warnings of a warehouse', para.warnPara('3'), '{"wh_id":"3"}'],
    [
      'a catalogue page',
      para.catalogueSearchPara({ mainId: '3', goodsType: '1', subId: '31', word: "it's" }, 2),
      `{"catalog_id":'3',"mid":'1',"wh_id":'31',"pagenumber":2,"pagesize":10,"keyword":'it\\'s'}`,
    ],
    ['a goods detail', para.goodsDetailPara('44'), `{"mid":'44'}`],
    ['a simulated production', para.productionPara('44'), '{"gid":"44"}'],
  ])('%s', (_name, built, expected) => {
    // The builders ran while the table was being collected, so one that throws stops the whole
    // suite from loading instead of failing its own row.
    expect(built).toBe(expected);
  });

  // Number and text ids must stay distinct: the deletes turn '9' into 9 and '41' into 41, whereas
  // the stocktake probe passes an id on as it was held, '2' from a route or 2 from the picker.
  it.each([
    ['sign-in', para.signInValue('138', 'pw', 'dev'), { keyword: '138', whinfo: 'pw', outinway: 'dev' }],
    ['sign-out', para.signOutValue('dev'), { outinway: 'dev' }],
    ['the transfer delete', para.transferDeleteValue('9'), { mid: 9 }],
    ['stocktake delete', para.stocktakeDeleteValue('41', true), { mid: 41, isres: true }],
    ['stocktake probe, from a route', para.stocktakeProbeValue('2', 1), { wh_id: '2', mid: 1 }],
    ['stocktake probe, from the picker', para.stocktakeProbeValue(2, 2), { wh_id: 2, mid: 2 }],
    ['stocktake start', para.stocktakeStartValue(3, '2016-03-05宁波仓', 2), { wh_id: 3, outinway: '2016-03-05宁波仓', mid: 2 }],
    ['stocktake goods', para.stocktakeCountsValue('2', '41', 1), { wh_id: '2', mid: '41', catalog_id: 1 }],
  ])('the %s structured value keeps its member order', (_name, built, expected) => {
    // Comparing the serialised texts makes member order count, which `toEqual` on the objects
    // would ignore. It also tells 9 from "9".
    expect(JSON.stringify(built)).toBe(JSON.stringify(expected));
  });

  // The row id of the sales lines changes its key with the grouping: group 1 puts it in `whinfo`,
  // groups 2 and 3 in `wh_id`, and in both cases it comes before `mid`.
  it.each([
    ['a report period', para.reportPeriodValue(4), '{"catalog_id":4}'],
    ['a sales summary', para.salesSummaryValue(1, 3), '{"catalog_id":1,"mid":3}'],
    ['the sales lines of a goods row', para.salesLinesValue(2, 1, 'SP0007'), '{"catalog_id":2,"whinfo":"SP0007","mid":1}'],
    ['the sales lines of a category row', para.salesLinesValue(3, 2, '12'), '{"catalog_id":3,"wh_id":"12","mid":2}'],
    ['the sales lines of a customer row', para.salesLinesValue(4, 3, '8'), '{"catalog_id":4,"wh_id":"8","mid":3}'],
    ['the purchase lines of a supplier', para.purchaseLinesValue(3, 4), '{"catalog_id":3,"mid":4}'],
  ])('%s travels as its JSON text', (_name, built, expected) => {
    expect(JSON.stringify(built)).toBe(expected);
  });
});
