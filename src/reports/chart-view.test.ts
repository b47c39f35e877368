// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import ChartArea from '../templates/reports/ChartArea.vue';
import PurchaseReportView from '../templates/reports/PurchaseReport.vue';
import { amountChartOption, trendChartOption } from './chartOptions';
import { PurchaseReport } from './purchase';
import { leading } from '../shell/testing/leading';

// Node cannot load Vant's CSS files; the styles play no part here
vi.mock('vant/es/empty/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));

// the chart library draws on a canvas that the test document has not: a stand-in records its calls
const drawn = vi.hoisted(() => [] as { calls: string[]; options: unknown[] }[]);
// Vitest lifts this call above the imports, and vi.hoisted makes the list exist just as early.
// Every drawChart call adds one record, and nothing empties the list between tests, so its length
// counts the charts drawn so far in the whole run.
vi.mock('./chart', () => ({
  drawChart: () => {
    const c = { calls: [] as string[], options: [] as unknown[] };
    drawn.push(c);
    return {
      // The comma expression logs the call's name and keeps the option object itself, not a copy,
      // so a test can compare it with what it passed in.
      setOption: (o: unknown) => (c.calls.push('setOption'), c.options.push(o)),
      resize: () => c.calls.push('resize'),
      clear: () => c.calls.push('clear'),
      dispose: () => c.calls.push('dispose'),
    };
  },
}));

const observers: { fire: () => void }[] = [];
// A browser's observer reports by itself once it starts observing; this one stays silent until a
// test calls fire, so any resize recorded after a fire comes from that fire.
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
  // The indexes 0 into drawn and observers assume that no earlier test has mounted a chart, so
  // this test has to stay the first one that does.
  it('draws its option, follows a new one, resizes when its box changes, and is disposed with its screen', async () => {
    const first = amountChartOption([{ name: '笔', value: 1.25 }], '销售金额');
    const w = mount(ChartArea, { props: { option: first } });
    await flush();
    expect(drawn).toHaveLength(1);
    const c = drawn[0]!;
    expect(c.options).toEqual([first]);

    // hidden (no width): no resize; shown again: resized
    const box = w.find('[data-testid=chart]').element as HTMLElement;
    // The own property hides the element's inherited clientWidth. It must be configurable, because
    // the second defineProperty below would otherwise throw.
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 0 });
    observers[0]!.fire();
    expect(c.calls).not.toContain('resize');
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 390 });
    observers[0]!.fire();
    expect(c.calls.at(-1)).toBe('resize');

    const second = amountChartOption([], '采购金额');
    await w.setProps({ option: second });
    await flush();
    // Functions compare by reference, so this passes only if the formatters of second itself
    // arrive, not those of an equal option built anew.
    expect(c.options.at(-1)).toStrictEqual(second);
    await w.setProps({ option: null });
    await nextTick();
    expect(c.calls.at(-1)).toBe('clear');

    w.unmount();
    expect(c.calls.at(-1)).toBe('dispose');
    // Still one record: the new option and the null one were both handled by the first chart.
    expect(drawn).toHaveLength(1);
  });

  it('draws nothing for a screen left before the library came in', async () => {
    // Charts from earlier tests are still in the list, so the check is against the count before
    // mounting, not against 0.
    const before = drawn.length;
    const w = mount(ChartArea, { props: { option: amountChartOption([], '销售金额') } });
    // Unmounting before the flush is the point: the pending load finishes only when the component
    // is already gone.
    w.unmount();
    await flush();
    expect(drawn).toHaveLength(before);
  });
});

describe('the purchase daily report', () => {
  it.each([
    ['no rows: the axes, and "暂无数据" over them', [], true],
    ['rows: their columns only', [{ p_name: '供', p_count: 1, p_money: 5, p_companyid: 1 }], false],
  ])('%s', async (_name, excode, says) => {
    const p = new FakePlatform().always('dash_purchase', { excode });
    // start is called on the reactive wrapper, so what it writes through this is tracked and the
    // mounted view renders again when the answer comes in.
    const ctrl = reactive(new PurchaseReport(p)) as PurchaseReport;
    ctrl.start();
    const w = mount(PurchaseReportView, { props: { ctrl } });
    await flush();
    await nextTick();
    const area = w.find('.rp-chart-area');
    expect(area.text().includes('暂无数据')).toBe(says);
    // the chart itself is drawn either way
    expect((drawn.at(-1)!.options.at(-1) as { series: { data: unknown[] }[] }).series[0]?.data).toHaveLength(excode.length);
    w.unmount();
  });
});

