// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { SimulatedProduction } from './production';
import ProductionView from '../templates/stock/Production.vue';

// Node cannot load Vant's CSS files; the styles play no part here
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/checkbox/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/search/style/index', () => ({}));
vi.mock('vant/es/empty/style/index', () => ({}));

describe('simulated production screen', () => {
  it('picker rows read the goods name, then its number, then its stock; a row whose batch flag says neither has no stock line', async () => {
    const p = new FakePlatform().answer('get_role_production', { excode: true, exres: true }).answer('goods_search_whifo', {
      excode: [
        { g_id: 39, g_name: '坚果礼盒', g_serial: 'SP0039', is_on_batch: true, batch_number: 68, number: 1 },
        { g_id: 41, g_name: '矿泉水', g_serial: 'SP0041', is_on_batch: 'yes', batch_number: 5, number: 7 },
      ],
    });
    // Vue's reactive wraps the controller so that rows arriving with the answer, and the picker
    // opening later, redraw the mounted view.
    const ctrl = reactive(new SimulatedProduction(p)) as SimulatedProduction;
    ctrl.start();
    // Attached to the document because the rows are looked up through document below, not through
    // the wrapper.
    const w = mount(ProductionView, { props: { ctrl }, attachTo: document.body });
    await flush();
    ctrl.openPicker();
    await nextTick();
    // A selector list returns elements in document order, so this records the order in the markup,
    // whatever order the classes are named in.
    const rows = [...document.querySelectorAll('.gp-row')].map((r) => [...r.querySelectorAll('.pick-name, .pick-serial, .gp-stock')].map((e) => e.textContent));
    // The flag 'yes' counts as neither true nor false, so the second row has two entries; an empty
    // stock element would add a third, ''.
    expect(rows).toEqual([
      ['坚果礼盒', 'SP0039', '库存：68'],
      ['矿泉水', 'SP0041'],
    ]);
    w.unmount();
  });
});
