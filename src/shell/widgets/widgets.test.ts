// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { DatePicker, Popup } from 'vant';
import BoxGroup from './BoxGroup.vue';
import DateField from './DateField.vue';
import { TODAY } from './clock';

// the Platform's clock, as the app provides it
const clock = { global: { provide: { [TODAY as symbol]: () => new Date(2016, 2, 5, 10, 30) } } };

// Node cannot load Vant's CSS files; the styles play no part in these tests
vi.mock('vant/es/checkbox/style/index', () => ({}));
vi.mock('vant/es/date-picker/style/index', () => ({}));
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));

// Runs after a failing test too, so neither the faked Date nor an attached field and its popup
// leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Reads the marks from the rendered aria-checked attributes, in box order, so the tests see what
 * the page shows and not the component's inner state.
 */
function checked(w: ReturnType<typeof mount>): boolean[] {
  return w.findAll('.van-checkbox').map((b) => b.attributes('aria-checked') === 'true');
}

describe('BoxGroup', () => {
  it('marks the first box, then the tapped one; the marked one stays marked', async () => {
    const w = mount(BoxGroup, { props: { options: ['全部', '入库', '出库'] } });
    expect(w.text()).toContain('全部');
    expect(checked(w)).toEqual([true, false, false]);
    await w.findAll('.van-checkbox')[1]!.trigger('click');
    expect(checked(w)).toEqual([false, true, false]);
    await w.findAll('.van-checkbox')[2]!.trigger('click');
    expect(checked(w)).toEqual([false, false, true]);
    await w.findAll('.van-checkbox')[2]!.trigger('click');
    expect(checked(w)).toEqual([false, false, true]);
    // The second tap on the last box is still reported, though the mark did not move.
    expect(w.emitted('tap')).toEqual([[1], [2], [2]]);
  });

  it('starts on a saved choice and follows one that arrives later', async () => {
    const w = mount(BoxGroup, { props: { options: ['批次商品', '非批次商品'], modelValue: 1 } });
    expect(checked(w)).toEqual([false, true]);
    // The value changes after mounting, as when a saved choice loads late; reading modelValue only
    // once at setup would leave box 1 marked.
    await w.setProps({ modelValue: 0 });
    expect(checked(w)).toEqual([true, false]);
  });
});

describe('DateField', () => {
  it('offers the year of the Platform clock ±5, writes the chosen date in dash form, "今天" resets the scroller', async () => {
    // the device clock says otherwise: the field must not read it
    vi.useFakeTimers({ toFake: ['Date'] });
    // Fifteen years away from the provided clock, so a field reading the device would offer 2026
    // to 2036 and fail below.
    vi.setSystemTime(new Date(2031, 7, 20, 10, 30));
    // Attached to the real body because the text and the button of the popup are looked up through
    // the document further down.
    const w = mount(DateField, { props: { modelValue: '2014-7-9', placeholder: '开始日期' }, attachTo: document.body, ...clock });
    expect(w.find('input').attributes('placeholder')).toBe('开始日期');
    expect(w.find('input').attributes('readonly')).toBeUndefined();
    await w.find('.van-field').trigger('click');
    expect(w.findComponent(Popup).props('show')).toBe(true);
    const picker = w.findComponent(DatePicker);
    // Months count from 0, so the range runs from 1 January of 2016 − 5 to 31 December of 2016 +
    // 5.
    expect(picker.props('minDate')).toEqual(new Date(2011, 0, 1));
    expect(picker.props('maxDate')).toEqual(new Date(2021, 11, 31));
    expect(picker.props('columnsType')).toEqual(['year', 'month', 'day']);
    expect(document.body.textContent).toContain('确认');
    // The unpadded '2014-7-9' has to reach the picker as two-digit texts, the form its columns
    // use.
    expect(picker.props('modelValue')).toEqual(['2014', '07', '09']);
    const todayBtn = document.body.querySelector('.date-field__today') as HTMLElement;
    expect(todayBtn.textContent).toBe('今天');
    todayBtn.click();
    // A plain DOM click, unlike trigger, returns nothing to await, so the new props need a tick to
    // arrive.
    await nextTick();
    expect(picker.props('modelValue')).toEqual(['2016', '03', '05']);
    picker.vm.$emit('confirm', { selectedValues: ['2016', '03', '05'] });
    await nextTick();
    // A single update in all: "今天" only moved the scroller, and the value was written at the
    // confirm.
    expect(w.emitted('update:modelValue')).toEqual([['2016-03-05']]);
    expect(w.findComponent(Popup).props('show')).toBe(false);
  });

  it('takes typed text', async () => {
    const w = mount(DateField, { props: { modelValue: '' }, ...clock });
    await w.find('input').setValue('2016-03-0');
    // An unfinished date passes through as typed, with no check or padding on the way.
    expect(w.emitted('update:modelValue')).toEqual([['2016-03-0']]);
  });

  it('a disabled field neither opens the scroller nor takes typing', async () => {
    const w = mount(DateField, { props: { modelValue: '2016-03-05', disabled: true }, ...clock });
    // The click lands on the field around the input, so the disabled input alone would not keep
    // the popup shut.
    await w.find('.van-field').trigger('click');
    expect(w.findComponent(Popup).props('show')).toBe(false);
    expect(w.find('input').attributes('disabled')).toBeDefined();
    await w.find('input').setValue('x');
    expect(w.emitted('update:modelValue')).toBeUndefined();
  });
});
