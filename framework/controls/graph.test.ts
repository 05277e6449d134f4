/*
 * Checks which data and options Graph hands to the chart kit, and when it draws, redraws or drops
 * a chart. A recording kit is registered before each test, so a bound value travels from Binding
 * through updateValue to kit.draw, and the call lands in the shared draws list that the tests
 * read. Later values, page shows, clear() and visibility changes then act on the same graph. The
 * last suite takes the registered kit away again, so that drawings have to wait for the kit's
 * script.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Binding } from '../data/binding';
import { dateValue, numberValue, type Value } from '../data/value';
import type { ChartKit, ChartOptions, ChartSeriesData } from '../platform/chart-kit';
import { registerKit } from '../platform/kit-shelf';
import { pageContainer } from '../platform/page-container';
import { addPage } from '../testing/page-element';
import { clear, currentPageHolder } from './control-registry';
import { Graph, type GraphOptions } from './graph';
import { Page } from './page';

/**
 * One record per draw call. The handle given to Graph goes on changing redraws and destroyed, so a
 * test reads them after acting on the graph.
 */
interface Draw {
  element: HTMLElement;
  data: ChartSeriesData[];
  options: ChartOptions;
  redraws: number;
  destroyed: boolean;
}

/** A chart kit that keeps what it was handed and marks the element it drew into. */
function standInKit(): { kit: ChartKit; draws: Draw[] } {
  const draws: Draw[] = [];
  const kit: ChartKit = {
    draw(element, data, options) {
      const draw: Draw = { element, data, options, redraws: 0, destroyed: false };
      draws.push(draw);
      // Leaves a child in the element, so finding no child nodes after a draw shows that Graph
      // emptied it.
      element.replaceChildren(Object.assign(document.createElement('svg'), { id: 'drawn' }));
      return {
        redraw: () => draw.redraws++,
        destroy: () => (draw.destroyed = true),
      };
    },
  };
  return { kit, draws };
}

let draws: Draw[];
let page: HTMLElement;

beforeEach(() => {
  page = addPage('Charts');
  // Because of the left-over paragraph, the cases that draw nothing still have something to clear.
  page.innerHTML = '<div data-role="chart" id="grShift"><p>left over</p></div>';
  new Page('Charts');
  const standIn = standInKit();
  draws = standIn.draws;
  // Has to come before a Graph is made: most tests read draws straight after construction, without
  // waiting for a script.
  registerKit('charts', standIn.kit);
});

// Bindings, the current page, the kit on window and the document outlive a test, and the tests
// reuse the same ids and binding name.
afterEach(() => {
  clear();
  Binding.clear();
  currentPageHolder._currPage = undefined;
  delete window.ZentaKits;
  document.body.replaceChildren();
});

const chartElement = () => document.getElementById('grShift')!;

/**
 * The binding has its value before the graph exists, so construction already draws. Options are
 * spread last and would replace the binding if they named one.
 */
function graphOf(options: GraphOptions, value: Record<string, Value>): Graph {
  new Binding('objChart', 'Functional Class', { initval: value });
  return new Graph('grShift', { binding: { source: 'objChart' }, ...options });
}

const nv = (value: number, isNull = false) => numberValue(value, isNull);

