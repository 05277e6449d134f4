/*
 * Checks with plain window events that a subscription hears the device go offline and online until
 * it is ended, and that the state is read from the navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOnline, onOnlineChange } from './online-state';

describe('online state', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the device state and tells each change until the subscription ends', () => {
    // The listener's values come from the event names, not from this getter, so "online" still
    // gives true below.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const heard: boolean[] = [];
    const subscription = onOnlineChange((online) => heard.push(online));

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    subscription.end();
    window.dispatchEvent(new Event('offline'));

    expect(isOnline()).toBe(false);
    expect(heard).toEqual([false, true]);
  });
});
