import { isRecord, valueAtPath, type Value } from '../data/value';
import type {
  ChartHandle,
  ChartOptions,
  ChartRenderer,
  ChartSeriesData,
} from '../platform/chart-kit';
import { withKit } from '../platform/kit-loader';
import { pageContainer } from '../platform/page-container';
import type { Subscription } from '../platform/notices';
import { Control, type ControlOptions } from './control';
import { get } from './control-registry';

export type ChartType = 'Line' | 'Bar' | 'Pie' | 'Meter';

export interface GraphSeries {
  /** The series' legend text. */
  label?: string;
  /** Member of the bound value with the x values; the empty text for none. */
  xfield?: string;
  /** Member of the bound value with the y values. */
  yfield?: string;
}

export interface GraphOptions extends ControlOptions {
  type?: ChartType;
  series?: GraphSeries[];
  title?: string;
  xlabel?: string;
  ylabel?: string;
  /** Member with the tick values: the x axis categories, or a meter's ticks. */
  xAxisTicks?: string;
}

interface Drawing {
  data: ChartSeriesData[];
  options: ChartOptions;
}

const RENDERERS: Record<string, ChartRenderer> = { Bar: 'bar', Pie: 'pie', Meter: 'meter' };

function member(value: unknown, name: string | undefined): Value {
  return name ? valueAtPath(value as Value, name) : undefined;
}

/**
 * A line, bar, pie or meter chart of lists held in its bound value, drawn by the chart kit. Data
 * that does not fit the chart type leaves the chart's element empty.
 */
export class Graph<O extends GraphOptions = GraphOptions> extends Control<O> {
  /** The drawn chart; nothing until a value with data has been drawn. */
  declare _chart: ChartHandle | undefined;
  /** The latest drawing, for the page show to draw again. */
  declare private drawing: Drawing | undefined;
  declare private pageShowHook: Subscription | undefined;
  /** Counts emptyings, so that a drawing that waited for the kit knows it was overtaken. */
  declare private generation: number;

  override init(id: string, options: O): void {
    this.type = 'graph';
    this.generation = 0;
    super.init(id, options);
    // The kit keeps every chart it drew, and with it the element and its page, until taken off.
    this.scope.onEnd(() => this.empty());
  }

  override updateValue(value: unknown): void {
    this.empty();
    this.drawing = this.drawingOf(value);
    if (!this.drawing) return;
    this.draw(this.drawing);
    this.drawAgainAtPageShow();
  }

  override updateVisibility(visible: boolean): void {
    super.updateVisibility(visible);
    if (visible) this.refresh();
  }

  /** Redraws the chart with its axes reset; nothing when none has been drawn. */
  refresh(): void {
    this._chart?.redraw();
  }

  /** Number and date values become their plain values; everything else stays. */
  _convertQuorTypes(list: Value[]): unknown[] {
    return list.map((item) => (isRecord(item) && 'Value' in item ? item.Value : item));
  }

  private drawingOf(value: unknown): Drawing | undefined {
    const type = this.options.type;
    const data = type === 'Meter' ? this.meterData(value) : this.seriesData(value, type);
    if (!data?.length) return undefined;
    const renderer = (type && RENDERERS[type]) || 'line';
    const ticksMember = member(value, this.options.xAxisTicks);
    const ticks = Array.isArray(ticksMember) ? this._convertQuorTypes(ticksMember) : undefined;
    const options: ChartOptions = {
      renderer,
      title: this.options.title,
      series: (this.options.series ?? []).map(({ label }) => ({ label })),
      showDataLabels: renderer === 'pie',
      showPointLabels: renderer !== 'meter',
      showLegend: renderer !== 'meter',
      gridBackground: 'transparent',
      xAxisLabel: this.options.xlabel,
      yAxisLabel: this.options.ylabel,
    };
    if (ticks && renderer === 'meter') options.gaugeTicks = ticks;
    else if (ticks) options.xAxisTicks = ticks;
    return { data, options };
  }

  /** Exactly one series whose member is a list of exactly one value. */
  private meterData(value: unknown): ChartSeriesData[] | undefined {
    const series = this.options.series ?? [];
    if (series.length !== 1 || !series[0].yfield) return undefined;
    const values = member(value, series[0].yfield);
    if (!Array.isArray(values) || values.length !== 1) return undefined;
    return [this._convertQuorTypes(values) as [unknown]];
  }

  private seriesData(value: unknown, type: ChartType | undefined): ChartSeriesData[] | undefined {
    const data: ChartSeriesData[] = [];
    for (const { xfield, yfield } of this.options.series ?? []) {
      if (!yfield || xfield === undefined) return undefined;
      const yMember = member(value, yfield);
      const xMember = member(value, xfield);
      if (!Array.isArray(yMember) || (xfield !== '' && !Array.isArray(xMember))) return undefined;
      const y = this._convertQuorTypes(yMember);
      const x = Array.isArray(xMember)
        ? this._convertQuorTypes(xMember)
        : y.map((_, index) => (type === 'Pie' ? '' : index + 1));
      data.push(x.map((xValue, index): [unknown, unknown] => [xValue, y[index]]));
    }
    return data;
  }

  /** Takes the drawn chart off the element and leaves the element empty. */
  private empty(): void {
    this.generation++;
    this._chart?.destroy();
    this._chart = undefined;
    this.element()?.replaceChildren();
  }

  private draw(drawing: Drawing): void {
    const generation = this.generation;
    withKit('charts', (kit) => {
      const element = this.element();
      if (generation !== this.generation || !element) return;
      this._chart = kit.draw(element, drawing.data, drawing.options);
    });
  }

  /**
   * The kit cannot lay a chart out before its page shows, so the next page show draws the
   * latest drawing again, unless the page was left or a later value emptied the chart.
   */
  private drawAgainAtPageShow(): void {
    if (this.pageShowHook) return;
    const hook = pageContainer.on('show', () => {
      hook.end();
      this.pageShowHook = undefined;
      const element = this.element();
      if (get(this.id) !== this || !this.drawing || !element) return;
      element.style.removeProperty('width');
      element.style.removeProperty('height');
      this.empty();
      this.draw(this.drawing);
    });
    this.pageShowHook = this.scope.add(hook);
  }
}
