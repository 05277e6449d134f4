/*
 * Checks the one shared interval of the page timer on a fake clock. A tick looks up the current
 * page when it fires, so a page can come before or after the start of the timer. The handle and
 * the current page outlive a test and are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, currentPageHolder } from './control-registry';
import { Page } from './page';
import { clearTimer, pageTimerId, setTimer } from './page-timer';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div data-role="page" id="OrvaApp"></div>';
});

afterEach(() => {
  // Before the real clock returns, since the handle belongs to the fake one.
  clearTimer();
  clear();
  currentPageHolder._currPage = undefined;
  vi.useRealTimers();
});

describe('page timer', () => {
  it('ticks into the current page, and a second start replaces the first timer', () => {
    const ticks = vi.fn();
    new Page('OrvaApp', { timer: ticks });
    setTimer(100);
    const first = pageTimerId();
    setTimer(250);
    expect(pageTimerId()).not.toBe(first);
    // At 250 ms apart, 1000 ms give 4 ticks; a surviving 100 ms timer would add 10 more.
    vi.advanceTimersByTime(1000);
    expect(ticks).toHaveBeenCalledTimes(4);
  });

  it('goes to whichever page is current at the tick', () => {
    const first = vi.fn();
    const second = vi.fn();
    new Page('OrvaApp', { timer: first });
    setTimer(100);
    vi.advanceTimersByTime(100);
    new Page('OrvaApp', { timer: second });
    vi.advanceTimersByTime(100);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('does nothing on a tick with no current page, and stops for good when cleared', () => {
    setTimer(100);
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
    const ticks = vi.fn();
    new Page('OrvaApp', { timer: ticks });
    clearTimer();
    clearTimer();
    vi.advanceTimersByTime(1000);
    expect(ticks).not.toHaveBeenCalled();
    expect(pageTimerId()).toBeUndefined();
  });
});
