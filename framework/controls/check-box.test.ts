/*
 * Checks how check boxes, and radio buttons without a check value, turn bound values into a
 * checked state, and how a check box writes back, hides and disables. Tests go through the DOM:
 * they write markup, declare bindings, create controls, then click or set a value. Redrawing a
 * group's first and last row happens on a timer, so those tests use fake timers to look at the
 * state before and after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import type { Value } from '../data/value';
import { CheckBox } from './check-box';
import { clear } from './control-registry';
import { Radio } from './radio';

/**
 * Visibility and enabled tests share this condition: a binding value of true shows or enables,
 * false hides or disables.
 */
const shown = { booltype: 'IsEqualTo', compareval: true };

/**
 * The cast checks nothing: an unknown id gives null and fails at the first property read.
 */
function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

// Controls end before the bindings they use are removed. Real timers come back last, so a test
// with fake ones does not affect the next.
afterEach(() => {
  clear();
  bindMap.clear();
  vi.useRealTimers();
});

describe.each([
  {
    name: 'check box',
    type: 'checkbox',
    make: (id: string) => new CheckBox(id, { binding: { source: 'v' } }),
  },
  {
    name: 'radio button without a check value',
    type: 'radio',
    make: (id: string) => new Radio(id, { binding: { source: 'v' } }),
  },
])('a $name shows a value as checked', ({ type, make }) => {
  // A binding type without conversion, so each value arrives as written.
  it.each<[Value, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [-2.5, true],
    [0, false],
    [NaN, false],
    ['x', true],
    ['false', true],
    ['', false],
    [null, false],
    [{ a: 1 }, false],
  ])('%j gives %s', (value, checked) => {
    document.body.innerHTML = `<input type="${type}" id="c1">`;
    const binding = new Binding('v', 'String');
    make('c1');
    // Sets the opposite state first, so the tested value has to cause a change. For 0, true checks
    // the input and 0 must then uncheck it; without this step an untouched input would pass as
    // well.
    binding.setValue(!checked);
    binding.setValue(value);
    expect(input('c1').checked).toBe(checked);
  });
});

describe('writing', () => {
  it('writes true and false as the box is checked and unchecked, before the change handler', () => {
    document.body.innerHTML =
      '<input type="checkbox" id="cbAgree"><label for="cbAgree">Agree</label>';
    const agreed = new Binding('bAgree', 'Boolean');
    const seen: Value[] = [];
    const clicks = vi.fn();
    new CheckBox('cbAgree', {
      binding: { source: 'bAgree' },
      // Reads the binding inside the handler. If the write came after it, the first entry would
      // not be true.
      change: () => seen.push(agreed.getValue()),
      click: clicks,
    });
    // A scripted click toggles the input and fires both click and change, so one call reaches the
    // writer and both handlers.
    input('cbAgree').click();
    expect(agreed.getValue()).toBe(true);
    input('cbAgree').click();
    expect(agreed.getValue()).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  it('writes nothing when bound for reading only, yet still runs its handlers', () => {
    document.body.innerHTML = '<input type="checkbox" id="cb1">';
    const flag = new Binding('bFlag', 'Boolean', { initval: false });
    const change = vi.fn();
    new CheckBox('cb1', { binding: { source: 'bFlag', direction: 'get' }, change });
    // The browser still checks the box itself; it is the binding that must keep its false.
    input('cb1').click();
    expect(flag.getValue()).toBe(false);
    expect(change).toHaveBeenCalledOnce();
  });
});

describe('visibility inside a group', () => {
  const markup = `
    <div data-role="controlgroup" id="grp">
      <input type="checkbox" id="cb1"><label for="cb1">One</label>
      <input type="checkbox" id="cb2"><label for="cb2">Two</label>
      <input type="checkbox" id="cb3"><label for="cb3">Three</label>
    </div>`;

  // Valid only after the controls exist. In the markup the parent is the whole group; creating a
  // control puts its input and label into a row of their own.
  function rowOf(id: string): HTMLElement {
    return input(id).parentElement!;
  }

  // Returns the binding that governs the third box, which starts visible so that it is the group's
  // last row at first.
  function declare(): Binding {
    document.body.innerHTML = markup;
    const third = new Binding('bThird', 'Boolean', { initval: true, boolstate: shown });
    new CheckBox('cb1');
    new CheckBox('cb2');
    new CheckBox('cb3', { visbinding: { source: 'bThird' } });
    return third;
  }

  it('hides the row with its label, and redraws the group ends one step later', () => {
    vi.useFakeTimers();
    const third = declare();
    // Lets the redraw queued by creating the controls finish, so the third row is marked last
    // before anything is hidden.
    vi.runAllTimers();
    expect(rowOf('cb3').querySelector('label')?.textContent).toBe('Three');
    expect(rowOf('cb3').classList.contains('is-last')).toBe(true);

    third.setValue(false);
    expect(input('cb3').style.display).toBe('none');
    expect(rowOf('cb3').hidden).toBe(true);
    // Hiding takes effect at once, but the end marks are still the old ones until the timer runs.
    expect(rowOf('cb2').classList.contains('is-last')).toBe(false);

    vi.runAllTimers();
    expect(rowOf('cb2').classList.contains('is-last')).toBe(true);
    expect(rowOf('cb3').classList.contains('is-last')).toBe(false);
    expect(rowOf('cb1').classList.contains('is-first')).toBe(true);
  });

  it('does not redraw the group once the page has ended', () => {
    vi.useFakeTimers();
    const third = declare();
    vi.runAllTimers();
    third.setValue(false);
    // Ends the page while the redraw is still waiting. The third row keeping its is-last mark,
    // though hidden, shows that the redraw did not happen.
    clear();
    vi.runAllTimers();
    expect(rowOf('cb3').classList.contains('is-last')).toBe(true);
  });

  it('leaves a check box outside any group in its place', () => {
    document.body.innerHTML = '<p><input type="checkbox" id="cb1"><label for="cb1">One</label></p>';
    new Binding('bShow', 'Boolean', { initval: false, boolstate: shown });
    new CheckBox('cb1', { visbinding: { source: 'bShow' } });
    expect(input('cb1').style.display).toBe('none');
    // Outside a group the parent is an ordinary paragraph that could hold other content, so it
    // must stay visible.
    expect(input('cb1').parentElement!.hidden).toBe(false);
  });
});

describe('enabled state', () => {
  it('disables the input and dims its row, and enables both again', () => {
    document.body.innerHTML = '<label><input type="checkbox" id="cb1"> One</label>';
    const enabled = new Binding('bOn', 'Boolean', { initval: false, boolstate: shown });
    new CheckBox('cb1', { enabledbinding: { source: 'bOn' } });
    // Here the label wraps the input, so the label itself is the row that gets dimmed.
    const row = input('cb1').closest('label')!;
    expect(input('cb1').disabled).toBe(true);
    expect(row.classList.contains('is-disabled')).toBe(true);
    enabled.setValue(true);
    expect(input('cb1').disabled).toBe(false);
    expect(row.classList.contains('is-disabled')).toBe(false);
  });
});
