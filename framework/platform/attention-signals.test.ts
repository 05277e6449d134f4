/*
 * Checks which way a notification and a request for permission take: the phone bridge's plug-in
 * where there is one, otherwise the browser, and no way at all where neither exists. The helpers
 * stub a global and hand back what records its use, so a test sets up its platform before calling
 * the code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notify, prepareAttentionSignals } from './attention-signals';

afterEach(() => vi.unstubAllGlobals());

/** The browser's notifications with a permission, recording what is shown and asked. */
function browserNotifications(permission: NotificationPermission) {
  const shown: string[] = [];
  const requestPermission = vi.fn(() => Promise.resolve(permission));
  // `Notice` is a plain function because an arrow function cannot be called with `new`; the
  // permission members sit on it as they do on the browser's constructor.
  vi.stubGlobal(
    'Notification',
    Object.assign(
      function Notice(title: string) {
        shown.push(title);
      },
      { permission, requestPermission },
    ),
  );
  return { shown, requestPermission };
}

function bridgeNotifications(granted: boolean) {
  const local = {
    schedule: vi.fn(),
    // Answers within the call itself, so the tests can assert at once without waiting.
    hasPermission: (answer: (granted: boolean) => void) => answer(granted),
    requestPermission: vi.fn(),
  };
  vi.stubGlobal('cordova', { plugins: { notification: { local } } });
  return local;
}

describe('a system notification', () => {
  it.each([
    ['granted', true, 1],
    ['default', false, 0],
    ['denied', false, 0],
  ] as const)('with the permission %s is shown: %s', (permission, given, count) => {
    const browser = browserNotifications(permission);
    expect(notify('Check call due', 'Make it now.')).toBe(given);
    expect(browser.shown).toHaveLength(count);
  });

  // The browser has leave too, so its empty list shows that the plug-in takes precedence and the
  // notice is not given twice.
  it('goes through the phone bridge where it has the plug-in, not the browser', () => {
    const browser = browserNotifications('granted');
    const local = bridgeNotifications(true);
    expect(notify('Check call due', 'Make it now.')).toBe(true);
    expect(local.schedule).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Check call due', text: 'Make it now.' }),
    );
    expect(browser.shown).toEqual([]);
  });

  it('is given without a throw where the platform has no notifications at all', () => {
    vi.stubGlobal('Notification', undefined);
    expect(notify('Check call due', 'Make it now.')).toBe(false);
  });
});

describe('asking leave to notify', () => {
  it('asks the browser only while the user has not answered', () => {
    const unanswered = browserNotifications('default');
    prepareAttentionSignals();
    expect(unanswered.requestPermission).toHaveBeenCalledTimes(1);
    // This stub replaces the first and has its own counter, so the earlier request does not blur
    // the result.
    const refused = browserNotifications('denied');
    prepareAttentionSignals();
    expect(refused.requestPermission).not.toHaveBeenCalled();
  });

  it('asks the plug-in only where it has no leave yet', () => {
    const refused = bridgeNotifications(false);
    prepareAttentionSignals();
    expect(refused.requestPermission).toHaveBeenCalledTimes(1);
    const allowed = bridgeNotifications(true);
    prepareAttentionSignals();
    expect(allowed.requestPermission).not.toHaveBeenCalled();
  });
});