describe('Graph data rules', () => {
  // Expected data holds one list of points per series, or the bare value for a meter. Points are
  // made by walking the x list: x [10, 20] with a [1, 2, 3] gives [10, 1] and [20, 2], and the
  // third y value is dropped. Series b has no x values, so its 8 is paired with position 1.
  it.each<[string, GraphOptions, Record<string, Value>, ChartSeriesData[]]>([
    [
      'a line without x values gets 1, 2, 3',
      { type: 'Line', series: [{ label: 'Calls', xfield: '', yfield: 'y' }] },
      { y: [5, 7, 9] },
      [
        [
          [1, 5],
          [2, 7],
          [3, 9],
        ],
      ],
    ],
    [
      'a pie without x values gets an empty label per slice',
      { type: 'Pie', series: [{ xfield: '', yfield: 'y' }] },
      { y: [2, 3] },
      [
        [
          ['', 2],
          ['', 3],
        ],
      ],
    ],
    [
      'number values give their values, a null one its stored value',
      { type: 'Bar', series: [{ xfield: 'x', yfield: 'y' }] },
      { x: ['Mon', 'Tue'], y: [nv(4), nv(0, true)] },
      [
        [
          ['Mon', 4],
          ['Tue', 0],
        ],
      ],
    ],
    [
      'pairs follow the x list; two series stay apart',
      {
        type: 'Line',
        series: [
          { xfield: 'x', yfield: 'a' },
          { xfield: '', yfield: 'b' },
        ],
      },
      { x: [10, 20], a: [1, 2, 3], b: [8] },
      [
        [
          [10, 1],
          [20, 2],
        ],
        [[1, 8]],
      ],
    ],
    [
      'a meter takes its one value',
      { type: 'Meter', series: [{ yfield: 'y' }] },
      { y: [nv(42)] },
      [[42]],
    ],
  ])('%s', (_case, options, value, data) => {
    graphOf(options, value);

    // Comparing with a list of one also proves that the value was drawn exactly once.
    expect(draws.map((draw) => draw.data)).toEqual([data]);
    expect(draws[0].element).toBe(chartElement());
  });

  // Each row breaks one condition for a drawing. An xfield of '' means no x values and is allowed,
  // while an absent xfield is refused. One series that does not fit discards the whole drawing,
  // even when an earlier series was fine.
  it.each<[string, GraphOptions, Record<string, Value>]>([
    ['a meter with two values', { type: 'Meter', series: [{ yfield: 'y' }] }, { y: [1, 2] }],
    [
      'a meter with two series',
      { type: 'Meter', series: [{ yfield: 'y' }, { yfield: 'y' }] },
      { y: [1] },
    ],
    ['a meter without a y field', { type: 'Meter', series: [{ yfield: '' }] }, { y: [1] }],
    ['an empty y field', { type: 'Line', series: [{ xfield: '', yfield: '' }] }, { y: [1] }],
    ['a series without xfield', { type: 'Line', series: [{ yfield: 'y' }] }, { y: [1] }],
    [
      'an x member that is no list',
      { type: 'Bar', series: [{ xfield: 'x', yfield: 'y' }] },
      {
        x: 'Mon',
        y: [1],
      },
    ],
    ['a missing y member', { type: 'Line', series: [{ xfield: '', yfield: 'z' }] }, { y: [1] }],
    [
      'a later series that does not fit',
      {
        type: 'Line',
        series: [
          { xfield: '', yfield: 'y' },
          { xfield: '', yfield: 'z' },
        ],
      },
      { y: [1] },
    ],
    ['no series at all', { type: 'Line' }, { y: [1] }],
  ])('%s leaves the chart area empty', (_case, options, value) => {
    graphOf(options, value);

    expect(draws).toEqual([]);
    // updateValue empties the element before it looks at the data, so the left-over paragraph goes
    // even though nothing is drawn.
    expect(chartElement().childNodes).toHaveLength(0);
  });

  it.each<[string, GraphOptions, Partial<ChartOptions>]>([
    [
      'a line shows point labels and a legend',
      { type: 'Line', title: 'Calls', xlabel: 'Hour', ylabel: 'Count' },
      {
        renderer: 'line',
        title: 'Calls',
        xAxisLabel: 'Hour',
        yAxisLabel: 'Count',
        showPointLabels: true,
        showLegend: true,
        showDataLabels: false,
        gridBackground: 'transparent',
        series: [{ label: 'Calls' }],
      },
    ],
    ['a pie shows data labels', { type: 'Pie' }, { renderer: 'pie', showDataLabels: true }],
    [
      'ticks become x axis categories',
      { type: 'Bar', xAxisTicks: 'ticks' },
      { renderer: 'bar', xAxisTicks: ['06:00', new Date(2024, 2, 5)] },
    ],
    [
      'a missing ticks member gives no ticks',
      { type: 'Bar', xAxisTicks: 'none' },
      { xAxisTicks: undefined, gaugeTicks: undefined },
    ],
    [
      'a meter takes the ticks as its gauge ticks, without labels or legend',
      { type: 'Meter', xAxisTicks: 'ticks' },
      {
        renderer: 'meter',
        gaugeTicks: ['06:00', new Date(2024, 2, 5)],
        xAxisTicks: undefined,
        showPointLabels: false,
        showLegend: false,
      },
    ],
  ])('%s', (_case, options, expected) => {
    // A meter needs a list of exactly one value; the two values in y would give it no drawing and
    // so no options to compare.
    const yfield = options.type === 'Meter' ? 'one' : 'y';
    graphOf(
      { series: [{ label: 'Calls', xfield: '', yfield }], ...options },
      {
        y: [1, 2],
        one: [3],
        ticks: ['06:00', dateValue(new Date(2024, 2, 5), false)],
      },
    );

    expect(draws).toHaveLength(1);
    // Compares only the options a row names. Naming one as undefined is a check too: it fails if
    // Graph set that option, such as xAxisTicks on a meter.
    const handed = Object.fromEntries(
      Object.keys(expected).map((key) => [key, draws[0].options[key as keyof ChartOptions]]),
    );
    expect(handed).toEqual(expected);
  });

  // What counts is a Value member: the null date still gives its stored day, and { other: 1 } has
  // no such member and passes through.
  it('_convertQuorTypes replaces number and date values by their values and keeps the rest', () => {
    const graph = graphOf({}, {});
    const day = new Date(2024, 2, 5);

    expect(
      graph._convertQuorTypes([nv(1.5), dateValue(day, true), 'text', 7, null, { other: 1 }]),
    ).toEqual([1.5, day, 'text', 7, null, { other: 1 }]);
  });
});

