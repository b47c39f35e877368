/*
 * Drives the controller for simulated production against a fake platform that replays prepared
 * answers and records calls and notices. A test queues its answers, starts the controller, picks a
 * goods row and confirms, then flushes so that the promise handlers run before the result fields
 * are read. Answers queued for one request type are used in turn, so a test can confirm twice and
 * compare the first result with the next.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { SimulatedProduction } from './production';
import { leading } from '../shell/testing/leading';

/**
 * Both rows carry both numbers, so a mix-up shows: the batch goods must read 68 and not 1, the
 * other 15 and not 2.
 */
const GOODS = {
  excode: [
    { g_id: 39, g_name: '坚果礼盒', g_serial: 'SP0039', is_on_batch: true, batch_number: 68, number: 1 },
    { g_id: 44, g_name: '办公桌', g_serial: 'SP0044', is_on_batch: false, batch_number: 2, number: 15 },
  ],
};
const DESK = {
  excode: true,
  item: { g_serial: 'SP0044', g_name: '办公桌', unit: '张' },
  MaxAvailable: 15,
  Items: [{ SerialNO: 'SP0046', Name: '桌面板', InStock: 15, Unit: '块' }],
};

/**
 * The probe and the goods search go out as soon as start runs, so their answers are queued first;
 * the flush then fills goods.rows, which the tests index.
 */
async function open(p: FakePlatform) {
  p.answer('get_role_production', { excode: true, exres: true }).answer('goods_search_whifo', GOODS);
  const s = new SimulatedProduction(p);
  s.start();
  await flush();
  return s;
}

