/*
 * Draws line, bar, pie and meter charts as SVG with ECharts. The renderer option picks a builder,
 * which turns the data into one complete ECharts option; draw gives that option to a new chart on
 * the element and returns a handle that keeps both. A redraw replays the kept option at the
 * element's current size instead of reading the data again, so new data needs a new draw. An
 * element carries one chart at a time: drawing on it again disposes the earlier one, whose handle
 * is then spent.
 */
import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts';
import type {
  BarSeriesOption,
  GaugeSeriesOption,
  LineSeriesOption,
  PieSeriesOption,
} from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent } from 'echarts/components';
import type {
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
} from 'echarts/components';
import { getInstanceByDom, init, use, type ComposeOption, type ECharts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartHandle, ChartKit, ChartOptions, ChartSeriesData } from '../chart-kit';
import { addKitStyle } from './kit-style';

// The ECharts core draws just what is registered here, so a new series type or component needs an
// entry before an option may use it.
use([
  LineChart,
  BarChart,
  PieChart,
  GaugeChart,
  GridComponent,
  LegendComponent,
  TitleComponent,
  SVGRenderer,
]);

type Option = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | PieSeriesOption
  | GaugeSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TitleComponentOption
>;

type Point = [x: unknown, y: unknown];

const CHART_CLASS = 'zenta-chart';
// A chart element the page gave no height still has room to draw in.
const STYLE = `.${CHART_CLASS}{width:100%;min-height:16rem}`;

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return value instanceof Date ? value.toLocaleDateString() : String(value);
}

/**
 * Text that is no number drops out and a missing list gives an empty one; null and blank text
 * count as 0, as Number reads them.
 */
function finiteNumbers(values: unknown[] | undefined): number[] {
  return (values ?? []).map(Number).filter(Number.isFinite);
}

function titleOf(options: ChartOptions): TitleComponentOption | undefined {
  return options.title ? { text: options.title, left: 'center' } : undefined;
}

/** A scale from 0 to a round number above the value, for a meter given no ticks. */
function roundScaleTop(value: number): number {
  // Zero, a negative value and NaN get a scale of 100. Otherwise 37 has step 10 and gives 40, 250
  // has step 100 and gives 300, and 40 stays 40.
  if (!(value > 0)) return 100;
  const step = 10 ** Math.floor(Math.log10(value));
  return Math.ceil(value / step) * step;
}

/**
 * A meter shows a single number, the first entry of the first series. Two or more ticks set the
 * scale by their ends and their count: 0, 50, 100 gives 0 to 100 in two parts. A lone tick is
 * ignored.
 */
function meterOption(data: ChartSeriesData[], options: ChartOptions): Option {
  const value = Number(data[0]?.[0]);
  const ticks = finiteNumbers(options.gaugeTicks);
  const min = ticks.length > 1 ? ticks[0] : 0;
  const max = ticks.length > 1 ? ticks[ticks.length - 1] : roundScaleTop(value);
  return {
    title: titleOf(options),
    series: [
      {
        type: 'gauge',
        min,
        max,
        splitNumber: ticks.length > 1 ? ticks.length - 1 : 5,
        data: [{ value, name: options.series[0]?.label ?? '' }],
        detail: { formatter: '{value}', fontSize: 20 },
        title: { offsetCenter: [0, '70%'] },
      },
    ],
  };
}

/** A pie draws its first series; slices without a name are labelled by their share alone. */
function pieOption(data: ChartSeriesData[], options: ChartOptions): Option {
  const slices = ((data[0] ?? []) as Point[]).map(([x, y]) => ({
    name: text(x),
    value: Number(y),
  }));
  // With no slice named, a legend would have just blanks to list, so it is left out.
  const named = slices.some((slice) => slice.name !== '');
  return {
    title: titleOf(options),
    legend: options.showLegend && named ? { bottom: 0 } : undefined,
    series: [
      {
        type: 'pie',
        name: options.series[0]?.label,
        radius: '60%',
        data: slices,
        label: {
          show: options.showDataLabels,
          formatter: (slice) =>
            slice.name ? `${slice.name}: ${slice.percent}%` : `${slice.percent}%`,
        },
      },
    ],
  };
}

/**
 * The type of the x axis, and how place turns a point's x into its coordinate there: a category
 * index, or the value itself.
 */
type AxisPlan =
  | { type: 'category'; categories: string[]; place: (x: unknown, index: number) => number }
  | { type: 'value' | 'time'; wholeSteps?: boolean; place: (x: unknown) => unknown };