/**
 * Just the parts of the option these checks read; title and legend are optional so that their
 * absence can be asserted.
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
    // The name with markup has to reach the axis unchanged but come out escaped in the tooltip,
    // whose formatter returns HTML.
    const o = amountChartOption([{ name: '<b>笔</b>', value: 12 }, { name: '纸', value: 3.25 }], '采购金额') as unknown as AmountOption;
    expect(o.title).toBeUndefined();
    expect(o.legend).toBeUndefined();
    expect(o.xAxis.data).toEqual(['<b>笔</b>', '纸']);
    expect(o.xAxis.axisLabel.rotate).toBe(45);
    expect(o.yAxis).toMatchObject({ min: 0, name: '采购金额' });
    const label = o.series[0]!.label;
    expect(label).toMatchObject({ show: true, position: 'insideTop', rotate: 90, color: '#fff' });
    // 12 keeps its ".0", and 3.25, exactly halfway between two decimals, has to round up to 3.3.
    expect([12, 3.25].map((value) => label.formatter({ value }))).toEqual(['12.0', '3.3']);
    // the tooltip quotes the name as text, not as markup
    expect(o.tooltip.formatter({ name: '<b>笔</b>', value: 12 })).toBe('&lt;b&gt;笔&lt;/b&gt;<br/><b>12.0</b>');
  });
});

interface TrendPoint {
  value: number;
  shown: string;
  label: { position: string; distance: number };
}

interface TrendOption {
  tooltip?: unknown;
  xAxis: { data: string[] };
  series: { name: string; data: TrendPoint[]; label: { formatter: (p: { value: number; data: TrendPoint }) => string } }[];
}

/**
 * Without texts of their own the amounts count as received in their plain String form, so 0.4
 * arrives as "0.4".
 */
const trendOf = (stockIn: number[], stockOut: number[], stockInText = stockIn.map(String), stockOutText = stockOut.map(String)) =>
  trendChartOption({ stockIn, stockOut, stockInText, stockOutText }) as unknown as TrendOption;

// where a label goes: below its point, above it, or above it one line higher (over the other point's label)
const placeOf = (l: TrendPoint['label']) => (l.position === 'bottom' ? 'below' : l.distance > 5 ? 'stacked' : 'above');
/**
 * Calls the series' formatter by hand with a point's value and data, and pairs the text with the
 * place, such as ['4.1万', 'below'].
 */
const labels = (line: TrendOption['series'][number]) => line.data.map((d) => [line.label.formatter({ value: d.value, data: d }), placeOf(d.label)]);

describe('the trend chart', () => {
  // In month 1, 41000 is under 63000 and goes below. In month 3 both points lie near the floor on
  // a scale reaching 63000, so 0.4 stays above its point and the label of 3 is stacked over it.
  it('months 1月…12月, 入库 then 出库, every point labelled, the lower point of a month labelled below it unless it lies on the floor', () => {
    const o = trendOf([41000, 36000, 0.4, 0], [63000, 33000, 3, 20000]);
    expect(o.tooltip).toBeUndefined();
    expect(o.xAxis.data).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    const [inLine, outLine] = leading(o.series, 2);
    expect([inLine.name, outLine.name]).toEqual(['入库', '出库']);
    expect([labels(inLine), labels(outLine)]).toEqual([
      [['4.1万', 'below'], ['3.6万', 'above'], ['0.4', 'above'], ['0', 'above']],
      [['6.3万', 'above'], ['3.3万', 'below'], ['3', 'stacked'], ['2.0万', 'above']],
    ]);
  });

  // below ten thousand a label is the amount as received; equal points of a month keep both labels
  it.each([
    [0.4, '0.4', 1, '1', ['0.4', 'below'], ['1', 'above']],
    [1200.5, '1200.5', 3, '3', ['1200.5', 'above'], ['3', 'above']],
    [1200.5, '1200.50', 0, '0', ['1200.50', 'above'], ['0', 'above']],
    [9999.99, '9999.99', 10000, '10000', ['9999.99', 'below'], ['1.0万', 'above']],
    [250, '250', 250, '250.00', ['250', 'above'], ['250.00', 'below']],
    [0, '0', 0, '0', ['0', 'stacked'], ['0', 'above']],
    [0, '', 0, 'abc', ['0', 'stacked'], ['0', 'above']],
  ])('入库 %s received as %j and 出库 %s received as %j are labelled %j and %j', (inV, inText, outV, outText, inLabel, outLabel) => {
    // Each case fills one month, so its larger amount sets the scale: 0.4 beside 1 is clear of the
    // floor and goes below, while 3 beside 1200.5 is not. Equal amounts split above and below at
    // 250, but at 0 there is no room below, so 入库 is stacked. An empty or non-numeric text falls
    // back to "0".
    const [inLine, outLine] = leading(trendOf([inV], [outV], [inText], [outText]).series, 2);
    expect([labels(inLine)[0], labels(outLine)[0]]).toEqual([inLabel, outLabel]);
  });
});