describe('simulated production', () => {
  it('the picker shows batch_number for batch goods, number for others; "确定" without a goods sends nothing', async () => {
    const p = new FakePlatform();
    const s = await open(p);
    expect(s.goods.rows.map((r) => [r.name, r.serial, r.stock])).toEqual([
      ['坚果礼盒', 'SP0039', '库存：68'],
      ['办公桌', 'SP0044', '库存：15'],
    ]);
    s.openPicker();
    s.confirm();
    await flush();
    // With chosenId still '', confirm closes the picker and returns before any call.
    expect([p.callsOf('get_production').length, s.showResult, s.goods.show]).toEqual([0, false, false]);
  });

  it('a goods chosen: get_production on /Home/GetContact; the answer fills the result; another goods replaces it', async () => {
    const p = new FakePlatform()
      .answer('get_production', DESK)
      .answer('get_production', { item: { g_serial: 'SP0039', g_name: '坚果礼盒' }, MaxAvailable: 0, Items: [] });
    const s = await open(p);
    s.pick(s.goods.rows[1]!);
    s.confirm();
    await flush();
    expect(p.callsOf('get_production')).toEqual([{ endpoint: '/Home/GetContact', type: 'get_production', para: '{"gid":"44"}', anonymous: false }]);
    expect([s.showResult, s.heading, s.serial, s.name, s.sets, s.unit, s.materials.map((m) => [m.serial, m.name, m.stock, m.unit])]).toEqual([
      true, '原料库存', 'SP0044', '办公桌', '15', '张', [['SP0046', '桌面板', '15', '块']],
    ]);
    // A maximum of 0 is still a result, since only null or undefined counts as missing; the item
    // has no unit, so '件' stands in.
    s.pick(s.goods.rows[0]!);
    s.confirm();
    await flush();
    expect([s.name, s.sets, s.unit, s.materials]).toEqual(['坚果礼盒', '0', '件', []]);
  });

  // True, 1 and '1' select batch_number (68), false and '0' select number (1); the word 'true', 2,
  // null and undefined match neither and give an empty label.
  it.each([
    [true, '库存：68'],
    [false, '库存：1'],
    ['1', '库存：68'],
    ['0', '库存：1'],
    [1, '库存：68'],
    ['true', ''],
    [null, ''],
    [undefined, ''],
    [2, ''],
  ])('a picker row whose is_on_batch is %j shows %j', async (flag, stock) => {
    const p = new FakePlatform()
      .answer('get_role_production', { excode: true, exres: true })
      .answer('goods_search_whifo', { excode: [{ g_id: 39, g_name: '坚果礼盒', g_serial: 'SP0039', is_on_batch: flag, batch_number: 68, number: 1 }] });
    const s = new SimulatedProduction(p);
    s.start();
    await flush();
    expect(s.goods.rows[0]?.stock).toBe(stock);
  });

  it.each([
    ['a refusal without goods or sets', { excode: false, exstr: '商品不存在' }, ['商品不存在']],
    ['goods without sets', { item: { g_serial: 'SP0044', g_name: '办公桌' }, MaxAvailable: null, exstr: '无BOM' }, ['无BOM']],
    ['sets without goods', { MaxAvailable: 3, Items: [] }, []],
  ])('%s: its exstr, and no result block', async (_name, answer, notices) => {
    // The desk's answer comes first so that the block is showing, which makes the later false a
    // real change and not the starting value.
    const p = new FakePlatform().answer('get_production', DESK).answer('get_production', answer);
    const s = await open(p);
    s.pick(s.goods.rows[1]!);
    s.confirm();
    await flush();
    expect(s.showResult).toBe(true);
    s.confirm();
    await flush();
    expect([s.showResult, s.materials, p.notices]).toEqual([false, [], notices]);
  });

  it('two goods chosen in quick succession: the sets of the latest, whatever order the answers come in', async () => {
    const p = new FakePlatform();
    const s = await open(p);
    p.manual.add('get_production');
    s.pick(s.goods.rows[1]!);
    s.confirm();
    s.pick(s.goods.rows[0]!);
    s.confirm();
    // the latest choice's answer first, then the earlier one's
    const [desk, nuts] = leading(p.pending.splice(0, 2), 2);
    nuts.resolve({ kind: 'answer', env: { item: { g_serial: 'SP0039', g_name: '坚果礼盒', unit: '盒' }, MaxAvailable: 4, Items: [] } });
    await flush();
    // The desk's ticket is no longer the latest, so this answer is dropped; otherwise the desk's
    // 15 sets would replace the 4 of the goods chosen last.
    desk.resolve({ kind: 'answer', env: DESK });
    await flush();
    expect([s.serial, s.name, s.sets, s.unit, s.materials]).toEqual(['SP0039', '坚果礼盒', '4', '盒', []]);
  });

  it('a failed production request leaves the result as it was with the raw materials emptied', async () => {
    const p = new FakePlatform().answer('get_production', DESK).fail('get_production');
    const s = await open(p);
    s.pick(s.goods.rows[1]!);
    s.confirm();
    await flush();
    // confirm empties materials before it sends, and a failed outcome returns before touching
    // anything else, so the 15 sets stay.
    s.confirm();
    await flush();
    expect([s.showResult, s.sets, s.materials]).toEqual([true, '15', []]);
  });

  it('module allowed without bills of materials: the notice, and once closed no goods choice', async () => {
    const p = new FakePlatform();
    p.holdNotices = true;
    p.answer('get_role_production', { excode: true, exres: 0 });
    const s = new SimulatedProduction(p);
    s.start();
    await flush();
    // showChoose changes only in the callback given to the notice, so it is still true while the
    // notice is held open.
    expect([p.notices, s.showChoose]).toEqual([['当前无查看BOM权限！'], true]);
    p.closeNotice();
    await flush();
    expect(s.showChoose).toBe(false);
  });

  it('module refused: the refusal step', async () => {
    const p = new FakePlatform().answer('get_role_production', { excode: '' });
    const s = new SimulatedProduction(p);
    s.start();
    await flush();
    p.advance(1000);
    expect([p.busyLog, p.navLog]).toEqual([['show:无权限查看,正在返回中.....', 'hide'], ['back']]);
  });
});
