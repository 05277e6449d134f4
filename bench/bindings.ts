/**
 * Bound controls on the screen: a value written into a binding until the page shows it, against
 * Knockout doing the same in the same Chromium page (the system browser, driven by Playwright).
 *
 *   npm run bench:bindings     (builds the framework bundle first; `npm run bench` runs it too)
 *
 * Four cases, each with its Knockout counterpart, Knockout loaded from node_modules:
 *   - a Label shows a written text                      (the `text` binding of an observable)
 *   - the user types into a TextBox and a Label echoes  (`value` on "input" with `text`)
 *   - a Label shows a nested member written alone       (`text` of a nested observable)
 *   - ten Labels show one written text                  (ten `text` bindings of one observable)
 * A round times BENCH_WRITES (1000) writes of new texts on each side, the sides taking turns
 * going first; BENCH_ROUNDS (30) timed rounds follow BENCH_WARMUP (5) untimed ones, and the
 * medians per write and their ratio are printed. Script and DOM work are timed, layout is not.
 */
import { launchBrowser, median } from './browser/slow-phone';
import { openFrameworkPage } from './browser/framework-page';

const writes = Number(process.env.BENCH_WRITES ?? 1000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 30);
const warmUp = Number(process.env.BENCH_WARMUP ?? 5);
const KNOCKOUT = new URL(
  '../node_modules/knockout/build/output/knockout-latest.js',
  import.meta.url,
);
const LISTENERS = 10;

const tenOf = (make: (n: number) => string) =>
  Array.from({ length: LISTENERS }, (_, n) => make(n)).join('');

const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
  <script src="zenta.js"></script><script src="knockout.js"></script></head><body>
  <div data-role="page" id="Bench">
    <p id="bgtName"></p>
    <input id="txtTyped" type="text"><p id="bgtTyped"></p>
    <p id="bgtInner"></p>
    ${tenOf((n) => `<p id="bgtTen${n}"></p>`)}
    <div id="knockout">
      <p id="koName" data-bind="text: name"></p>
      <input id="koTyped" type="text" data-bind="value: typed, valueUpdate: 'input'">
      <p id="koTypedEcho" data-bind="text: typed"></p>
      <p id="koInner" data-bind="text: site.inner.c"></p>
      ${tenOf((n) => `<p id="koTen${n}" data-bind="text: ten"></p>`)}
    </div>
  </div></body></html>`;

type CaseName = 'label' | 'pair' | 'nested' | 'ten';
type Figures = Record<CaseName, { framework: number[]; knockout: number[] }>;

/** One side of a case: a write of a text, and the element that must show it afterwards. */
interface Side {
  write: (text: string) => void;
  shown: string;
}

interface KnockoutObservable {
  (value: string): void;
}

interface Knockout {
  observable(initial: string): KnockoutObservable;
  applyBindings(model: object, root: Element): void;
}

/** Runs in the page: declares both sides of every case, then times them round by round. */
async function measure(settings: {
  writes: number;
  rounds: number;
  warmUp: number;
  listeners: number;
}) {
  const { Data, Controls } = window.Zenta;
  const ko = (window as unknown as { ko: Knockout }).ko;
  const tenIds = (prefix: string) =>
    Array.from({ length: settings.listeners }, (_, n) => prefix + n);

  const name = new Data.Binding('strName', 'String');
  new Data.Binding('strTyped', 'String');
  const site = new Data.Binding('objSite', 'Functional Class', {
    members: [
      {
        name: 'inner',
        type: 'Functional Class',
        opts: {},
        members: [{ name: 'c', type: 'String', opts: {} }],
      },
    ],
  });
  const ten = new Data.Binding('strTen', 'String');
  new Controls.Page('Bench');
  new Controls.Label('bgtName', { binding: { source: 'strName' } });
  new Controls.TextBox('txtTyped', { binding: { source: 'strTyped' } });
  new Controls.Label('bgtTyped', { binding: { source: 'strTyped' } });
  new Controls.Label('bgtInner', { binding: { source: 'objSite', path: 'inner.c' } });
  for (const id of tenIds('bgtTen')) new Controls.Label(id, { binding: { source: 'strTen' } });

  const model = {
    name: ko.observable(''),
    typed: ko.observable(''),
    site: { inner: { c: ko.observable('') } },
    ten: ko.observable(''),
  };
  ko.applyBindings(model, document.getElementById('knockout')!);

  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const type = (input: HTMLInputElement) => (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  const cases: Record<CaseName, { framework: Side; knockout: Side }> = {
    label: {
      framework: { write: (text) => name.setValue(text), shown: 'bgtName' },
      knockout: { write: (text) => model.name(text), shown: 'koName' },
    },
    pair: {
      framework: { write: type(field('txtTyped')), shown: 'bgtTyped' },
      knockout: { write: type(field('koTyped')), shown: 'koTypedEcho' },
    },
    nested: {
      framework: { write: (text) => site.setValue(text, 'inner.c'), shown: 'bgtInner' },
      knockout: { write: (text) => model.site.inner.c(text), shown: 'koInner' },
    },
    ten: {
      framework: { write: (text) => ten.setValue(text), shown: `bgtTen${settings.listeners - 1}` },
      knockout: { write: (text) => model.ten(text), shown: `koTen${settings.listeners - 1}` },
    },
  };

  let written = 0;
  const timed = (side: Side): number => {
    const first = written;
    const started = performance.now();
    for (let i = 0; i < settings.writes; i += 1) side.write(`Site ${first + i}`);
    const time = performance.now() - started;
    written += settings.writes;
    // Each side must show its last write, or the comparison means nothing.
    const last = `Site ${written - 1}`;
    if (document.getElementById(side.shown)!.textContent !== last) {
      throw new Error(`${side.shown} does not show ${last}`);
    }
    return (time * 1000) / settings.writes;
  };

  const figures = {} as Figures;
  for (const [caseName, sides] of Object.entries(cases) as [CaseName, (typeof cases)['label']][]) {
    const times = { framework: [] as number[], knockout: [] as number[] };
    for (let round = 0; round < settings.warmUp + settings.rounds; round += 1) {
      const order =
        round % 2 === 0
          ? (['framework', 'knockout'] as const)
          : (['knockout', 'framework'] as const);
      const taken = order.map((side) => [side, timed(sides[side])] as const);
      if (round >= settings.warmUp) for (const [side, time] of taken) times[side].push(time);
      await new Promise((next) => setTimeout(next, 0));
    }
    figures[caseName] = times;
  }
  return figures;
}

const CASE_TITLES: Record<CaseName, string> = {
  label: 'Label shows a written text',
  pair: 'TextBox typed into, Label echoes',
  nested: 'Label shows a nested member',
  ten: 'ten Labels show one text',
};

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await openFrameworkPage(browser, PAGE, { 'knockout.js': KNOCKOUT });
    const figures = await page.evaluate(measure, { writes, rounds, warmUp, listeners: LISTENERS });
    console.log(
      `Bound controls, µs a write, median of ${rounds} rounds of ${writes} writes (Chromium):`,
    );
    console.log(`  ${''.padEnd(34)}${'framework'.padStart(10)}${'Knockout'.padStart(10)}  ratio`);
    for (const [caseName, times] of Object.entries(figures) as [CaseName, Figures['label']][]) {
      const framework = median(times.framework);
      const knockout = median(times.knockout);
      console.log(
        `  ${CASE_TITLES[caseName].padEnd(34)}${framework.toFixed(2).padStart(10)}` +
          `${knockout.toFixed(2).padStart(10)}  ${(framework / knockout).toFixed(2)} (limit 1.00)`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
