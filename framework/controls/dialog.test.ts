/*
 * Checks how a dialog is sized, what it tells on opening and closing, and which outcome handler
 * runs, against a popup element in the test document. Fake timers hold back the popup's opening
 * and closing notices, so a test decides when they arrive. Most steps go through `settle`, which
 * acts and then runs the timers; the tests about timing take the two apart. Registered controls,
 * the current page and the clock are shared state, which the teardown resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, currentPageHolder } from './control-registry';
import { Dialog, type DialogOptions } from './dialog';
import { Page } from './page';

beforeEach(() => {
  // Installed before a popup is opened, so that the later step it schedules lands on the fake
  // clock.
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div data-role="page" id="OrvaApp"></div>' +
    '<div data-role="popup" id="dialogAlert" data-dismissible="false">' +
    '<button type="button" data-rel="close" id="dialogAlert_close">X</button></div>';
  // The popup lies outside this page's element. A dialog finds it all the same, because its
  // selector is the bare id and not one inside the current page.
  new Page('OrvaApp');
});

afterEach(() => {
  clear();
  currentPageHolder._currPage = undefined;
  vi.useRealTimers();
});

const popupElement = () => document.getElementById('dialogAlert')!;

/** Opens or closes, then lets the popup tell it as its later step. */
function settle(action: () => void): void {
  action();
  vi.runAllTimers();
}

describe('Dialog', () => {
  // In a window of 400 by 800, 80 percent is 400 * 80 / 100 = 320 and 30 percent is 240. Without a
  // width or height no style is written, so both stay empty.
  it.each<[string, DialogOptions, string, string]>([
    ['percent of the window', { width: 80, height: 30, percentsize: true }, '320px', '240px'],
    ['pixels, fractions kept', { width: 300.5, height: 200 }, '300.5px', '200px'],
    ['the toolkit size without width and height', {}, '', ''],
  ])('is sized in %s on each opening', (_case, options, width, height) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const dialog = new Dialog('dialogAlert', options);
    settle(() => dialog.show());

    expect([popupElement().style.width, popupElement().style.height]).toEqual([width, height]);
  });

  it('follows a window that changed size by the next opening', () => {
    const innerWidth = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const dialog = new Dialog('dialogAlert', { width: 80, height: 30, percentsize: true });
    settle(() => dialog.show());
    settle(() => dialog.close(false));
    innerWidth.mockReturnValue(500);
    settle(() => dialog.show());

    // 500 * 80 / 100: the window is measured again at the opening, not once in `init`.
    expect(popupElement().style.width).toBe('400px');
  });

  it('runs its opened handler, then tells "dialogopened", after each opening', () => {
    const heard: string[] = [];
    const dialog = new Dialog('dialogAlert', { dialogopened: () => heard.push('handler') });
    dialog.on('dialogopened', () => heard.push('notice'));

    dialog.show();
    // The opening is told from a timer, so nothing has been heard right after `show`.
    expect(heard).toEqual([]);
    vi.runAllTimers();
    settle(() => dialog.close(true));
    settle(() => dialog.show());
    expect(heard).toEqual(['handler', 'notice', 'handler', 'notice']);
  });

  // Ok needs both the strict flag true and an ok handler; the other rows fall to cancel. The close
  // button passes no result, so the false set by `show` stands.
  it.each<[string, (dialog: Dialog) => void, boolean, string[]]>([
    ['close with true', (d) => d.close(true), true, ['closed', 'ok']],
    ['close with the text "true"', (d) => d.close('true'), true, ['closed', 'cancel']],
    ['close with 1', (d) => d.close(1), true, ['closed', 'cancel']],
    ['close with false', (d) => d.close(false), true, ['closed', 'cancel']],
    ['close with true and no ok handler', (d) => d.close(true), false, ['closed', 'cancel']],
    [
      'its own close button',
      () => document.getElementById('dialogAlert_close')!.click(),
      true,
      ['closed', 'cancel'],
    ],
  ])('after %s runs the matching handler', (_case, closeIt, withOk, expected) => {
    const heard: string[] = [];
    const dialog = new Dialog('dialogAlert', { dialogclosed: () => heard.push('closed') });
    settle(() =>
      dialog.show(withOk ? () => heard.push('ok') : undefined, () => heard.push('cancel')),
    );
    settle(() => closeIt(dialog));

    expect(heard).toEqual(expected);
  });

  it('keeps the data of the previous closing until the next close', () => {
    const dialog = new Dialog('dialogAlert');
    settle(() => dialog.show());
    settle(() => dialog.close(true, { pin: '1234' }));
    settle(() => dialog.show());

    // `show` resets the result but leaves the data alone; the later `close(false)` overwrites the
    // data with its missing argument.
    expect(dialog.dialogResult).toBe(false);
    expect(dialog.getDialogReturnData()).toEqual({ pin: '1234' });
    settle(() => dialog.close(false));
    expect(dialog.getDialogReturnData()).toBeUndefined();
  });

  it('reacts to its popup no more once the page is left', () => {
    const cancel = vi.fn();
    const opened = vi.fn();
    const dialog = new Dialog('dialogAlert', { dialogopened: opened });
    settle(() => dialog.show(undefined, cancel));
    opened.mockClear();
    // Deliberately not settled: the closing is still to be told when `clear` ends the
    // subscriptions.
    dialog.close(false);
    clear();
    vi.runAllTimers();
    // Opens the same element again, so a listener left over from the first dialog would be heard.
    new Dialog('dialogAlert').show();
    vi.runAllTimers();

    expect(cancel).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });

  it('does nothing without its popup element', () => {
    const dialog = new Dialog('dialogMissing');
    expect(() => (dialog.show(), dialog.close(true))).not.toThrow();
  });
});
