import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartOptions, ChartRenderer, ChartSeriesData } from '../chart-kit';
import { chartKit } from './echarts-chart-kit';

const TICKS = ['a', 'b', 'c'];

/** Every text the kit drew for the chart: axis ticks, the categories, point labels, legend. */
function drawnTexts(renderer: ChartRenderer, ys: number[]): string[] {
  const element = document.createElement('div');
  // jsdom lays nothing out: the chart gets the size a page would give it.
  Object.defineProperty(element, 'clientWidth', { value: 600 });
  Object.defineProperty(element, 'clientHeight', { value: 300 });
  document.body.append(element);
  const options: ChartOptions = {
    renderer,
    series: [{ label: 'Calls' }],
    showDataLabels: false,
    showPointLabels: true,
    showLegend: true,
    gridBackground: 'transparent',
    xAxisTicks: TICKS,
  };
  const data: ChartSeriesData[] = [ys.map((y, index): [number, number] => [index + 1, y])];
  const chart = chartKit.draw(element, data, options);
  const texts = Array.from(element.querySelectorAll('svg text'), (text) => text.textContent ?? '');
  chart.destroy();
  return texts;
}

const count = (texts: string[], text: string) => texts.filter((each) => each === text).length;

describe('a bar or line chart', () => {
  beforeEach(() => {
    // The kit measures text on a canvas, which jsdom lacks; it then estimates.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('labels the bars that have a height, not the empty ones', () => {
    const texts = drawnTexts('bar', [0, 2, 0]);
    // The "0" left is the y axis's own tick.
    expect([count(texts, '0'), count(texts, '2')]).toEqual([1, 2]);
  });

  it('labels every point of a line, a point at 0 too', () => {
    expect(count(drawnTexts('line', [0, 2, 0]), '0')).toBe(3);
  });

  it.each([
    ['bar', [0, 2, 0], ['0', '1', '2']],
    ['line', [1, 2, 1], ['1', '2']],
  ] as const)('of whole counts (%s) has whole-number ticks only', (renderer, ys, ticks) => {
    const texts = drawnTexts(renderer, [...ys]).filter((text) => !TICKS.includes(text));
    expect(texts.filter((text) => /^[\d.]+$/.test(text)).some((text) => text.includes('.'))).toBe(
      false,
    );
    expect(texts).toEqual(expect.arrayContaining([...ticks]));
  });

  it('of fractions keeps the ticks between whole numbers', () => {
    expect(drawnTexts('bar', [0.4, 1.2, 0.8]).some((text) => /^\d*\.\d+$/.test(text))).toBe(true);
  });
});
