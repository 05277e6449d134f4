/** What the chart controls hand the chart kit, whichever library draws it. */

export type ChartRenderer = 'line' | 'bar' | 'pie' | 'meter';

/** One series: x, y pairs; a meter's single series is a list of one value. */
export type ChartSeriesData = Array<[x: unknown, y: unknown]> | [value: unknown];

export interface ChartOptions {
  renderer: ChartRenderer;
  title?: string;
  /** Per series, in the order of the data. */
  series: Array<{ label?: string }>;
  /** Pie slices labelled with their share. */
  showDataLabels: boolean;
  /** Each point labelled with its value; the kit leaves bars of no height unlabelled. */
  showPointLabels: boolean;
  showLegend: boolean;
  gridBackground: 'transparent';
  xAxisLabel?: string;
  yAxisLabel?: string;
  /** The x axis categories; the x axis is then drawn as categories. */
  xAxisTicks?: unknown[];
  /** A meter's scale marks. */
  gaugeTicks?: unknown[];
}

export interface ChartHandle {
  /** Draws the chart again with its axes reset, at the element's current size. */
  redraw(): void;
  /** Takes the chart off its element. */
  destroy(): void;
}

export interface ChartKit {
  draw(element: HTMLElement, data: ChartSeriesData[], options: ChartOptions): ChartHandle;
}
