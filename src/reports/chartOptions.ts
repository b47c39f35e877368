// What the report charts draw, as chart options; the library itself is loaded by the chart area.

import type { EChartsCoreOption } from 'echarts/core';
import { plainDecimal, readDecimal } from '../shell/numbers';
import type { ChartPoint } from './figures';
import { MONTH_LABELS, type TrendSeries } from './trend';

export type { EChartsCoreOption };

/** The two lines' colours; the screen's own legend names them in the same colours. */
export const TREND_COLOURS = { stockIn: '#1677d2', stockOut: '#d9480f' } as const;
const COLUMN_COLOUR = '#1677d2';

const oneDecimal = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(1) : '');

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The amount column chart: one column per point in order, names written at −45° under a
 * category axis, a value axis from 0 with the given title, each value with one decimal written
 * vertically in white inside the top of its column, a bold tooltip value on touch.
 * No title, legend or credit.
 */
export function amountChartOption(points: readonly ChartPoint[], axisTitle: string): EChartsCoreOption {
  return {
    animation: false,
    grid: { left: 26, right: 12, top: 16, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: points.map((p) => p.name),
      axisTick: { alignWithLabel: true },
      axisLabel: { rotate: 45, interval: 0, fontSize: 11, color: '#323233', width: 90, overflow: 'truncate' },
    },
    yAxis: {
      type: 'value',
      min: 0,
      name: axisTitle,
      nameLocation: 'middle',
      nameRotate: 90,
      nameGap: 46,
      nameTextStyle: { color: '#323233', fontSize: 12 },
      axisLabel: { color: '#4a4a4a', fontSize: 11 },
    },
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (p: { name: string; value: unknown }) => `${escapeHtml(p.name)}<br/><b>${oneDecimal(p.value)}</b>`,
    },
    series: [
      {
        type: 'bar',
        data: points.map((p) => p.value),
        itemStyle: { color: COLUMN_COLOUR },
        barMaxWidth: 36,
        label: {
          show: true,
          position: 'insideTop',
          rotate: 90,
          align: 'right',
          verticalAlign: 'middle',
          distance: 6,
          color: '#fff',
          fontSize: 11,
          formatter: (p: { value: unknown }) => oneDecimal(p.value),
        },
      },
    ],
  };
}

/** The trend: months 1月…12月, a value axis without title, 入库 then 出库, every point labelled, no tooltip. */
export function trendChartOption(s: TrendSeries): EChartsCoreOption {
  const [inPlaces, outPlaces] = labelPlaces(s.stockIn, s.stockOut);
  const line = (name: string, data: number[], shown: string[], places: LabelPlace[], color: string) => ({
    type: 'line',
    name,
    data: data.map((v, i) => ({ value: v, shown: pointLabel(v, shown[i]), label: places[i] })),
    itemStyle: { color },
    lineStyle: { color, width: 2 },
    symbolSize: 5,
    label: {
      show: true,
      position: 'top',
      fontSize: 9,
      color,
      formatter: (p: { data?: { shown?: unknown } }) => (typeof p.data?.shown === 'string' ? p.data.shown : ''),
    },
  });
  return {
    animation: false,
    grid: { left: 8, right: 16, top: 24, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: MONTH_LABELS, axisLabel: { interval: 0, fontSize: 10, color: '#323233' } },
    yAxis: { type: 'value', axisLabel: { color: '#4a4a4a', fontSize: 10 } },
    series: [
      line('入库', s.stockIn, s.stockInText, inPlaces, TREND_COLOURS.stockIn),
      line('出库', s.stockOut, s.stockOutText, outPlaces, TREND_COLOURS.stockOut),
    ],
  };
}

export interface LabelPlace {
  position: 'top' | 'bottom';
  distance: number;
}

const ABOVE: LabelPlace = { position: 'top', distance: 5 };
const BELOW: LabelPlace = { position: 'bottom', distance: 5 };
// one label line higher, over the other point's label
const STACKED: LabelPlace = { position: 'top', distance: 16 };

/**
 * Where each month's two labels go, so that both can be read: the lower point's label below it
 * (出库's, where both are equal), the higher's above. A lower point on the floor of the chart
 * would have its label over the month names: it goes above its point too, and the higher
 * point's label a line further up when the two points are close.
 */
export function labelPlaces(stockIn: readonly number[], stockOut: readonly number[]): [LabelPlace[], LabelPlace[]] {
  const all = [...stockIn, ...stockOut].filter((v) => Number.isFinite(v));
  const floor = Math.min(0, ...all);
  const span = Math.max(0, ...all) - floor || 1;
  const close = (a: number, b: number) => Math.abs(a - b) < span * 0.05;
  const place = (v: number, other: number | undefined, lowerWhenEqual: boolean): LabelPlace => {
    if (other === undefined || !Number.isFinite(other)) return ABOVE;
    const lower = v < other || (v === other && lowerWhenEqual);
    const lowPoint = lower ? v : other;
    const onFloor = close(lowPoint, floor);
    if (lower) return onFloor ? ABOVE : BELOW;
    return onFloor && close(v, other) ? STACKED : ABOVE;
  };
  return [stockIn.map((v, i) => place(v, stockOut[i], false)), stockOut.map((v, i) => place(v, stockIn[i], true))];
}

/**
 * A point's label: the amount as received; from ten thousand up in 万 with one decimal, so that
 * twelve of them fit a phone. An amount received as no number is drawn, and labelled, as 0.
 */
export function pointLabel(v: number, received: string | undefined): string {
  if (!Number.isFinite(v)) return '';
  if (Math.abs(v) >= 10_000) return `${(v / 10_000).toFixed(1)}万`;
  const d = readDecimal(received);
  return d ? received!.trim() : plainDecimal(v);
}
