/*
 * Checks, without a view, when a picker counts as failed and when it asks the service again. Each
 * fake platform is given its outcomes in advance, used up in order, and its recorded calls show
 * what was sent. An answer must be flushed before its effect is read, whereas opening or retrying
 * a failed picker sends its request at once.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, flush } from './testing/fakePlatform';
import { ChoicePicker, GoodsPicker, WAREHOUSES } from './pickers';

const WH = { excode: [{ wh_id: 1, wh_name: '杭州总仓' }] };
const GOODS = { excode: [{ g_id: '5', g_serial: '6901', g_name: '螺栓', number: '3' }] };

describe('a picker whose list could not be had', () => {
  // listOf() gives null for each of these, as only an array in excode counts as a list.
  it.each([
    ['no answer', null],
    ['an answer without a list', { excode: null, exstr: '' }],
    ['an answer whose list is a text', { excode: 'error' }],
  ])('after %s it is failed, not empty; opening it asks once more and the list then shows', async (_, env) => {
    const p = new FakePlatform();
    if (env === null) p.fail('Examine_Whinfo');
    else p.answer('Examine_Whinfo', env);
    p.answer('Examine_Whinfo', WH);
    const w = new ChoicePicker(p, WAREHOUSES);
    w.load('Examine_Whinfo');
    await flush();
    expect([w.failed, w.items]).toEqual([true, []]);
    w.open();
    // a second tap while the first retry is out sends nothing more
    w.retry();
    // One call is the load and one the retry inside open(); the explicit retry() found loading
    // already true.
    expect(p.callsOf('Examine_Whinfo')).toHaveLength(2);
    await flush();
    expect([w.failed, w.show, w.items]).toEqual([false, true, [{ id: 1, name: '杭州总仓' }]]);
    w.retry();
    w.close();
    w.open();
    expect(p.callsOf('Examine_Whinfo')).toHaveLength(2);
  });

  it('an empty list is no failure', async () => {
    const p = new FakePlatform().answer('Examine_Whinfo', { excode: [] });
    const w = new ChoicePicker(p, WAREHOUSES);
    w.load('Examine_Whinfo');
    await flush();
    w.open();
    // An empty array is still a list, so failed stays false and open() has nothing to retry.
    expect([w.failed, p.callsOf('Examine_Whinfo').length]).toEqual([false, 1]);
  });

  it('the goods picker asks again with the categories of the request that failed, and drops rows of an earlier one', async () => {
    const p = new FakePlatform().answer('goods_SearchTipsGoods', GOODS).fail('goods_SearchTipsGoods').answer('goods_SearchTipsGoods', GOODS);
    const g = new GoodsPicker(p);
    g.loadGoods();
    await flush();
    g.setMain('3');
    await flush();
    // The 螺栓 row of the first request is gone because a failed answer sets the rows to an empty
    // list.
    expect([g.failed, g.rows]).toEqual([true, []]);
    g.retry();
    await flush();
    expect(p.paras('goods_SearchTipsGoods')).toEqual([
      `{"catalog_id":'0',"wh_id":'0'}`,
      `{"catalog_id":'3',"wh_id":'0'}`,
      `{"catalog_id":'3',"wh_id":'0'}`,
    ]);
    expect([g.failed, g.rows.map((r) => r.g_name)]).toEqual([false, ['螺栓']]);
  });

  it('a locked picker neither opens nor asks again', async () => {
    const p = new FakePlatform().fail('Examine_Whinfo');
    const w = new ChoicePicker(p, WAREHOUSES);
    w.load('Examine_Whinfo');
    await flush();
    w.locked = true;
    // open() returns on locked before it reaches retry(), so the failed load stays the one call.
    w.open();
    expect([w.show, p.callsOf('Examine_Whinfo').length]).toEqual([false, 1]);
  });
});
