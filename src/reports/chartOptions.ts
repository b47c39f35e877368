// What the report charts draw, as chart options; the library itself is loaded by the chart area.

import type { EChartsCoreOption } from 'echarts/core';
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
  // a point labelled where the other line has the same value would print over that label
  const line = (name: string, data: number[], other: number[], color: string) => ({
    type: 'line',
    name,
    // the lower of the two points of a month has its label below it, so that the labels keep apart
    data: data.map((v, i) => ({ value: v, label: { position: v < (other[i] ?? -Infinity) ? 'bottom' : 'top' } })),
    itemStyle: { color },
    lineStyle: { color, width: 2 },
    symbolSize: 5,
    label: {
      show: true,
      position: 'top',
      fontSize: 9,
      color,
      formatter: (p: { value: unknown; dataIndex: number }) => (other === s.stockOut && p.value === other[p.dataIndex] ? '' : compact(p.value)),
    },
  });
  return {
    animation: false,
    grid: { left: 8, right: 16, top: 24, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: MONTH_LABELS, axisLabel: { interval: 0, fontSize: 10, color: '#323233' } },
    yAxis: { type: 'value', axisLabel: { color: '#4a4a4a', fontSize: 10 } },
    series: [line('入库', s.stockIn, s.stockOut, TREND_COLOURS.stockIn), line('出库', s.stockOut, s.stockIn, TREND_COLOURS.stockOut)],
  };
}

/** A point's label: whole amounts, in 万 above ten thousand, so twelve of them fit a phone. */
function compact(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '';
  if (v === 0) return '0';
  return Math.abs(v) >= 10_000 ? `${(v / 10_000).toFixed(1)}万` : v.toFixed(0);
}

