/*
 * Checks that a disabled link or button swallows clicks, and that enabling it lets them through
 * again.
 */
import { describe, expect, it, vi } from 'vitest';
import { setButtonDisabled } from './button-state';

describe('setButtonDisabled', () => {
  it.each([
    ['a link button', '<a href="#next" data-role="button">Go</a>'],
    ['a button', '<button type="button">Go</button>'],
  ])('%s ignores taps while disabled and takes them again once enabled', (_kind, markup) => {
    // The tap guard listens on the document in the capture phase, so the element has to be
    // attached for its clicks to be stopped.
    document.body.innerHTML = markup;
    const el = document.body.firstElementChild as HTMLElement;
    const tapped = vi.fn();
    el.addEventListener('click', tapped);

    setButtonDisabled(el, true);
    // Only a cancelable click makes `dispatchEvent` return false after `preventDefault`, which
    // shows the link would not be followed.
    const followed = el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(tapped).not.toHaveBeenCalled();
    expect(followed).toBe(false);
    expect(el.classList.contains('is-disabled')).toBe(true);
    expect(el.getAttribute('aria-disabled')).toBe('true');

    setButtonDisabled(el, false);
    el.click();
    expect(tapped).toHaveBeenCalledOnce();
    expect(el.hasAttribute('aria-disabled')).toBe(false);
  });
});
