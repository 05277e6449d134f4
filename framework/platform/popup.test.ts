/*
 * Drives the Popup widget through a DOM, with fake timers so that the notices it defers with
 * setTimeout arrive only when a case runs them. Markup comes from popupElement, is wrapped through
 * the constructor or Popup.for, and the dimmed screen is reached through screenOf once the popup
 * has been opened. The body is emptied before each case, but the opening count behind the z-index
 * lives in the module and runs on, so stacking is compared between popups and not against fixed
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Popup } from './popup';

function popupElement(attributes = ''): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = `<div data-role="popup" ${attributes}><p>Body</p><a href="#" data-rel="close">x</a></div>`;
  document.body.append(host);
  return host.firstElementChild as HTMLElement;
}

/**
 * Works only after the first open(), which inserts the screen right before the popup; closing
 * merely hides it, so it can still be found then.
 */
function screenOf(popup: Popup): HTMLElement {
  return popup.element.previousElementSibling as HTMLElement;
}

describe('Popup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('takes the focus as it opens and gives it back as it closes', () => {
    it.each([
      ['its autofocus field', '<input id="pin" autofocus>', 'pin'],
      ['itself, without one', '<input id="other">', 'popup'],
    ])('into %s', (_case, content, focused) => {
      const opener = document.createElement('button');
      document.body.append(opener);
      // open() records document.activeElement, so the opener must hold the focus first for close()
      // to have somewhere to return it.
      opener.focus();
      const element = popupElement('id="popup"');
      element.insertAdjacentHTML('afterbegin', content);
      const popup = new Popup(element);

      popup.open();
      expect(document.activeElement?.id).toBe(focused);
      popup.close();
      expect(document.activeElement).toBe(opener);
      popup.destroy();
      expect(element.hasAttribute('tabindex')).toBe(false);
    });
  });

  it('tells before-position before showing, and after-open and after-close as later steps', () => {
    const popup = new Popup(popupElement());
    const heard: string[] = [];
    popup.on('beforeposition', () =>
      heard.push(`beforeposition shown=${popup.element.classList.contains('is-open')}`),
    );
    popup.on('afteropen', () => heard.push('afteropen'));
    popup.on('afterclose', () => heard.push('afterclose'));

    popup.open();
    // The repeated call returns at once, which is why a single beforeposition is heard below.
    popup.open();
    expect(popup.isOpen).toBe(true);
    expect(heard).toEqual(['beforeposition shown=false']);
    vi.runAllTimers();
    popup.close();
    popup.close();
    expect(popup.isOpen).toBe(false);
    expect(popup.element.classList.contains('is-open')).toBe(false);
    expect(heard).toEqual(['beforeposition shown=false', 'afteropen']);
    vi.runAllTimers();
    expect(heard).toEqual(['beforeposition shown=false', 'afteropen', 'afterclose']);
  });

  it('a close right after open tells both notices, in order', () => {
    const popup = new Popup(popupElement());
    const heard: string[] = [];
    popup.on('afteropen', () => heard.push('afteropen'));
    popup.on('afterclose', () => heard.push('afterclose'));
    popup.open();
    popup.close();
    // close() does not cancel the pending afteropen; both timers have the same delay and so fire
    // in the order they were set.
    vi.runAllTimers();
    expect(heard).toEqual(['afteropen', 'afterclose']);
  });

  it.each([
    [true, false],
    [false, true],
  ])('a tap outside a popup with dismissible=%s leaves it open: %s', (dismissible, staysOpen) => {
    const popup = new Popup(popupElement(), { dismissible });
    popup.open();
    screenOf(popup).click();
    expect(popup.isOpen).toBe(staysOpen);
  });

  it('its own close button closes even a popup that is not dismissible', () => {
    const popup = Popup.for(popupElement('data-dismissible="false"'));
    popup.open();
    screenOf(popup).click();
    expect(popup.isOpen).toBe(true);
    // Without cancelable, preventDefault() would leave defaultPrevented false; without bubbles,
    // the click would not reach the listener on the popup element.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    popup.element.querySelector('[data-rel="close"]')?.dispatchEvent(tap);
    expect(popup.isOpen).toBe(false);
    // A close link must not also follow its "#" address, which scrolls and adds a history entry.
    expect(tap.defaultPrevented).toBe(true);
  });

  it('keeps one widget per markup element until destroyed', () => {
    const element = popupElement();
    const popup = Popup.for(element);
    expect(Popup.for(element)).toBe(popup);
    expect(() => new Popup(element)).toThrow();
    popup.open();
    popup.destroy();
    // Only the popup is left in its wrapper, so its screen has been removed.
    expect(element.parentElement?.children).toHaveLength(1);
    expect(element.classList.contains('is-open')).toBe(false);
    expect(Popup.for(element)).not.toBe(popup);
  });

  it('destroying drops notices still pending', () => {
    const popup = new Popup(popupElement());
    const afteropen = vi.fn();
    popup.on('afteropen', afteropen);
    popup.open();
    popup.destroy();
    vi.runAllTimers();
    expect(afteropen).not.toHaveBeenCalled();
  });

  it('several open popups stack by opening and each closes on its own', () => {
    const first = new Popup(popupElement());
    const second = new Popup(popupElement());
    first.open();
    second.open();
    // Each opening takes two levels: if these were the first two, the first card would be at 1003
    // and the second screen at 1004, so the dimming covers the earlier popup.
    expect(Number(screenOf(second).style.zIndex)).toBeGreaterThan(
      Number(first.element.style.zIndex),
    );
    screenOf(second).click();
    expect(second.isOpen).toBe(false);
    expect(first.isOpen).toBe(true);
    second.open();
    first.element.querySelector<HTMLElement>('[data-rel="close"]')?.click();
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
  });

  it('a close button of a popup nested inside closes that popup only', () => {
    const outer = new Popup(popupElement());
    const innerElement = document.createElement('div');
    innerElement.dataset.role = 'popup';
    innerElement.innerHTML = '<button data-rel="close">x</button>';
    outer.element.append(innerElement);
    const inner = new Popup(innerElement);
    outer.open();
    inner.open();
    // The click bubbles on to the outer popup too, whose handler leaves it alone because the
    // nearest popup around the button is the inner one.
    innerElement.querySelector('button')?.click();
    expect(inner.isOpen).toBe(false);
    expect(outer.isOpen).toBe(true);
  });
});
