// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { flush } from '../shell/testing/fakePlatform';
import ChartArea from '../templates/reports/ChartArea.vue';
import { amountChartOption, trendChartOption } from './chartOptions';

// the chart library draws on a canvas that the test document has not: a stand-in records its calls
const drawn = vi.hoisted(() => [] as { calls: string[]; options: unknown[] }[]);
// Vitest lifts this mock above the imports, which is why the list it fills has to come from
// vi.hoisted. Each drawChart call adds one record, so the length of the list is the number of
// charts created.
vi.mock('./chart', () => ({
  drawChart: () => {
    const c = { calls: [] as string[], options: [] as unknown[] };
    drawn.push(c);
    return {
      setOption: (o: unknown) => (c.calls.push('setOption'), c.options.push(o)),
      resize: () => c.calls.push('resize'),
      clear: () => c.calls.push('clear'),
      dispose: () => c.calls.push('dispose'),
    };
  },
}));

const observers: { fire: () => void }[] = [];
// Keeps the callback so that a test can report a size change by hand; observe does nothing, so no
// resize arrives unasked.
vi.stubGlobal(
  'ResizeObserver',
  class {
    constructor(private readonly cb: () => void) {
      observers.push({ fire: () => this.cb() });
    }
    observe(): void {}
    disconnect(): void {}
  },
);

describe('the chart area', () => {
  it('draws its option, follows a new one, resizes when its box changes, and is disposed with its screen', async () => {
    const first = amountChartOption([{ name: '笔', value: 1.25 }], '销售金额');
    const w = mount(ChartArea, { props: { option: first } });
    // The chart library comes in asynchronously, so nothing has been drawn until the pending
    // promises are flushed.
    await flush();
    expect(drawn).toHaveLength(1);
    const c = drawn[0];
    expect(c.options).toEqual([first]);

    // hidden (no width): no resize; shown again: resized
    const box = w.element as HTMLElement;
    // The test document does no layout, so the width is set by hand. It must stay configurable, or
    // the second definition with 390 would throw.
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 0 });
    // Index 0 is the observer of the first chart area mounted in this file, so this test has to
    // run before any other that mounts one.
    observers[0].fire();
    expect(c.calls).not.toContain('resize');
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 390 });
    observers[0].fire();
    expect(c.calls.at(-1)).toBe('resize');

    const second = amountChartOption([], '采购金额');
    await w.setProps({ option: second });
    await flush();
    expect(c.options.at(-1)).toStrictEqual(second);
    // A null option empties the chart but keeps it alive; dispose comes only with the unmount.
    await w.setProps({ option: null });
    await nextTick();
    expect(c.calls.at(-1)).toBe('clear');

    w.unmount();
    expect(c.calls.at(-1)).toBe('dispose');
    // Still one record: the new option and the null went to the same chart instead of creating
    // another.
    expect(drawn).toHaveLength(1);
  });

  it('draws nothing for a screen left before the library came in', async () => {
    // The list is shared with the test above and is not reset, so the count is compared with its
    // earlier value rather than with 0.
    const before = drawn.length;
    const w = mount(ChartArea, { props: { option: amountChartOption([], '销售金额') } });
    // Unmounting before the flush puts the end of the screen ahead of the library's arrival; a
    // chart created after that would have no screen left to dispose it.
    w.unmount();
    await flush();
    expect(drawn).toHaveLength(before);
  });
});

/**
 * Only the parts of the option read below, with formatters narrowed to the fields they are called
 * with; the cast goes through unknown to allow this.
 */
interface AmountOption {
  title?: unknown;
  legend?: unknown;
  xAxis: { data: string[]; axisLabel: { rotate: number } };
  yAxis: Record<string, unknown>;
  series: { label: Record<string, unknown> & { formatter: (p: { value: number }) => string } }[];
  tooltip: { formatter: (p: { name: string; value: number }) => string };
}

describe('the amount column chart', () => {
  it('writes names at −45°, the values with one decimal vertically in white inside the columns, from 0, with the axis title', () => {
    const o = amountChartOption([{ name: '<b>笔</b>', value: 12 }, { name: '纸', value: 3.25 }], '采购金额') as unknown as AmountOption;
    expect(o.title).toBeUndefined();
    expect(o.legend).toBeUndefined();
    // The axis keeps the raw name because it is drawn as plain text, whereas the tooltip is HTML
    // and needs the name escaped.
    expect(o.xAxis.data).toEqual(['<b>笔</b>', '纸']);
    expect(o.xAxis.axisLabel.rotate).toBe(45);
    expect(o.yAxis).toMatchObject({ min: 0, name: '采购金额' });
    const label = o.series[0].label;
    expect(label).toMatchObject({ show: true, position: 'insideTop', rotate: 90, color: '#fff' });
    // One decimal is kept even for whole numbers, and a half rounds up: 12 gives 12.0 and 3.25
    // gives 3.3.
    expect([12, 3.25].map((value) => label.formatter({ value }))).toEqual(['12.0', '3.3']);
    // the tooltip quotes the name as text, not as markup
    expect(o.tooltip.formatter({ name: '<b>笔</b>', value: 12 })).toBe('&lt;b&gt;笔&lt;/b&gt;<br/><b>12.0</b>');
  });
});

interface TrendOption {
  tooltip?: unknown;
  xAxis: { data: string[] };
  series: { name: string; data: { value: number; label: { position: string } }[]; label: { formatter: (p: { value: number; dataIndex: number }) => string } }[];
}

describe('the trend chart', () => {
  it('months 1月…12月, 入库 then 出库, every point labelled, the lower point of a month labelled below it', () => {
    // The three months cover the three cases: stock-in lower (41000 against 63000), stock-in
    // higher (36000 against 33000) and a tie at 0.
    const o = trendChartOption({ stockIn: [41000, 36000, 0], stockOut: [63000, 33000, 0] }) as unknown as TrendOption;
    expect(o.tooltip).toBeUndefined();
    // The axis shows the whole year although only three months have values.
    expect(o.xAxis.data).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    const [inLine, outLine] = o.series;
    expect([inLine.name, outLine.name]).toEqual(['入库', '出库']);
    // In a tie neither point is the lower one, so both labels stay on top and would overlap if
    // both were printed.
    expect(inLine.data.map((d) => [d.value, d.label.position])).toEqual([[41000, 'bottom'], [36000, 'top'], [0, 'top']]);
    expect(outLine.data.map((d) => [d.value, d.label.position])).toEqual([[63000, 'top'], [33000, 'bottom'], [0, 'top']]);
    // equal points print one label, not two over each other
    const labels = (line: TrendOption['series'][number]) => line.data.map((d, dataIndex) => line.label.formatter({ value: d.value, dataIndex }));
    // Amounts are shown in units of 10000 with one decimal, so 41000 reads 4.1万, while zero is a
    // bare 0. In the tied month the stock-in label is the one left empty.
    expect([labels(inLine), labels(outLine)]).toEqual([['4.1万', '3.6万', ''], ['6.3万', '3.3万', '0']]);
  });
});
