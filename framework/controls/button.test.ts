/*
 * Checks the push button on real elements: a test writes its markup, declares any binding, creates
 * the control and then acts through a click, a binding or the locale. The enabled-state tests run
 * twice, once for a button element and once for a link acting as one. Controls, bindings and the
 * locale are shared between tests, so they are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { Localization } from '../runtime/localization';
import { Button } from './button';
import { clear } from './control-registry';

/**
 * Holds for a value other than the empty text, so 'A1' enables the button and '' disables it.
 */
const hasText = { booltype: 'DoesntEqualValue', compareval: '' };

/**
 * Must run before the control is created, since the control finds its element by id.
 */
function button(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.getElementById('pb1')!;
}

function isDisabled(element: HTMLElement): boolean {
  return element.getAttribute('aria-disabled') === 'true';
}

afterEach(() => {
  clear();
  bindMap.clear();
  Localization.locale = undefined;
  document.body.innerHTML = '';
});

/**
 * The opening tags are left unclosed so that a test can add an attribute, as the first one does
 * with disabled.
 */
const kinds = [
  ['<button type="button" id="pb1"', '</button>'],
  ['<a data-role="button" href="#" id="pb1"', '</a>'],
];

describe.each(kinds)('a button made of %s', (open, close) => {
  it('starts disabled when the markup says so, whatever its enabled binding says', () => {
    const element = button(`${open} disabled>Book On${close}`);
    // 'A1' already meets the condition, so the binding alone would enable the button; the disabled
    // result shows that the markup wins at the start, until the next write.
    const site = new Binding('strSite', 'String', { initval: 'A1', boolstate: hasText });
    new Button('pb1', { enabledbinding: { source: 'strSite' } });
    expect(isDisabled(element)).toBe(true);
    site.setValue('B2');
    expect(isDisabled(element)).toBe(false);
  });

  it('runs its click handler only while enabled', () => {
    const element = button(`${open}>Book On${close}`);
    const site = new Binding('strSite', 'String', { initval: '', boolstate: hasText });
    const click = vi.fn();
    new Button('pb1', { click, enabledbinding: { source: 'strSite' } });
    element.click();
    expect(click).not.toHaveBeenCalled();
    site.setValue('A1');
    element.click();
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('caption and lifetime', () => {
  it('shows its caption as the button text, following the locale', () => {
    const element = button('<button type="button" id="pb1">Book On</button>');
    const control = new Button('pb1', { caption: { 'en-us': 'Check Call', 'de-de': 'Kontrolle' } });
    expect(control.getCaption()).toBe('Check Call');
    Localization.setLocale('de-de');
    expect(element.textContent).toBe('Kontrolle');
  });

  it('runs no click handler once its page has ended', () => {
    const element = button('<button type="button" id="pb1">Book On</button>');
    const click = vi.fn();
    new Button('pb1', { click });
    clear();
    element.click();
    expect(click).not.toHaveBeenCalled();
  });
});
