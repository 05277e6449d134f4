/*
 * Checks how a flip switch shows binding values, writes user input back and picks its on and off
 * texts. `declare` builds a binding and a switch tied to it; the tests then change the binding,
 * click the input or switch the locale, and read the checked state and the text beside it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import type { Value } from '../data/value';
import { Localization } from '../runtime/localization';
import { clear } from './control-registry';
import { FlipSwitch, type FlipSwitchOptions } from './flip-switch';

function switchInput(): HTMLInputElement {
  return document.getElementById('fsLights') as HTMLInputElement;
}

/**
 * The visible state text sits in the element right after the input.
 */
function stateText(): string | null | undefined {
  return switchInput().nextElementSibling?.textContent;
}

function declare(options: FlipSwitchOptions = {}): Binding {
  // The binding comes first, because the switch looks it up by name while it is constructed.
  const lights = new Binding('vLights', 'String');
  new FlipSwitch('fsLights', { binding: { source: 'vLights' }, ...options });
  return lights;
}

beforeEach(() => {
  // The locale outlives a test, and one below leaves it at German.
  Localization.setLocale('en-us');
  document.body.innerHTML =
    '<label for="fsLights">Lights</label><input type="checkbox" data-role="flipswitch" id="fsLights">';
});

afterEach(() => {
  clear();
  bindMap.clear();
});

describe('values', () => {
  it.each<[Value, 'on' | 'off']>([
    [true, 'on'],
    [1, 'on'],
    ['1', 'on'],
    [false, 'off'],
    [0, 'off'],
    ['true', 'off'],
    ['on', 'off'],
    [null, 'off'],
  ])('%j shows %s', (value, state) => {
    const lights = declare();
    // Puts the switch in the opposite state first, 'x' for off or 1 for on, so a value that
    // changed nothing would fail.
    lights.setValue(state === 'on' ? 'x' : 1);
    lights.setValue(value);
    expect(switchInput().checked).toBe(state === 'on');
    expect(stateText()).toBe(state === 'on' ? 'On' : 'Off');
  });

  it('writes true when switched on and false when switched off', () => {
    const lights = declare();
    switchInput().click();
    expect(lights.getValue()).toBe(true);
    expect(stateText()).toBe('On');
    switchInput().click();
    expect(lights.getValue()).toBe(false);
    expect(stateText()).toBe('Off');
  });
});

describe('on and off texts', () => {
  const ontext = { 'en-us': 'Lit', 'de-de': 'An' };
  const offtext = { 'en-us': 'Dark', 'de-de': 'Aus' };

  // The given texts are applied from `setCaption`, which does not run when no caption is declared.
  it('keep the toolkit texts without a caption', () => {
    declare({ ontext, offtext });
    expect(stateText()).toBe('Off');
    switchInput().click();
    expect(stateText()).toBe('On');
  });

  it('come with the caption and follow the locale', () => {
    declare({ caption: { 'en-us': 'Lights', 'de-de': 'Licht' }, ontext, offtext });
    expect(stateText()).toBe('Dark');
    // The locale change runs `setCaption` again, which resolves the label and both texts anew.
    Localization.setLocale('de-de');
    expect(stateText()).toBe('Aus');
    switchInput().click();
    expect(stateText()).toBe('An');
    expect(document.querySelector('label')?.textContent).toBe('Licht');
  });

  it('are empty when missing from a switch with a caption', () => {
    declare({ caption: { 'en-us': 'Lights' }, ontext });
    expect(stateText()).toBe('');
    switchInput().click();
    expect(stateText()).toBe('Lit');
  });
});
