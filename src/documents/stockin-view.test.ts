// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { StockInEditor } from './stockin';
import StockInEditorView from '../templates/StockInEditor.vue';
import { TODAY } from '../shell/widgets/clock';

// Node cannot load Vant's CSS files; the styles play no part here
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/cell/style/index', () => ({}));
vi.mock('vant/es/cell-group/style/index', () => ({}));
vi.mock('vant/es/checkbox/style/index', () => ({}));
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/radio/style/index', () => ({}));
vi.mock('vant/es/radio-group/style/index', () => ({}));
vi.mock('vant/es/search/style/index', () => ({}));
vi.mock('vant/es/date-picker/style/index', () => ({}));

describe('stock-in editor screen', () => {
  it('renders the form and re-renders lines and totals when answers arrive', async () => {
    // The order-line answer is held back by manual, so the first assertions see the form before
    // any order row exists. The numbering answer is scripted up front and is there after the first
    // flush.
    const p = new FakePlatform();
    p.manual.add('inputlist_search');
    p.always('input_list_no', { noison: true, excode: 'RK88', audit_users: [{ user_id: 21, EmpName: '李四' }] });
    // The editor is wrapped in reactive before start, so changes made through ctrl when answers
    // arrive are tracked and redraw the mounted view.
    const ctrl = reactive(new StockInEditor(p, [''])) as StockInEditor;
    ctrl.start();
    const w = mount(StockInEditorView, { props: { ctrl }, attachTo: document.body, global: { provide: { [TODAY as symbol]: () => p.today() } } });
    await flush();
    await nextTick();
    const t = w.text();
    for (const s of ['类型：', '采购入库', '直接入库', '单号：', '创建人：', '张三', '供应商：', '仓库：', '选择产品：', '查看采购单号', '审核人：', '备注：', '保存草稿', '提交信息', '金额总计:0.00', '数量总计:0']) {
      expect(t).toContain(s);
    }
    expect(t).not.toContain('重置草稿');
    // This takes the first input of the page, so it holds only while the number box comes before
    // the other boxes in the template.
    expect((w.find('input').element as HTMLInputElement).value).toBe('RK88');
    // The row leaves 4 − 0 − 0 = 4 to take, so one tap gives a line of 4 at 1.5, shown as 6.00 in
    // both the subtotal and the amount total.
    p.respond('inputlist_search', {
      excode: [{ list_goods_id: '1', c_id: '7', company_name: '甲', g_name: '螺丝', g_id: '5', unit: '盒', price: '1.5', number: '4', input_number: '0', out_exit_number: 0, is_on_batch: false, buy_serial: 'CG1', buy_list_id: '9' }],
    });
    await flush();
    ctrl.tapOrderRow(ctrl.orderPicker.rows[0]!);
    await nextTick();
    expect(w.text()).toContain('螺丝');
    expect(w.text()).toContain('订单数量：4');
    expect(w.text()).toContain('金额总计:6.00');
    expect(w.text()).toContain('小计：6.00元');
    // The view is attached to document.body, so it has to be unmounted or its elements would stay
    // in the page for the following tests.
    w.unmount();
  });

  // The id '9' makes start() load a saved document instead of asking for a number. Answers or
  // failures must be scripted on p before this call, because start() sends its requests at once.
  function mountSaved(p: FakePlatform) {
    const ctrl = reactive(new StockInEditor(p, ['9'])) as StockInEditor;
    ctrl.start();
    return mount(StockInEditorView, { props: { ctrl }, attachTo: document.body, global: { provide: { [TODAY as symbol]: () => p.today() } } });
  }

  // Both flags vary in kind across the cases, so numbers, booleans and the words "true" and "TRUE"
  // must all count as on.
  it.each([
    ['1', 1, 1],
    ['"true"', 'true', '1'],
    ['"TRUE"', 'TRUE', true],
  ])('a loaded line whose is_on_batch is %s shows its batch boxes', async (_n, onBatch, canAlter) => {
    const p = new FakePlatform();
    p.answer('input_getDefaultInfo', {
      excode: { input_id: 9, input_type_id: 2, goods: [{ g_name: '螺丝', g_id: 1, number: '2', price: '1', is_on_batch: onBatch, is_can_alter: canAlter, batch_no: 'B7', expire_time: '2030-01-02' }] },
    });
    const w = mountSaved(p);
    await flush();
    await nextTick();
    expect(w.text()).toContain('批号：');
    expect(w.text()).toContain('过期日期：');
    // What a box holds is its value and not part of the page text, so the batch number is looked
    // for among the inputs.
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toContain('B7');
    w.unmount();
  });

  it('an editor whose load failed says so in place of the form and offers no buttons', async () => {
    const p = new FakePlatform();
    p.fail('input_getDefaultInfo');
    const w = mountSaved(p);
    await flush();
    await nextTick();
    // The whole page text is compared, so a single label of the form left standing would fail
    // this.
    expect(w.text()).toBe('加载失败，请返回重试');
    expect(w.findAll('button')).toHaveLength(0);
    w.unmount();
  });
});
