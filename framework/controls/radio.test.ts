/*
 * Checks both ways in which radio buttons write to bindings: a flag for each button, or one shared
 * binding that takes the check value of the chosen button. Clicks and change events drive the
 * writes, and setting a binding drives the checked state back. The platform unchecks the other
 * buttons of a group without raising a change on them, so their flags have to be cleared by the
 * button that was checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { clear } from './control-registry';
import { Radio } from './radio';

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

function group(ids: string[], name = 'shift'): void {
  document.body.innerHTML = `<fieldset data-role="controlgroup">${ids
    .map((id) => `<input type="radio" name="${name}" id="${id}"><label for="${id}">${id}</label>`)
    .join('')}</fieldset>`;
}

afterEach(() => {
  clear();
  bindMap.clear();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('buttons with a flag binding each', () => {
  it('checking one writes true into its binding and false into the others', () => {
    group(['rbDay', 'rbNight', 'rbWeekend', 'rbLoose']);
    const flags = ['bDay', 'bNight', 'bWeekend'].map(
      (name) => new Binding(name, 'Boolean', { initval: true }),
    );
    new Radio('rbDay', { binding: { source: 'bDay' } });
    new Radio('rbNight', { binding: { source: 'bNight' } });
    new Radio('rbWeekend', { binding: { source: 'bWeekend' } });
    // rbLoose has no control and is passed over.
    input('rbNight').click();
    expect(flags.map((flag) => flag.getValue())).toEqual([false, true, false]);
  });

  it('leaves buttons of another group alone', () => {
    document.body.innerHTML =
      '<input type="radio" name="a" id="rbA"><input type="radio" name="b" id="rbB">';
    new Binding('bA', 'Boolean');
    const other = new Binding('bB', 'Boolean', { initval: true });
    new Radio('rbA', { binding: { source: 'bA' } });
    new Radio('rbB', { binding: { source: 'bB' } });
    // Peers are sought by name across the whole document, so it is the differing names a and b
    // that keep the true in bB.
    input('rbA').click();
    expect(other.getValue()).toBe(true);
  });
});

describe('buttons sharing one binding through check values', () => {
  function declare(): Binding {
    group(['rb1', 'rb2', 'rb3']);
    const shift = new Binding('strShift', 'String');
    ['A', 'B', 'C'].forEach(
      (checkValue, at) => new Radio(`rb${at + 1}`, { binding: { source: 'strShift' }, checkValue }),
    );
    return shift;
  }

  function checked(): boolean[] {
    return ['rb1', 'rb2', 'rb3'].map((id) => input(id).checked);
  }

  it('checking one writes its check value, and the binding checks exactly its button', () => {
    const shift = declare();
    const change = vi.fn();
    shift.on('changed', change);
    input('rb2').click();
    expect(shift.getValue()).toBe('B');
    // Once only: the two other buttons raise no change and so write nothing.
    expect(change).toHaveBeenCalledOnce();
    shift.setValue('C');
    expect(checked()).toEqual([false, false, true]);
    shift.setValue('Z');
    expect(checked()).toEqual([false, false, false]);
  });

  it('an unchecked button writes nothing', () => {
    const shift = declare();
    shift.setValue('A');
    // The event reaches rb2 while rb1 is the checked one; writing regardless would turn A into B.
    input('rb2').dispatchEvent(new Event('change'));
    expect(shift.getValue()).toBe('A');
  });

  // With a number as the check value, text counts by its numeric value, so 2.0 with spaces around
  // it matches 2. Trailing letters, an empty text and a boolean do not match.
  it.each([
    ['2', true],
    [' 2.0 ', true],
    [2, true],
    ['2x', false],
    ['', false],
    [true, false],
  ])('a check value of the number 2 is matched by %j: %s', (value, isChecked) => {
    group(['rb1']);
    const level = new Binding('level', 'String');
    new Radio('rb1', { binding: { source: 'level' }, checkValue: 2 });
    level.setValue(value);
    expect(input('rb1').checked).toBe(isChecked);
  });
});

describe('visibility inside a group', () => {
  it('hides the row of a button in a field set group, and redraws the group one step later', () => {
    // Installed before the buttons are built, so that the delayed redraw waits on the fake clock.
    vi.useFakeTimers();
    group(['rbDay', 'rbNight']);
    const shown = new Binding('bNight', 'Boolean', {
      initval: true,
      boolstate: { booltype: 'IsEqualTo', compareval: true },
    });
    new Radio('rbDay');
    new Radio('rbNight', { visbinding: { source: 'bNight' } });
    shown.setValue(false);
    expect(input('rbNight').parentElement!.hidden).toBe(true);
    vi.runAllTimers();
    // With rbNight hidden, rbDay is the last row still shown, but it is sure of the mark only
    // after the timers have run.
    expect(input('rbDay').parentElement!.classList.contains('is-last')).toBe(true);
  });
});
