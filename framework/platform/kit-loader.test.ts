/*
 * Loads kits through script elements that the tests never let run for real: each test registers
 * the kit by hand and dispatches the load or error event itself. The loader module is imported
 * afresh every time, because it fixes its base address as it is evaluated and keeps a map of loads
 * under way. The shelf of kits sits on the window instead, so it outlives a module reset and has
 * to be cleared separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartKit } from './chart-kit';
import { settle } from '../testing/fake-server';
import { registerKit } from './kit-shelf';

const chartKit = { draw: vi.fn() } as unknown as ChartKit;

/** A fresh loader, read as if the framework ran from the given script element. */
async function loaderRunningFrom(script: HTMLScriptElement | null) {
  vi.resetModules();
  // An own property hides the document's built-in getter while the loader is evaluated; deleting
  // it afterwards brings the getter back.
  Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
  const loader = await import('./kit-loader');
  Reflect.deleteProperty(document, 'currentScript');
  // The loader's own, fresh debug switch.
  const { debugSwitch } = await import('./debug-log');
  debugSwitch.on = true;
  return loader;
}

const kitScripts = () => [...document.head.querySelectorAll<HTMLScriptElement>('script')];

beforeEach(() => {
  delete window.ZentaKits;
});

afterEach(() => {
  for (const script of kitScripts()) script.remove();
  vi.restoreAllMocks();
});

describe('kit loading', () => {
  it('loads a kit once, from next to the framework script, for every step that waits', async () => {
    const framework = document.createElement('script');
    framework.src = 'file:///phone/app/lib/zenta.js';
    const { withKit } = await loaderRunningFrom(framework);
    const used: unknown[] = [];
    // Two steps ask before the kit has come, and both must share one pending load and so one
    // script element.
    withKit('charts', (kit) => used.push(kit));
    withKit('charts', (kit) => used.push(kit));

    expect(kitScripts().map((script) => script.src)).toEqual([
      'file:///phone/app/lib/zenta-charts.js',
    ]);
    // Registration comes before the load event, as with a real kit bundle, because the load
    // listener looks on the shelf and rejects if the kit is not there.
    registerKit('charts', chartKit);
    kitScripts()[0].dispatchEvent(new Event('load'));
    await settle();
    expect(used).toEqual([chartKit, chartKit]);

    // Loaded, the kit serves at once.
    withKit('charts', (kit) => used.push(kit));
    // No wait is needed here: with the kit on the shelf, the step runs inside the call.
    expect(used).toHaveLength(3);
    expect(kitScripts()).toHaveLength(1);
  });

  it('looks next to the page when the framework is part of a module script', async () => {
    const { withKit } = await loaderRunningFrom(null);
    withKit('maps', () => undefined);

    expect(kitScripts()[0].src).toBe(new URL('zenta-maps.js', document.baseURI).href);
  });

  // A script that failed to load leaves the head; one that ran stays, as scripts do.
  it.each([
    ['does not load', 'error', 'did not load', 1],
    ['holds no kit', 'load', 'holds no charts kit', 2],
  ])(
    'tells a script that %s, and tries again on the next use',
    async (_case, event, told, scripts) => {
      const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
      const { withKit } = await loaderRunningFrom(null);
      const step = vi.fn();
      withKit('charts', step);
      kitScripts()[0].dispatchEvent(new Event(event));

      // The failed load leaves the loader's map in a promise callback, so the retry must wait for
      // that; sooner, it would join the failed load and add no script.
      await settle();
      expect(console).toHaveBeenCalledWith(expect.stringContaining(told));
      expect(step).not.toHaveBeenCalled();
      withKit('charts', step);
      // After an error the old element is gone, leaving 1; after a load without a kit it stays
      // beside the new one, making 2.
      expect(kitScripts()).toHaveLength(scripts);
    },
  );

  it('tells a step that fails once the kit has loaded, instead of leaving it unhandled', async () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { withKit } = await loaderRunningFrom(null);
    withKit('charts', () => {
      throw new Error('no element to draw into');
    });
    registerKit('charts', chartKit);
    kitScripts()[0].dispatchEvent(new Event('load'));

    await settle();
    // Node reports unhandled rejections only after pending promise callbacks have run, so the
    // listener stays on for one more turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(console).toHaveBeenCalledWith(expect.stringContaining('no element to draw into'));
  });
});
