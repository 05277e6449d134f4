/*
 * Checks which query strings turn debug output on, by placing each on the address and running the
 * start-up step. The value must be exactly "true", and the one log line appears only then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugSwitch } from '../platform/debug-log';
import { initDebug } from './debug-switch';

afterEach(() => {
  // The step only ever turns the switch on, so a test that did so would leak into the next.
  debugSwitch.on = false;
  history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('debug switch', () => {
  it.each([
    ['?_debug=true', true],
    ['?a=1&_debug=true', true],
    ['?_debug=TRUE', false],
    ['?_debug=1', false],
    ['?_debug=true%20', false],
    ['?other=true', false],
    ['', false],
  ])('at "%s" debug output is on: %s', (query, on) => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    history.replaceState(null, '', '/app/OrvaApp' + query);
    initDebug();
    expect(debugSwitch.on).toBe(on);
    expect(console.mock.calls).toEqual(on ? [['Debug on']] : []);
  });
});
