/*
 * Drives the goods catalogue and the goods detail against a fake platform. Answers are queued by
 * request type and handed out in order, and flush lets the pending promises settle before the rows
 * or the request log are read. Requests are compared as whole strings, so key order, quoting and
 * escaping count as much as the values.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { GoodsCatalogue, GoodsDetail } from './goods';

/**
 * Ids and the word stand in single quotes, page and size are bare numbers. The word is inserted as
 * given, so an apostrophe must arrive already escaped: "it\\'s" puts it\'s into the text.
 */
const para = (main: string, type: string, sub: string, page: number, word = '') =>
  `{"catalog_id":'${main}',"mid":'${type}',"wh_id":'${sub}',"pagenumber":${page},"pagesize":10,"keyword":'${word}'}`;

/**
 * Main category 3 has its children's parent_id once as a number and once as a string, with a child
 * of 13 between them. The last sub-category has 3 as its own id but parent 1, so matching on the
 * wrong field would let it in.
 */
const CATALOG = {
  excode: {
    catalogone: [{ id: 3, product_type_name: '食品饮料' }, { id: 13, product_type_name: '其他' }],
    catalogtwo: [
      { id: 31, product_type_name: '饮料', parent_id: 3 },
      { id: 33, product_type_name: '冷饮', parent_id: 13 },
      { id: 32, product_type_name: '休闲食品', parent_id: '3' },
      { id: 3, product_type_name: '三号', parent_id: 1 },
    ],
  },
};

describe('goods catalogue', () => {
  it('opens with main 0, goods type 1, sub 0, page 1, size 10 and no word; pages on to the first empty page', async () => {
    // The first page has one row although the size is 10, so paging has to go on after a short
    // page; only the empty second page ends it.
    const p = new FakePlatform()
      .answer('get_catalog', CATALOG)
      .answer('goods_SearchGoods', { excode: [{ g_id: 1, g_name: 'A' }] })
      .answer('goods_SearchGoods', { excode: [] });
    const c = new GoodsCatalogue(p);
    c.start();
    await flush();
    c.loadMore();
    await flush();
    // This third request for more must send nothing, which is why the expected log stops at page
    // 2.
    c.loadMore();
    await flush();
    expect(p.calls.map((x) => [x.endpoint, x.type, x.para])).toEqual([
      ['/Home/Get', 'get_catalog', ''],
      ['/Home/Get', 'goods_SearchGoods', para('0', '1', '0', 1)],
      ['/Home/Get', 'goods_SearchGoods', para('0', '1', '0', 2)],
    ]);
    expect(c.noMore).toBe(true);
  });

  it('"小类" offers exactly the sub-categories of the chosen main category, none under "全部"', async () => {
    const p = new FakePlatform().answer('get_catalog', CATALOG);
    const c = new GoodsCatalogue(p);
    c.start();
    await flush();
    expect(c.categories.subOptions).toEqual([]);
    c.setMain('3');
    // 31 matches parent 3 and 32 matches parent '3'; 33 belongs to 13 and "三号" to 1, so both stay
    // out.
    expect(c.categories.subOptions.map((s) => s.name)).toEqual(['饮料', '休闲食品']);
  });

  it('every filter starts the list again at page 1; a sub-category falls back to "全部" when the main one changes', async () => {
    const p = new FakePlatform();
    const c = new GoodsCatalogue(p);
    c.start();
    // There is no flush between the setters: each has to build its request from the filters of
    // that moment, even while the earlier one is unanswered. A late or skipped request would
    // change the six expected texts.
    c.setWord("it's");
    c.setGoodsType(1);
    c.setMain('3');
    c.setSub('31');
    // The sub-category 31 chosen just before must not survive this change, so the last request
    // carries sub 0.
    c.setMain('4');
    await flush();
    expect(p.paras('goods_SearchGoods')).toEqual([
      para('0', '1', '0', 1),
      para('0', '1', '0', 1, "it\\'s"),
      para('0', '2', '0', 1, "it\\'s"),
      para('3', '2', '0', 1, "it\\'s"),
      para('3', '2', '31', 1, "it\\'s"),
      para('4', '2', '0', 1, "it\\'s"),
    ]);
  });

  it('only the rows of the latest restart are shown', async () => {
    const p = new FakePlatform();
    // Requests of this type now wait for respond, which lets two of them be open at once.
    p.manual.add('goods_SearchGoods');
    const c = new GoodsCatalogue(p);
    c.start();
    c.setWord('水');
    // This answers the request of start(), already overtaken by the one for the new word, so its
    // row must be dropped.
    p.respond('goods_SearchGoods', { excode: [{ g_id: 1, g_name: '旧' }] });
    p.respond('goods_SearchGoods', { excode: [{ g_id: 2, g_name: '矿泉水' }] });
    await flush();
    expect(c.rows.map((r) => r.name)).toEqual(['矿泉水']);
  });

  it('a row: batch goods show batch_number, others number; no picture leaves the image empty; a tap opens the detail', async () => {
    // Both rows carry both numbers, so reading the wrong field would show: 1 instead of 158, or 2
    // instead of 570.
    const p = new FakePlatform().answer('goods_SearchGoods', {
      excode: [
        { g_id: 32, Images: '', g_serial: 'SP0032', g_name: '矿泉水', is_on_batch: true, number: 1, batch_number: 158 },
        { g_id: 1, Images: '/img/a4.png', g_serial: 'SP0001', g_name: 'A4复印纸', is_on_batch: false, number: 570, batch_number: 2 },
      ],
    });
    const c = new GoodsCatalogue(p);
    c.start();
    await flush();
    expect(c.rows.map((r) => [r.image, r.serial, r.name, r.stock])).toEqual([
      ['', 'SP0032', '矿泉水', '库存：158'],
      ['/img/a4.png', 'SP0001', 'A4复印纸', '库存：570'],
    ]);
    c.openRow(c.rows[0]!);
    expect(p.navLog).toEqual(['go:tab.goodsdetail(32)']);
  });
});

describe('goods detail', () => {
  it('asks for the goods with its id in single quotes and shows the record; a withheld price is not shown', async () => {
    // Prices come as strings and as a number, and both end up as text. The null vip_price drops
    // its whole line, while the other three keep their fixed order.
    const p = new FakePlatform().answer('Get_GoodsDetail', {
      excode: { Images: '', g_serial: 'SP0003', g_name: '软皮笔记本', spec_value: 'A5 100页', descript: '办公用品/纸张本册', unit: '本', retail_price: '9', wholesale_price: 7, vip_price: null, buy_price: '4.5' },
    });
    const d = new GoodsDetail(p, ['3']);
    d.start();
    await flush();
    expect(p.paras('Get_GoodsDetail')).toEqual([`{"mid":'3'}`]);
    expect([d.serial, d.name, d.spec, d.category, d.unit, d.prices]).toEqual([
      'SP0003', '软皮笔记本', 'A5 100页', '办公用品/纸张本册', '本',
      [{ label: '零售价：', value: '9' }, { label: '批发价：', value: '7' }, { label: '采购价：', value: '4.5' }],
    ]);
  });

  // None of these ids is above zero, so start() returns before the request and the four empty
  // price lines set by the constructor remain.
  it.each([['0'], [''], ['-1']])('with gid %j sends nothing and shows the labels with empty values', async (gid) => {
    const p = new FakePlatform();
    const d = new GoodsDetail(p, [gid]);
    d.start();
    await flush();
    expect(p.calls).toEqual([]);
    expect(d.prices.map((x) => x.label + x.value)).toEqual(['零售价：', '批发价：', 'VIP价：', '采购价：']);
  });
});
