// The chart library, with only what the reports draw: bar and line charts, their grid, the
// tooltip and the canvas renderer. The chart area loads this module when it first draws, so the
// library travels in a chunk of its own.

import { init, use, type ECharts } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([BarChart, LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

export type { ECharts };

export function drawChart(el: HTMLElement): ECharts {
  return init(el, undefined, { renderer: 'canvas' });
}
