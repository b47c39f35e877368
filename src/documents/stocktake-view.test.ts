// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { StocktakeEditor } from './stocktake';
import StocktakeEditorView from '../templates/StocktakeEditor.vue';
import CountCard from '../templates/documents/CountCard.vue';

// Node cannot load Vant's CSS files; the styles play no part here
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/cell/style/index', () => ({}));
vi.mock('vant/es/cell-group/style/index', () => ({}));
vi.mock('vant/es/checkbox/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/radio/style/index', () => ({}));
vi.mock('vant/es/radio-group/style/index', () => ({}));
vi.mock('vant/es/search/style/index', () => ({}));

const COUNT = 2000;
/**
 * Row i has id i + 1 and a serial padded to five digits, so the first is SP00001 and the last
 * SP02000. The fixed width is what lets a serial prefix pick out an exact block of rows. Every
 * system number is 10, so the expected differences follow from the typed count alone.
 */
const goods = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  name: `商品${i + 1}`,
  g_serial: `SP${String(i + 1).padStart(5, '0')}`,
  batch_no: '',
  number: 10,
  check_number: '',
  unit: '个',
}));

/**
 * Brings up the screen with the 2,000 goods loaded. The answers are registered before start(), and
 * the two waits at the end let them arrive and then let Vue draw them, so a caller can look for
 * cards at once.
 */
async function counting() {
  const p = new FakePlatform()
    .answer('stock_hadcheckdoing', { hascheck: true, serial: '2016-03-01杭州总仓', id: 41 })
    .answer('stock_stocklist', { excode: goods })
    .answer('Role_Query', { excode: { intname_1: '1', intresult_1: true } });
  // The view and the test must hold the same reactive proxy: a change made through the bare editor
  // would not redraw the screen.
  const ctrl = reactive(new StocktakeEditor(p, ['41', '1', '杭州总仓', '盘点中', '王建国', 'false'])) as StocktakeEditor;
  ctrl.start();
  // Mounted into the real document because an element outside it cannot take the focus, which the
  // "next" key test reads from document.activeElement.
  const w = mount(StocktakeEditorView, { props: { ctrl }, attachTo: document.body });
  await flush();
  await nextTick();
  return { p, ctrl, w };
}

/**
 * Looks the cards up afresh on each call, since scrolling changes which ones exist.
 */
const cards = (w: Awaited<ReturnType<typeof counting>>['w']) => w.findAll('.cc');

describe('a count card', () => {
  // top to bottom: the name (the goods number beside it), 批次 when there is one, 系统数, 盘点数, 差异数
  it.each([
    ['B2031', ['橙汁SP0007', '批次:B2031', '系统数：10', '盘点数：瓶', '差异数：-2']],
    ['', ['橙汁SP0007', '系统数：10', '盘点数：瓶', '差异数：-2']],
  ])('with the batch %j reads %j', (batchNo, lines) => {
    const row = { key: 'k', id: '7', name: '橙汁', serial: 'SP0007', batchNo, systemText: '10', system: 10, unit: '瓶' };
    const w = mount(CountCard, { props: { row, counted: '8', difference: '-2', editable: true } });
    // An input's value is not part of textContent, so the count line reads only its label and unit
    // here; the 8 is checked on its own below.
    expect([...w.element.children].map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual(lines);
    expect((w.find('input').element as HTMLInputElement).value).toBe('8');
    w.unmount();
  });
});

describe('stocktake editor screen', () => {
  it.each([
    ['a new visit', ['0', '0', '', '', '', ''], true],
    ['a stocktake 盘点中 from the list', ['41', '1', '杭州总仓', '盘点中', '王建国', 'false'], false],
    ['a finished stocktake', ['41', '1', '杭州总仓', '完成', '王建国', 'false'], false],
  ])('%s: the warehouse row opens the picker and the goods type can be tapped: %s', async (_, params, free) => {
    const p = new FakePlatform();
    const ctrl = reactive(new StocktakeEditor(p, params)) as StocktakeEditor;
    const w = mount(StocktakeEditorView, { props: { ctrl }, attachTo: document.body });
    await w.findAll('.van-cell').find((c) => c.text().includes('仓库：'))!.trigger('click');
    expect(ctrl.warehousePicker.show).toBe(free);
    const before = ctrl.goodsType;
    // Takes the box that is not the current type: index 1 when the type is 1, otherwise index 0.
    // Tapping the current one could not show whether a change is allowed.
    const other = w.findAll('.box-group__box')[before === 1 ? 1 : 0]!;
    expect(other.classes('van-checkbox--disabled')).toBe(!free);
    await other.trigger('click');
    expect(ctrl.goodsType !== before).toBe(free);
    w.unmount();
  });

  it('draws only the cards in view of 2,000, and a count typed survives scrolling away and back', async () => {
    const { ctrl, w } = await counting();
    expect(w.text()).toContain('2016-03-01杭州总仓');
    expect(w.find('.st-shown').text()).toBe(`${COUNT}/${COUNT}`);
    // The lower bound matters too: an empty list would also pass the limit of 40.
    const drawn = cards(w).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);

    const first = cards(w)[0]!;
    expect(first.text()).toContain('商品1');
    // A count of 7 against the system's 10 gives -3.
    await first.find('input').setValue('7');
    expect(first.text()).toContain('差异数：-3');

    const list = w.find('.st').element as HTMLElement;
    list.scrollTop = 150_000;
    // The event is sent by hand so that the list reacts to the new position.
    list.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(cards(w).some((c) => c.find('.cc-serial').text() === 'SP00001')).toBe(false);
    expect(cards(w).length).toBeLessThan(40);
    list.scrollTop = 0;
    list.dispatchEvent(new Event('scroll'));
    await nextTick();
    // Fetched again because the first card left the page in between; its 7 must therefore come
    // from the editor's state, not from the old input.
    const again = cards(w)[0]!;
    expect(again.text()).toContain('商品1');
    expect((again.find('input').element as HTMLInputElement).value).toBe('7');
    // Only the counted row is recorded, with its id and count as text; the other 1,999 leave no
    // entry.
    expect(ctrl.sheet.records).toEqual([{ pid: '1', pnum: '7', batch_no: '' }]);
    w.unmount();
  });

  it('the search box narrows the cards; the "next" key moves on to the next card', async () => {
    const { w } = await counting();
    await w.find('.st-search-box').setValue('SP0199');
    await nextTick();
    // SP01990 to SP01999
    expect(w.find('.st-shown').text()).toBe(`10/${COUNT}`);
    expect(cards(w).map((c) => c.find('.cc-serial').text())).toEqual(Array.from({ length: 10 }, (_, i) => `SP0199${i}`));
    const inputs = w.findAll('.cc input');
    (inputs[0]!.element as HTMLInputElement).focus();
    await inputs[0]!.trigger('keydown', { key: 'Enter' });
    expect(document.activeElement).toBe(inputs[1]!.element);
    w.unmount();
  });
});