/** Ticks place each point at the tick of its position; otherwise the x values decide the axis. */
function xAxisPlan(data: Point[][], options: ChartOptions): AxisPlan {
  if (options.xAxisTicks) {
    return { type: 'category', categories: options.xAxisTicks.map(text), place: (_x, i) => i };
  }
  const xs = data.flat().map(([x]) => x);
  // Numbers on a bar chart skip this and become categories. A line without points lands here,
  // since a test of an empty list holds.
  if (options.renderer === 'line' && xs.every((x) => typeof x === 'number')) {
    return { type: 'value', wholeSteps: xs.every(Number.isInteger), place: (x) => x };
  }
  if (options.renderer === 'line' && xs.every((x) => x instanceof Date)) {
    return { type: 'time', place: (x) => x };
  }
  // Equal texts share a category across series: x values b, a, b give the categories b and a, in
  // order of first sight, at 0 and 1.
  const categories = [...new Set(xs.map(text))];
  return { type: 'category', categories, place: (x) => categories.indexOf(text(x)) };
}

/** A point's label; a bar of no height has nothing to label, and a row of zeros is clutter. */
function pointLabel(y: unknown, type: 'bar' | 'line'): string {
  return type === 'bar' && Number(y) === 0 ? '' : text(y);
}

function cartesianOption(data: ChartSeriesData[], options: ChartOptions): Option {
  const points = data as Point[][];
  const plan = xAxisPlan(points, options);
  const axisName = { nameLocation: 'middle' as const, nameGap: 28 };
  const type = options.renderer === 'bar' ? 'bar' : 'line';
  // A null y counts as 0 here and keeps the whole steps; a single 0.4 among the values allows
  // ticks between whole numbers.
  const countedY = points.flat().every(([, y]) => Number.isInteger(Number(y)));
  return {
    title: titleOf(options),
    legend: options.showLegend ? { bottom: 0 } : undefined,
    grid: {
      show: false,
      backgroundColor: options.gridBackground,
      left: 56,
      right: 24,
      top: options.title ? 56 : 32,
      bottom: options.showLegend ? 72 : 48,
    },
    xAxis:
      plan.type === 'category'
        ? { type: 'category', data: plan.categories, name: options.xAxisLabel, ...axisName }
        : {
            type: plan.type,
            name: options.xAxisLabel,
            scale: true,
            // Counted x values (1, 2, 3) get no ticks between them.
            minInterval: plan.wholeSteps ? 1 : undefined,
            ...axisName,
          },
    yAxis: {
      type: 'value',
      name: options.yAxisLabel,
      // Counted y values (calls, rounds) get no fractional ticks such as 0.5.
      minInterval: countedY ? 1 : undefined,
      ...axisName,
      nameGap: 40,
    },
    series: points.map((series, index) => ({
      type,
      name: options.series[index]?.label ?? '',
      data: series.map(([x, y], at) => [plan.place(x, at), y]),
      label: {
        show: options.showPointLabels,
        position: 'top',
        // ECharts passes the pair built for the point, so index 1 is its y.
        formatter: ({ value }: { value?: unknown }) =>
          pointLabel((value as unknown[] | undefined)?.[1], type),
      },
    })) as Array<LineSeriesOption | BarSeriesOption>,
  };
}

function optionFor(data: ChartSeriesData[], options: ChartOptions): Option {
  const option =
    options.renderer === 'meter'
      ? meterOption(data, options)
      : options.renderer === 'pie'
        ? pieOption(data, options)
        : cartesianOption(data, options);
  // Drawn at once, so a redraw after a size change shows its result straight away.
  return { ...option, animation: false };
}

/** A drawn chart; it keeps what it was handed, for whoever looks at it. */
class DrawnChart implements ChartHandle {
  constructor(
    private readonly chart: ECharts,
    private readonly option: Option,
    readonly data: ChartSeriesData[],
    readonly options: ChartOptions,
  ) {}

  redraw(): void {
    this.chart.resize();
    this.chart.setOption(this.option, { notMerge: true });
  }

  destroy(): void {
    this.chart.dispose();
  }
}

export const chartKit: ChartKit = {
  draw(element, data, options) {
    addKitStyle('zenta-chart-style', STYLE);
    // On an element that still has a chart, init would hand back the old instance.
    getInstanceByDom(element)?.dispose();
    // The class goes on before init measures the element, so that its minimum height already
    // counts.
    element.classList.add(CHART_CLASS);
    const chart = init(element, undefined, { renderer: 'svg' });
    const option = optionFor(data, options);
    chart.setOption(option);
    return new DrawnChart(chart, option, data, options);
  },
};
