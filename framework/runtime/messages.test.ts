/*
 * Tests the message popups through the page: a test opens one, taps its buttons or beside it, and
 * moves a fake clock through the delayed steps. The first suite installs the toolkit once and
 * gives each test an empty page. The last one loads a fresh copy of the messages module, to see
 * what showMessage does without the toolkit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installToolkit } from '../platform/toolkit';
import { Localization } from './localization';
import { alert, confirm, showCallFailure, showMessage } from './messages';

function popups(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-role="popup"]')];
}

/**
 * Checks the count before handing the popup out, so a leftover or a missing popup fails here.
 */
function onlyPopup(): HTMLElement {
  const all = popups();
  expect(all).toHaveLength(1);
  return all[0];
}

/**
 * Closing takes the class away at once, while the element goes in a later step. A closed popup can
 * therefore still be in popups().
 */
function isOpen(popup: HTMLElement): boolean {
  return popup.classList.contains('is-open');
}

function buttons(popup: HTMLElement): HTMLButtonElement[] {
  return [...popup.querySelectorAll('button')];
}

/**
 * Relies on the element that catches outside taps being the sibling directly before the popup.
 */
function tapOutside(popup: HTMLElement): void {
  (popup.previousElementSibling as HTMLElement).click();
}

/** The open and close notices of the toolkit come as later steps. */
function settle(): void {
  // Advancing by 0 ms runs what is due now but leaves the 100 ms wait before a button's handler
  // untouched.
  vi.advanceTimersByTime(0);
}

