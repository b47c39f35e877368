// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { FakePlatform, flush } from './testing/fakePlatform';
import { ChoicePicker, GoodsPicker, SALESMEN, WAREHOUSES, type GoodsRow, type PickRow } from './pickers';
import SearchPickerView from '../templates/documents/SearchPicker.vue';
import ChoicePickerView from '../templates/documents/ChoicePicker.vue';

// Vitest hoists these calls above the imports, so an import of one of these vant style modules
// gets an empty module and loads no stylesheet.
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/checkbox/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/search/style/index', () => ({}));
vi.mock('vant/es/radio/style/index', () => ({}));
vi.mock('vant/es/radio-group/style/index', () => ({}));
vi.mock('vant/es/cell/style/index', () => ({}));
vi.mock('vant/es/cell-group/style/index', () => ({}));
vi.mock('vant/es/empty/style/index', () => ({}));

describe('goods picker view', () => {
  it('draws only the rows in view of 5,000 goods, before and after a search', async () => {
    const picker = reactive(new GoodsPicker(new FakePlatform())) as GoodsPicker;
    // Odd numbers are named Bolt and even ones 螺丝, so a search for one name leaves out the other
    // half. No row has is_on_batch, so the stock shown comes from number.
    picker.setRows(Array.from({ length: 5000 }, (_, i) => ({ g_id: String(i), g_serial: 'S' + i, g_name: (i % 2 ? 'Bolt ' : '螺丝 ') + i, number: '1' })));
    picker.open();
    const w = mount(SearchPickerView, {
      props: { picker, rowHeight: 60, showAll: true, ticked: (r: PickRow) => (r as GoodsRow).g_id === '1' },
      slots: { default: `<template #default="{ row }"><div class="gp-name">{{ row.g_name }}</div><div class="gp-stock">库存：{{ row.stock }}</div></template>` },
      attachTo: document.body,
    });
    await nextTick();
    const rows = () => document.querySelectorAll('.gp-row').length;
    // Without this the upper bound below would also hold for a list that drew nothing.
    expect(rows()).toBeGreaterThan(0);
    expect(rows()).toBeLessThan(40);
    expect(document.body.textContent).toContain('库存：1');
    expect(document.querySelector('.gp-row:has(.van-checkbox[aria-checked="true"])')?.textContent).toContain('Bolt 1');
    picker.setSearch('BOLT 99');
    await nextTick();
    // Case does not count, but the text must match as a whole: 990 is a 螺丝, and 1991 has no 99
    // right after the blank, so neither is here.
    expect(picker.shown.map((r) => r.g_name)).toEqual(['Bolt 99', 'Bolt 991', 'Bolt 993', 'Bolt 995', 'Bolt 997', 'Bolt 999']);
    expect(rows()).toBe(6);
    w.unmount();
  });
});

describe('choice picker view', () => {
  it('a searchable picker shows its rows\' labels and narrows them as the user types; a plain one has no search', async () => {
    const picker = reactive(new ChoicePicker(new FakePlatform(), SALESMEN)) as ChoicePicker;
    picker.fill([{ userid: 31, EmpName: '王建国', DeptName: '总经办' }, { userid: 32, EmpName: '李晓梅', DeptName: '仓储部' }]);
    picker.open();
    const w = mount(ChoicePickerView, { props: { picker }, attachTo: document.body });
    await nextTick();
    // Reads the whole document, not one wrapper, so the plain picker further down can be checked
    // with it too.
    const rows = () => [...document.querySelectorAll('.dp-choice .van-cell__title')].map((e) => e.textContent);
    expect(document.body.textContent).toContain('请选择业务员');
    // Each label is the three texts of the SALESMEN parts run together: the name, the department
    // caption and the department.
    expect(rows()).toEqual(['王建国  部门:总经办', '李晓梅  部门:仓储部']);
    const box = document.querySelector<HTMLInputElement>('.van-search input')!;
    box.value = '仓储';
    box.dispatchEvent(new Event('input'));
    await nextTick();
    // 仓储 occurs only in the second row's DeptName; a searchable picker looks in every field of the
    // record, not just the name.
    expect(rows()).toEqual(['李晓梅  部门:仓储部']);
    (document.querySelector('.dp-choice') as HTMLElement).click();
    // No follower is registered, so pick() sets the choice within the click and nothing has to be
    // awaited. The choice holds the plain name, not the label with the department.
    expect(picker.chosen).toEqual({ id: 32, name: '李晓梅' });
    // The first view has to leave the document before the plain picker is checked, or its rows and
    // its search field would still be found.
    w.unmount();

    const plain = reactive(new ChoicePicker(new FakePlatform(), WAREHOUSES)) as ChoicePicker;
    plain.fill([{ wh_id: 1, wh_name: '杭州总仓' }]);
    plain.open();
    const v = mount(ChoicePickerView, { props: { picker: plain }, attachTo: document.body });
    await nextTick();
    expect(rows()).toEqual(['杭州总仓']);
    expect(document.querySelector('.van-search')).toBeNull();
    v.unmount();
  });
});

describe('a picker whose list failed', () => {
  // Each case is a factory, so its picker is built inside the test. Its platform fails the first
  // request and answers the second, which is the one the tap sends.
  it.each([
    ['choice', () => new ChoicePicker(new FakePlatform().fail('Examine_Whinfo').answer('Examine_Whinfo', { excode: [{ wh_id: 1, wh_name: '杭州总仓' }] }), WAREHOUSES)],
    ['goods', () => new GoodsPicker(new FakePlatform().fail('goods_SearchTipsGoods').answer('goods_SearchTipsGoods', { excode: [{ g_id: '5', g_name: '螺栓' }] }))],
  ])('the %s picker says "加载失败，点击重试", not "暂无数据"; a tap there loads the rows', async (kind, make) => {
    const picker = reactive(make()) as ChoicePicker | GoodsPicker;
    if (picker instanceof ChoicePicker) picker.load('Examine_Whinfo');
    else picker.loadGoods();
    await flush();
    // Set directly because open() calls retry() on a failed picker, which would send the second
    // request before the tap.
    picker.show = true;
    const w =
      picker instanceof ChoicePicker
        ? mount(ChoicePickerView, { props: { picker }, attachTo: document.body })
        : mount(SearchPickerView, {
            props: { picker, rowHeight: 60, ticked: () => false },
            slots: { default: `<template #default="{ row }"><div class="gp-name">{{ row.g_name }}</div></template>` },
            attachTo: document.body,
          });
    await nextTick();
    expect(document.querySelector('.dp-failed')?.textContent).toContain('加载失败，点击重试');
    expect(document.body.textContent).not.toContain('暂无数据');
    (document.querySelector('.dp-failed') as HTMLElement).click();
    await flush();
    await nextTick();
    expect(document.querySelector('.dp-failed')).toBeNull();
    expect(document.body.textContent).toContain(kind === 'choice' ? '杭州总仓' : '螺栓');
    w.unmount();
  });
});
