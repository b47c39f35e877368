/*
 * Checks the stock warnings controller through a fake platform that replays queued answers and
 * logs the calls. Starting it sends the permission probe and the warehouse query, and the warning
 * list is requested once the probe allows it. From there a warehouse pick sends a new list
 * request, while typing only narrows the cards already held.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { StockWarnings } from './warnings';

/**
 * The fixed fields hold none of the words typed in the tests, so warehouse, goods and spec alone
 * decide a match.
 */
const card = (wh: string, goods: string, spec = '') => ({
  wh_name: wh, goods_name: goods, spec_value: spec, min: '10', max: '300', current_number: '5', goods_unit: '个',
});

async function open(p = new FakePlatform()) {
  const w = new StockWarnings(p);
  w.start();
  await flush();
  return w;
}

describe('stock warnings', () => {
  it('allowed: the warnings of all warehouses under "全部"; the picker starts with "全部"', async () => {
    const p = new FakePlatform()
      .answer('get_role_warn', { excode: true })
      .answer('Examine_Whinfo', { excode: [{ wh_id: 3, wh_name: '宁波北仑门店仓库' }] })
      .answer('get_list_warn', { excode: [card('杭州总仓', '无线鼠标')] });
    const w = await open(p);
    // The list comes last because it waits for the probe's answer, while the other two go out
    // within start.
    expect(p.calls.map((c) => [c.type, c.para])).toEqual([
      ['get_role_warn', ''],
      ['Examine_Whinfo', ''],
      ['get_list_warn', '{"wh_id":"0"}'],
    ]);
    expect([w.whLabel, w.filter.shown.map((c) => c.goods), w.warehouses.items.map((i) => i.name)]).toEqual([
      '全部', ['无线鼠标'], ['全部', '宁波北仑门店仓库'],
    ]);
  });

  it('refused: the refusal step, no warnings asked for; a failed probe leaves the screen empty', async () => {
    const p = new FakePlatform().answer('get_role_warn', { excode: 0 });
    await open(p);
    p.advance(1000);
    expect([p.callsOf('get_list_warn').length, p.busyLog, p.navLog]).toEqual([0, ['show:无权限查看,正在返回中.....', 'hide'], ['back']]);
    // A failed probe is neither a refusal nor a permission, so no list is requested and the user
    // is not sent back.
    const q = new FakePlatform().fail('get_role_warn');
    const w = await open(q);
    expect([q.callsOf('get_list_warn').length, w.filter.rows.length, q.navLog]).toEqual([0, 0, []]);
  });

  it('a warehouse with a long name shows its first 6 characters and is asked for; "全部" asks for 0 again', async () => {
    const p = new FakePlatform()
      .answer('get_role_warn', { excode: true })
      .answer('Examine_Whinfo', { excode: [{ wh_id: 3, wh_name: '宁波北仑门店仓库' }] });
    const w = await open(p);
    w.warehouses.pick(w.warehouses.items[1]!);
    expect(w.whLabel).toBe('宁波北仑门店');
    w.warehouses.pick(w.warehouses.items[0]!);
    expect(w.whLabel).toBe('全部');
    // A pick sends its request at once, so no flush is needed before the calls are read.
    expect(p.paras('get_list_warn')).toEqual(['{"wh_id":"0"}', '{"wh_id":"3"}', '{"wh_id":"0"}']);
  });

  it('typing filters on any field without a request, and the filter holds for a new list; a failed list keeps the cards', async () => {
    const p = new FakePlatform()
      .answer('get_role_warn', { excode: true })
      .answer('Examine_Whinfo', { excode: [{ wh_id: 3, wh_name: '宁波北仑门店仓库' }] })
      .answer('get_list_warn', { excode: [card('杭州总仓', '无线鼠标', '2.4G'), card('杭州总仓', 'U盘'), card('上海分仓', '螺丝', 'M6')] })
      .answer('get_list_warn', { excode: [card('宁波北仑', 'u盘'), card('宁波北仑', '纯牛奶')] })
      .fail('get_list_warn');
    const w = await open(p);
    w.setSearch('2.4g');
    expect(w.filter.shown.map((c) => c.goods)).toEqual(['无线鼠标']);
    w.setSearch('上海');
    expect(w.filter.shown.map((c) => c.goods)).toEqual(['螺丝']);
    w.setSearch('U');
    expect(w.filter.shown.map((c) => c.goods)).toEqual(['U盘']);
    expect(p.callsOf('get_list_warn')).toHaveLength(1);
    // The word 'U' is still set, so of the two new cards only 'u盘' passes.
    w.warehouses.pick(w.warehouses.items[1]!);
    await flush();
    expect(w.filter.shown.map((c) => c.goods)).toEqual(['u盘']);
    w.warehouses.pick(w.warehouses.items[0]!);
    await flush();
    // The failed outcome returned before replacing the rows, so clearing the word uncovers both
    // cards of the second list.
    w.setSearch('');
    expect(w.filter.shown.map((c) => c.goods)).toEqual(['u盘', '纯牛奶']);
  });
});