describe('message popups', () => {
  beforeAll(() => installToolkit());

  beforeEach(() => {
    // The fake clock has to be in place before a popup opens, or its delayed steps would run on
    // real time.
    vi.useFakeTimers();
    document.body.replaceChildren(document.createElement('main'));
  });

  afterEach(() => {
    // Runs what is still waiting while the fake clock exists; after the switch to real timers
    // those steps would never come.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  describe('showMessage', () => {
    it('opens the message as markup in a fresh container, last at the top level', () => {
      showMessage('Line one<br>Line two');
      const popup = onlyPopup();
      expect(document.body.lastElementChild).toBe(popup.parentElement);
      expect(popup.innerHTML).toBe('Line one<br>Line two');
      expect(buttons(popup)).toHaveLength(0);
      expect(isOpen(popup)).toBe(true);
      expect(popup.style.getPropertyValue('--popup-max-width')).toBe('');
    });

    it('closes by a tap outside and leaves nothing behind; the next call builds anew', () => {
      showMessage('first');
      const first = onlyPopup();
      tapOutside(first);
      expect(isOpen(first)).toBe(false);
      settle();
      // The one child left is the "main" element from beforeEach, so the popup's container is gone
      // too.
      expect(document.body.children).toHaveLength(1);
      showMessage('second');
      const second = onlyPopup();
      expect(second).not.toBe(first);
      expect(second.textContent).toBe('second');
    });

    it('never runs script or loads active content from the message; <br> still breaks', () => {
      const markup =
        'Failed<br><img src=x onerror="document.body.dataset.ran = 1">' +
        '<script>document.body.dataset.ran = 1</script>';
      // This environment does run handlers and scripts put in as plain markup.
      const probe = document.createElement('div');
      probe.innerHTML = markup;
      probe.querySelector('img')?.dispatchEvent(new Event('error'));
      expect(document.body.dataset.ran).toBe('1');
      // Removes the probe's mark; otherwise the check below would fail whatever showMessage did.
      delete document.body.dataset.ran;

      showMessage(markup);
      const popup = onlyPopup();
      // The message may lose its image or only the handler. With no image the loop does nothing,
      // and with one the event would set off a handler that had survived.
      for (const img of popup.querySelectorAll('img')) img.dispatchEvent(new Event('error'));
      expect(document.body.dataset.ran).toBeUndefined();
      expect(popup.querySelector('script')).toBeNull();
      const attributes = [...popup.querySelectorAll('*')].flatMap((e) => e.getAttributeNames());
      expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
      expect(popup.querySelector('br')).not.toBeNull();
    });
  });

  describe('showCallFailure', () => {
    it('shows the message, then what became of the call, and an OK button', () => {
      showCallFailure('Failed: <b>x</b><br>Please contact support.', 'Not <b>recorded</b>.');
      const popup = onlyPopup();
      const [message, fate] = popup.querySelectorAll('p');
      expect(message!.innerHTML).toBe('Failed: <b>x</b><br>Please contact support.');
      // The fate is text of ours, never markup.
      expect(fate!.textContent).toBe('Not <b>recorded</b>.');
      expect(buttons(popup).map((b) => b.textContent)).toEqual(['OK']);
    });

    it('adds no empty line where nothing is known of the call', () => {
      showCallFailure('Failed', '');
      expect(onlyPopup().querySelectorAll('p')).toHaveLength(1);
    });

    it.each([
      ['its button', (popup: HTMLElement) => buttons(popup)[0]!.click()],
      ['a tap outside', tapOutside],
    ])('is closed and removed by %s', (_way, close) => {
      showCallFailure('Failed', 'Not saved to send later: try again.');
      const popup = onlyPopup();
      // Lets the open notice pass first, so that the popup is closed from its settled state. The
      // second settle carries out the removal.
      settle();
      close(popup);
      expect(isOpen(popup)).toBe(false);
      settle();
      expect(popups()).toEqual([]);
    });
  });

  describe('alert', () => {
    it('shows the message in one paragraph with an OK button, at most 400 px wide', () => {
      alert('Saved<br>ok');
      const popup = onlyPopup();
      const paragraphs = popup.querySelectorAll('p');
      expect(paragraphs).toHaveLength(1);
      expect(paragraphs[0].innerHTML).toBe('Saved<br>ok');
      expect(buttons(popup).map((b) => b.textContent)).toEqual(['OK']);
      expect(popup.style.getPropertyValue('--popup-max-width')).toBe('400px');
    });

    it('runs onOk once, 100 ms after the tap that closes the popup at once', () => {
      const onOk = vi.fn();
      alert('Done', onOk);
      const popup = onlyPopup();
      const [ok] = buttons(popup);
      ok.click();
      // This tap falls into the 100 ms between closing and onOk, and must not queue a second call.
      ok.click();
      expect(isOpen(popup)).toBe(false);
      vi.advanceTimersByTime(99);
      expect(onOk).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onOk).toHaveBeenCalledOnce();
      vi.runAllTimers();
      expect(onOk).toHaveBeenCalledOnce();
      expect(popups()).toHaveLength(0);
    });

    it('without onOk the button only closes the popup', () => {
      alert('Done');
      buttons(onlyPopup())[0].click();
      vi.runAllTimers();
      expect(popups()).toHaveLength(0);
    });

    it('closes by a tap outside without running onOk', () => {
      const onOk = vi.fn();
      alert('Done', onOk);
      tapOutside(onlyPopup());
      // Runs well past the 100 ms, so a handler that was merely delayed would be caught.
      vi.runAllTimers();
      expect(popups()).toHaveLength(0);
      expect(onOk).not.toHaveBeenCalled();
    });
  });

  describe('confirm', () => {
    it('shows Yes, then No, at most 400 px wide, and ignores a tap outside', () => {
      confirm('Book off?');
      const popup = onlyPopup();
      expect(popup.querySelector('p')?.textContent).toBe('Book off?');
      expect(buttons(popup).map((b) => b.textContent)).toEqual(['Yes', 'No']);
      expect(popup.style.getPropertyValue('--popup-max-width')).toBe('400px');
      tapOutside(popup);
      // A close put off to a later step would happen here, so the popup is shown to stay open for
      // good.
      vi.runAllTimers();
      expect(isOpen(popup)).toBe(true);
    });

    // The number is the button's position, Yes before No. Both handlers write to one list, so a
    // single entry proves that the right one ran and the other did not.
    it.each([
      ['Yes', 0, 'yes'],
      ['No', 1, 'no'],
    ])('%s runs its own handler only, 100 ms later', (_name, index, expected) => {
      const heard: string[] = [];
      confirm(
        'Sure?',
        () => heard.push('yes'),
        () => heard.push('no'),
      );
      buttons(onlyPopup())[index].click();
      vi.advanceTimersByTime(99);
      expect(heard).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(heard).toEqual([expected]);
      expect(popups()).toHaveLength(0);
    });

    it('a button without a handler only closes the popup', () => {
      const onYes = vi.fn();
      // Only the Yes handler is given and No is tapped, so this also shows that No does not fall
      // back to it.
      confirm('Sure?', onYes);
      buttons(onlyPopup())[1].click();
      vi.runAllTimers();
      expect(onYes).not.toHaveBeenCalled();
      expect(popups()).toHaveLength(0);
    });
  });

  it('several popups open at once each act on themselves only', () => {
    const first = vi.fn();
    const second = vi.fn();
    alert('first', first);
    alert('second', second);
    // popups() follows document order, and each new popup goes last, so popupA is the one opened
    // first.
    const [popupA, popupB] = popups();
    buttons(popupA)[0].click();
    vi.runAllTimers();
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    expect(popups()).toEqual([popupB]);
    expect(isOpen(popupB)).toBe(true);
  });

  it('reads the button texts from the translations when the popup is built', () => {
    Localization.registerTranslations({ Yes: { 'de-de': 'Ja' }, No: { 'de-de': 'Nein' } });
    const locale = Localization.locale;
    // Set directly and not with setLocale, which would also raise the notice, publish the locale
    // and write the cookie.
    Localization.locale = 'de-de';
    try {
      confirm('Sicher?');
      // The locale is put back before the buttons are read. "Ja" and "Nein" can then only come
      // from the moment the popup was built.
      Localization.locale = locale;
      expect(buttons(onlyPopup()).map((b) => b.textContent)).toEqual(['Ja', 'Nein']);
    } finally {
      Localization.locale = locale;
      // Localization is shared by the whole module. With the entries gone, resolveByKey gives the
      // keys "Yes" and "No" themselves again.
      Localization._globalLookupTable.delete('Yes');
      Localization._globalLookupTable.delete('No');
    }
  });
});

describe('showMessage without the toolkit', () => {
  it('falls back to the plain alert box', async () => {
    document.body.replaceChildren();
    // Without the reset the import would return the module already loaded, along with the toolkit
    // state that the suite above set up.
    vi.resetModules();
    const fresh = await import('./messages');
    const plainAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    fresh.showMessage('No connection<br>Try again');
    // The plain box gets the message unchanged, "<br>" included.
    expect(plainAlert).toHaveBeenCalledWith('No connection<br>Try again');
    expect(popups()).toHaveLength(0);
    plainAlert.mockRestore();
  });
});
