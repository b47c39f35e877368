// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { FakePlatform } from '../shell/testing/fakePlatform';
import { BatchSplitDialog, readBatches } from './batchSplit';
import BatchSplitView from '../templates/documents/BatchSplitDialog.vue';

// An empty module stands in for each style import, so nothing here depends on style loading.
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));

describe('batch split dialog view', () => {
  it('shows the spread rows and hands edits to the dialog', async () => {
    const p = new FakePlatform();
    // Edits must go through the reactive proxy; changes made on the plain object would not
    // re-render the boxes.
    const d = reactive(new BatchSplitDialog<string>(p)) as BatchSplitDialog<string>;
    d.open('g', 7, readBatches([{ batch_no: 'A', expire_time: '/Date(1480608000000)/', number: 5 }, { batch_no: 'B', expire_time: '', number: 4 }, { batch_no: 'C', expire_time: '', number: 3 }]), '');
    const w = mount(BatchSplitView, { props: { dialog: d }, attachTo: document.body });
    await nextTick();
    const text = document.body.textContent ?? '';
    for (const s of ['选择批次', '数量：', '批号', '有效期', '库存数量', '本次出库数', '2016-12-02', '取消', '确定']) expect(text).toContain(s);
    const boxes = () => [...document.querySelectorAll<HTMLInputElement>('.bs-table input')].map((i) => i.value);
    // 7 over stocks 5, 4 and 3: the first batch gives 5, the second the remaining 2.
    expect(boxes()).toEqual(['5', '2', '0']);
    const total = document.querySelector<HTMLInputElement>('.bs-total input')!;
    total.value = '13';
    // Setting value from a script fires no event, so the input event is sent by hand.
    total.dispatchEvent(new Event('input'));
    await nextTick();
    // 13 exceeds the 12 in stock: every box fills up and the last 1 goes nowhere.
    expect(boxes()).toEqual(['5', '4', '3']);
    expect(p.notices).toEqual(['数量不能大于库存数量！']);
    w.unmount();
  });
});
