/*
 * Checks that plain container controls set their kind name and obey a visibility binding. One
 * table drives them through the same steps, and the frame's click handler has a test of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { clear } from './control-registry';
import { Frame } from './frame';
import { GroupBox, HtmlHost, LayoutGrid, Navigator, ProgressBar } from './plain-controls';

afterEach(() => {
  clear();
  bindMap.clear();
  document.body.innerHTML = '';
});

describe('plain containers', () => {
  it.each([
    [GroupBox, 'groupbox'],
    [LayoutGrid, 'layoutgrid'],
    [ProgressBar, 'meter'],
    [HtmlHost, 'htmlhost'],
    [Navigator, 'navigator'],
    [Frame, 'frame'],
  ])('%o is of kind %s and follows its visibility binding', (Kind, kind) => {
    document.body.innerHTML = '<div id="lg1"></div>';
    // False differs from the compare value true, so the element is hidden as soon as the control
    // is built, without a change of the binding.
    const shown = new Binding('bShown', 'Boolean', {
      initval: false,
      boolstate: { booltype: 'EqualsValue', compareval: true },
    });
    const control = new Kind('lg1', { visbinding: { source: 'bShown' } });
    expect(control.type).toBe(kind);
    expect(document.getElementById('lg1')!.style.display).toBe('none');
    shown.setValue(true);
    // The inline style is emptied, which leaves the display to the style sheet.
    expect(document.getElementById('lg1')!.style.display).toBe('');
  });
});

it('runs a frame click handler when tapped', () => {
  document.body.innerHTML = '<div id="fr1"></div>';
  const click = vi.fn();
  new Frame('fr1', { click });
  document.getElementById('fr1')!.click();
  expect(click).toHaveBeenCalledTimes(1);
});