describe('Graph drawing', () => {
  const line: GraphOptions = { type: 'Line', series: [{ xfield: '', yfield: 'y' }] };

  it('empties the element and drops the chart when a later value does not fit', () => {
    const graph = graphOf(line, { y: [1] });
    Binding.get('objChart')!.setValue({ y: 'not a list' });

    expect(draws[0].destroyed).toBe(true);
    expect(graph._chart).toBeUndefined();
    expect(chartElement().childNodes).toHaveLength(0);
    // The handle was forgotten along with the chart, so this refresh must not reach the destroyed
    // one.
    graph.refresh();
    expect(draws[0].redraws).toBe(0);
  });

  it('is drawn again at the page show, its size settings cleared', () => {
    const graph = graphOf(line, { y: [1, 2] });
    chartElement().style.width = '10px';
    chartElement().style.height = '10px';

    // The show handler clears the inline sizes, destroys the first chart and draws the stored
    // drawing again, hence two draws with equal data.
    pageContainer.showPage(page);

    expect(draws.map((draw) => draw.data)).toEqual([draws[0].data, draws[0].data]);
    expect(draws[0].destroyed).toBe(true);
    expect(graph._chart).toBeDefined();
    expect([chartElement().style.width, chartElement().style.height]).toEqual(['', '']);
    // Only the next page show.
    pageContainer.showPage(page);
    expect(draws).toHaveLength(2);
  });

  it('draws the latest value at the page show, and nothing when that value emptied it', () => {
    graphOf(line, { y: [1] });
    Binding.get('objChart')!.setValue({ y: [2] });
    pageContainer.showPage(page);

    // The second value is drawn at once and does not add a second show handler, so one page show
    // adds one draw: 1, 2, then 2 again.
    expect(draws.map((draw) => draw.data)).toEqual([[[[1, 1]]], [[[1, 2]]], [[[1, 2]]]]);

    Binding.get('objChart')!.setValue({ y: [3] });
    // The value [3] made the fourth draw and hooked the next page show. This empty value clears
    // the stored drawing, so the handler finds nothing to draw and the count stays at 4.
    Binding.get('objChart')!.setValue({});
    pageContainer.showPage(page);

    expect(draws).toHaveLength(4);
    expect(chartElement().childNodes).toHaveLength(0);
  });

  // In the second case the registry entry for the id is no longer the first graph, which its show
  // handler checks. The new Graph has no series, so an extra draw could only come from the first.
  it.each([
    ['its page was left', () => clear()],
    ['another control took its id', () => new Graph('grShift', {})],
  ])('is not drawn again at the page show once %s', (_case, leave) => {
    graphOf(line, { y: [1] });
    leave();
    pageContainer.showPage(page);

    expect(draws).toHaveLength(1);
  });

  it('takes its chart off the kit when its page is left, so the kit keeps nothing of the page', () => {
    graphOf(line, { y: [1] });
    clear();

    expect(draws[0].destroyed).toBe(true);
  });

  // Hiding leaves the count at the 1 from refresh; showing goes through refresh and makes it 2.
  it('redraws with its axes reset on refresh and when shown, not when hidden', () => {
    const graph = graphOf(line, { y: [1] });

    graph.refresh();
    graph.updateVisibility(false);
    expect(chartElement().style.display).toBe('none');
    expect(draws[0].redraws).toBe(1);
    graph.updateVisibility(true);

    expect(draws[0].redraws).toBe(2);
    expect(chartElement().style.display).toBe('');
  });

  it('refresh and showing do nothing before a chart is drawn', () => {
    const graph = new Graph('grShift', line);

    expect(() => {
      graph.refresh();
      graph.updateVisibility(true);
    }).not.toThrow();
    expect(draws).toEqual([]);
  });
});

describe('Graph waiting for the chart kit', () => {
  const line: GraphOptions = { type: 'Line', series: [{ xfield: '', yfield: 'y' }] };

  /** The kit's script element arrives: the kit registers itself, then the element says so. */
  async function kitArrives(): Promise<void> {
    // The single match shows that drawings waiting for the kit share one script element.
    const scripts = document.head.querySelectorAll('script[src$="zenta-charts.js"]');
    expect(scripts).toHaveLength(1);
    registerKit('charts', standIn.kit);
    scripts[0].dispatchEvent(new Event('load'));
    // The shared cleanup empties only the body, so a script left in the head would upset the next
    // test's count of one.
    scripts[0].remove();
    // Lets microtasks queued by the load event run before the test looks at the draws.
    await Promise.resolve();
  }

  let standIn: ReturnType<typeof standInKit>;

  beforeEach(() => {
    // Undoes the registration made by the outer beforeEach, which runs first.
    delete window.ZentaKits;
    standIn = standInKit();
  });

  // Both drawings wait for the kit. Each remembers the generation it was made in, and the second
  // value raised that count by emptying the chart, so the first callback returns without drawing.
  it('draws only the latest value once the kit has loaded', async () => {
    graphOf(line, { y: [1] });
    Binding.get('objChart')!.setValue({ y: [2] });
    await kitArrives();

    expect(standIn.draws.map((draw) => draw.data)).toEqual([[[[1, 2]]]]);
  });

  // Ending the graph's scope empties it as well, which raises the generation and overtakes the
  // waiting drawing.
  it('draws nothing when its page was left while the kit loaded', async () => {
    graphOf(line, { y: [1] });
    clear();
    await kitArrives();

    expect(standIn.draws).toEqual([]);
  });
});
