/*
 * Checks the busy indicator through the overlay elements it leaves in the document. The wait
 * functions are driven directly, and small query helpers then read the spinner, the text and the
 * hidden state. The toolkit is installed once for the main group, since without it the wait
 * functions do nothing. The markup setting and the overlay outlive a single test, so both are put
 * back after each one. The last group loads fresh modules to see the state before installation.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installToolkit } from '../platform/toolkit';
import { getWaitHtml, hideWaitIcon, setWaitHtml, showWaitIcon } from './busy-indicator';

function overlay(): HTMLElement | null {
  return document.querySelector('.busy-overlay');
}

function shown(): boolean {
  const element = overlay();
  return element !== null && !element.hidden;
}

function spinner(): Element | null {
  return document.querySelector('.busy-overlay .busy-spinner');
}

function text(): HTMLElement | null {
  return document.querySelector('.busy-overlay .busy-text');
}

describe('busy indicator', () => {
  beforeAll(() => installToolkit());

  // The overlay must be hidden here: a show while it is still visible returns early, so the next
  // test would see this test's text and markup.
  afterEach(() => {
    hideWaitIcon();
    setWaitHtml(undefined);
  });

  it('shows the spinner with the message, or with a hidden empty text', () => {
    showWaitIcon('Sending');
    expect(spinner()).not.toBeNull();
    expect(text()?.textContent).toBe('Sending');
    expect(text()?.hidden).toBe(false);
    hideWaitIcon();
    showWaitIcon();
    expect(text()?.textContent).toBe('');
    expect(text()?.hidden).toBe(true);
  });

  // The overlay's visible state is checked before the message or the markup is looked at. New
  // markup set in between therefore waits for the next show after a hide, and the spinner stays.
  it('changes nothing when shown again while visible', () => {
    showWaitIcon();
    showWaitIcon('Later text');
    expect(text()?.textContent).toBe('');
    expect(text()?.hidden).toBe(true);
    setWaitHtml('<b>{0}</b>');
    showWaitIcon('Later text');
    expect(spinner()).not.toBeNull();
  });

  // There is no counter to balance, so two shows followed by one hide leave the overlay hidden.
  it('is not counted: one hide ends any number of shows; a hide alone does nothing', () => {
    hideWaitIcon();
    expect(shown()).toBe(false);
    showWaitIcon();
    showWaitIcon();
    hideWaitIcon();
    expect(shown()).toBe(false);
  });

  it('fills custom markup with the message and shows it text-only', () => {
    setWaitHtml('<div class="wait"><b>{0}</b></div>');
    showWaitIcon('Fetching');
    expect(spinner()).toBeNull();
    expect(overlay()?.classList.contains('is-text-only')).toBe(true);
    expect(overlay()?.querySelector('.busy-card')?.innerHTML).toBe(
      '<div class="wait"><b>Fetching</b></div>',
    );
    // A missing message becomes the empty text, which still replaces "{0}"; the placeholder itself
    // must not reach the user.
    hideWaitIcon();
    showWaitIcon();
    expect(overlay()?.querySelector('.busy-card')?.innerHTML).toBe(
      '<div class="wait"><b></b></div>',
    );
  });

  // Only the message is sanitized before it is put into the markup, so "popup-screen" goes while
  // the page's own "wait" stays.
  it("keeps the page's classes but not those of the message put into its markup", () => {
    setWaitHtml('<div class="wait">{0}</div>');
    showWaitIcon('<span class="popup-screen">Sending</span>');
    expect(overlay()?.querySelector('.busy-card')?.innerHTML).toBe(
      '<div class="wait"><span>Sending</span></div>',
    );
  });

  // Without "{0}" the message has nowhere to go and is dropped. The image and its source survive,
  // but the event handler attribute does not.
  it('shows custom markup without a placeholder exactly as stored, minus active content', () => {
    setWaitHtml(
      '<p>Please <em>wait</em></p><img src="https://example.org/w.gif" onerror="alert(1)">',
    );
    showWaitIcon('ignored');
    expect(overlay()?.querySelector('.busy-card')?.innerHTML).toBe(
      '<p>Please <em>wait</em></p><img src="https://example.org/w.gif">',
    );
  });

  it('brings back the spinner when the custom markup is taken away', () => {
    setWaitHtml('<p>{0}</p>');
    expect(getWaitHtml()).toBe('<p>{0}</p>');
    setWaitHtml(undefined);
    expect(getWaitHtml()).toBeUndefined();
    showWaitIcon('Back');
    expect(spinner()).not.toBeNull();
    expect(overlay()?.classList.contains('is-text-only')).toBe(false);
  });

  it('comes back after the page body was replaced', () => {
    showWaitIcon();
    hideWaitIcon();
    document.body.replaceChildren();
    showWaitIcon('Again');
    expect(shown()).toBe(true);
  });
});

describe('busy indicator without the toolkit', () => {
  it('neither shows nor hides anything', async () => {
    // The reset gives a toolkit module whose loaded flag is false again. Both imports below come
    // after it, so they share one new overlay module.
    vi.resetModules();
    const fresh = await import('./busy-indicator');
    const { showBusyOverlay } = await import('../platform/busy-overlay');
    fresh.showWaitIcon('Nobody sees this');
    expect(document.querySelectorAll('.busy-overlay:not([hidden])')).toHaveLength(0);
    // Shown directly, past the toolkit check, so that there is a visible overlay which the hide
    // must leave alone. Hidden overlays of earlier tests may still be in the body, which is why
    // only visible ones are counted.
    showBusyOverlay({ text: 'shown by the toolkit', textVisible: true });
    fresh.hideWaitIcon();
    expect(document.querySelectorAll('.busy-overlay:not([hidden])')).toHaveLength(1);
  });
});
