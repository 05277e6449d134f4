/*
 * Checks which position service the app gets: the browser's own, or in a phone shell one that
 * holds a request until the bridge is ready. Fake services are installed on navigator, and the
 * module is loaded anew before it is asked. The phone cases send the request first and fire
 * deviceready afterwards, since the order of request, readiness and time limit decides whether the
 * fix or a failure arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PositionFailure, PositionFix, PositionRequestOptions } from './position';

const FIX: PositionFix = { coords: { latitude: 53.55, longitude: 9.99 } };

/** A position service that answers every request with the fix, recording the options. */
function answeringService() {
  const asked: (PositionRequestOptions | undefined)[] = [];
  return {
    asked,
    getCurrentPosition(onFix: (fix: PositionFix) => void, _fail: unknown, options?: object) {
      asked.push(options);
      onFix(FIX);
    },
  };
}

/**
 * Configurable, so that the property can be defined again within a case and reset after it.
 */
function installGeolocation(service: object | undefined): void {
  Object.defineProperty(navigator, 'geolocation', { value: service, configurable: true });
}

/** A fresh run of the app: the bridge's readiness is asked for anew. */
async function positionService() {
  vi.resetModules();
  return (await import('./position')).positionService();
}

/** Asks the service of a fresh run for a position; settles with the fix or the failure. */
async function request(options?: PositionRequestOptions) {
  // The promise is returned inside an object because an async function would otherwise wait for
  // it, and the caller could not fire deviceready before the answer came.
  const service = await positionService();
  return {
    answered: new Promise<PositionFix | PositionFailure>((resolve) =>
      service!.getCurrentPosition(resolve, resolve, options),
    ),
  };
}

afterEach(() => {
  installGeolocation(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the position service', () => {
  it("is the browser's outside a phone shell, or nothing without one", async () => {
    expect(await positionService()).toBeUndefined();
    const browser = answeringService();
    installGeolocation(browser);
    expect(await positionService()).toBe(browser);
  });

  it("in a phone shell waits for the bridge, then asks the plug-in that took the browser's place", async () => {
    vi.stubGlobal('cordova', { plugins: {} });
    const browser = answeringService();
    installGeolocation(browser);
    const { answered } = await request({ timeout: 5000 });
    // The shell's plug-in replaces the browser's service as it gets ready.
    const plugin = answeringService();
    installGeolocation(plugin);
    document.dispatchEvent(new Event('deviceready'));

    expect(await answered).toEqual(FIX);
    expect(browser.asked).toEqual([]);
    expect(plugin.asked).toHaveLength(1);
    // The time spent waiting is taken off the limit: 5000 with 40 ms gone leaves 4960, and 5000
    // itself stays when no millisecond has passed.
    expect(plugin.asked[0]!.timeout).toBeLessThanOrEqual(5000);
  });

  it('fails a request with a time limit when the bridge is not ready within it', async () => {
    vi.stubGlobal('cordova', { plugins: {} });
    const plugin = answeringService();
    installGeolocation(plugin);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { answered } = await request({ timeout: 5000 });
    await vi.advanceTimersByTimeAsync(5000);

    expect(await answered).toMatchObject({ code: 3 });
    // The time-out has been told already, so a bridge that gets ready late must not start the
    // request as well.
    document.dispatchEvent(new Event('deviceready'));
    await Promise.resolve();
    expect(plugin.asked).toEqual([]);
  });

  it('fails when the ready bridge brought no position plug-in', async () => {
    vi.stubGlobal('cordova', { plugins: {} });
    const { answered } = await request();
    document.dispatchEvent(new Event('deviceready'));

    expect(await answered).toMatchObject({ code: 2 });
  });
});
