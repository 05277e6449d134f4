/*
 * Runs ComboBox against real bindings and a real select element, with one binding feeding the
 * choices and another holding the chosen value. Most cases build that pair through declare, then
 * either write the list and look at the choices, or pick a choice and look at the value binding.
 * The order matters throughout: a value present before the list waits as pending, while one
 * written after the fill is looked up at once. Controls and bindings live in shared registries, so
 * both are emptied after each test and the same names can be declared again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import type { Value } from '../data/value';
import { ComboBox, type ComboBoxOptions } from './combo-box';
import { clear } from './control-registry';

function select(): HTMLSelectElement {
  return document.getElementById('cmbSite') as HTMLSelectElement;
}

function choices(): string[] {
  return [...select().options].map((choice) => choice.text);
}

/**
 * Setting selectedIndex from script fires no event, so the change that the control listens for is
 * dispatched by hand.
 */
function choose(index: number): void {
  select().selectedIndex = index;
  select().dispatchEvent(new Event('change'));
}

/** A site binding with its write count, and a list binding holding `sites` among other members. */
function declare(options: Partial<ComboBoxOptions> = {}, initval?: Value) {
  const site = new Binding('strSite', 'String', initval === undefined ? {} : { initval });
  const writes = vi.fn();
  // Attached before the combo box is built, so a write made during construction is counted too.
  site.on('changed', writes);
  const data = new Binding('objData', 'Functional Class', {
    members: [
      { name: 'sites', type: 'Functional Class', opts: { array: true } },
      { name: 'title', type: 'String', opts: {} },
    ],
  });
  // The options come last, so a case can add an empty choice or replace either binding setting.
  const combo = new ComboBox('cmbSite', {
    binding: { source: 'strSite' },
    listbinding: { source: 'objData', path: 'sites' },
    ...options,
  });
  return { site, writes, data, combo };
}

beforeEach(() => {
  document.body.innerHTML = '<select id="cmbSite"></select>';
});

afterEach(() => {
  clear();
  bindMap.clear();
});

describe('pending selection', () => {
  it('selects the value that was there before the list, without writing it', () => {
    const { site, writes, data, combo } = declare({}, 'B');
    expect(combo._selectecValue).toBe('B');
    data.setValue(['A', 'B', 'C'], 'sites');
    expect(choices()).toEqual(['A', 'B', 'C']);
    expect(select().value).toBe('B');
    expect(writes).not.toHaveBeenCalled();
    expect(site.getValue()).toBe('B');
  });

  it('outlives a fill, and a value shown among the choices clears it', () => {
    const { data, combo } = declare({}, 'B');
    data.setValue(['A', 'B'], 'sites');
    // A fill reads the pending value without clearing it, so "B" is found again at its new place,
    // index 1, instead of "C" being written.
    data.setValue(['C', 'B'], 'sites');
    expect(select().value).toBe('B');
    combo.updateValue('C');
    expect(combo._selectecValue).toBeUndefined();
    expect(select().value).toBe('C');
  });

  it('matches a number item by its text', () => {
    const { writes, data } = declare({}, '2');
    // The list holds the number 2 and the binding the text "2"; without a match by text the first
    // item, 1, would be written.
    data.setValue([1, 2, 3], 'sites');
    expect(select().value).toBe('2');
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('a value not in the arriving list', () => {
  it('gets the first item written in its place', () => {
    const { site, data } = declare({}, 'X');
    // Null items are dropped before the first item is taken, so "A" is written and not null.
    data.setValue([null, 'A', 'B'], 'sites');
    expect(choices()).toEqual(['A', 'B']);
    expect(site.getValue()).toBe('A');
  });

  it('is kept, with the empty choice shown, when there is one', () => {
    // An empty choice turns off the write of the first item, because the list then shows no item
    // as chosen.
    const { site, writes, data } = declare({ emptyChoice: '(none)' }, 'X');
    data.setValue(['A', 'B'], 'sites');
    expect(choices()).toEqual(['(none)', 'A', 'B']);
    expect(select().value).toBe('(none)');
    expect(writes).not.toHaveBeenCalled();
    expect(site.getValue()).toBe('X');
  });
});

describe('choosing', () => {
  const sites = [
    { name: 'Harbour Gate', rate: { Value: 12.5, IsNull: false } },
    { name: 'North Yard', rate: { Value: 9, IsNull: false } },
  ];

  it('shows a member of record items and writes the whole record', () => {
    const chosen = new Binding('objSite', 'Functional Class');
    const data = new Binding('lstSites', 'Functional Class', {
      array: true,
      members: [{ name: 'rate', type: 'Number', opts: {} }],
    });
    // The listener that writes the record is added before the one that calls change, so the
    // handler already reads the new record.
    const change = vi.fn(() => expect(chosen.getValue()).toBe(sites[1]));
    new ComboBox('cmbSite', {
      binding: { source: 'objSite' },
      listbinding: { source: 'lstSites' },
      displayMemberPath: 'name',
      change,
    });
    data.setValue(sites);
    expect(choices()).toEqual(['Harbour Gate', 'North Yard']);
    // Nothing was pending, so the fill itself wrote the first record.
    expect(chosen.getValue()).toBe(sites[0]);
    choose(1);
    expect(chosen.getValue()).toBe(sites[1]);
    expect(change).toHaveBeenCalledOnce();
  });

  it('shows a number member as its plain value', () => {
    new Binding('objSite', 'Functional Class');
    // The Number type of the member is what lets the record's rate of Value 12.5 show as "12.5".
    const data = new Binding('lstSites', 'Functional Class', {
      array: true,
      members: [{ name: 'rate', type: 'Number', opts: {} }],
    });
    new ComboBox('cmbSite', {
      binding: { source: 'objSite' },
      listbinding: { source: 'lstSites' },
      displayMemberPath: 'rate',
    });
    data.setValue(sites);
    expect(choices()).toEqual(['12.5', '9']);
  });

  it('writes the empty text for the empty choice, and the empty text shows it again', () => {
    const { site, data } = declare({ emptyChoice: '(none)' });
    data.setValue(['A', 'B'], 'sites');
    choose(2);
    expect(site.getValue()).toBe('B');
    choose(0);
    expect(site.getValue()).toBe('');
    // Moves the selection to "A" first, so that the empty text has to bring it back to index 0.
    site.setValue('A');
    site.setValue('');
    expect(select().value).toBe('(none)');
  });

  it('shows no choice for a value that none has', () => {
    const { site, data } = declare();
    data.setValue(['A', 'B'], 'sites');
    site.setValue('Q');
    expect(select().selectedIndex).toBe(-1);
  });
});

describe('list changes', () => {
  it('ignores a write to another member of the list binding', () => {
    const { data } = declare();
    data.setValue(['A', 'B'], 'sites');
    data.setValue('Sites', 'title');
    expect(choices()).toEqual(['A', 'B']);
  });

  it('takes a list that is not a list as no choices but the empty one, writing nothing', () => {
    const { writes, data } = declare({ emptyChoice: '(none)' });
    data.setValue(['A'], 'sites');
    // An object is no array, so the fill has no items and no first item to write.
    data.setValue({ count: 1 }, 'sites');
    expect(choices()).toEqual(['(none)']);
    expect(writes).not.toHaveBeenCalled();
  });

  it('fills at construction from a list binding that has been given a value', () => {
    new Binding('lstShifts', 'Functional Class', { array: true, initval: ['Day', 'Night'] });
    const shift = new Binding('strShift', 'String', { initval: 'Night' });
    new ComboBox('cmbSite', {
      binding: { source: 'strShift' },
      listbinding: { source: 'lstShifts' },
    });
    expect(choices()).toEqual(['Day', 'Night']);
    expect(select().value).toBe('Night');
    expect(shift.getValue()).toBe('Night');
  });
});

describe('choices from the markup', () => {
  it('write the first choice into the binding at construction, even bound for reading', () => {
    document.body.innerHTML =
      '<select id="cmbSite"><option value="d">Day</option><option value="n">Night</option></select>';
    const shift = new Binding('strShift', 'String', { initval: 'n' });
    // Construction writes the first choice straight to the binding, past the direction check; with
    // "get" no change listener is added, so the later choice of "n" writes nothing.
    new ComboBox('cmbSite', { binding: { source: 'strShift', direction: 'get' } });
    expect(shift.getValue()).toBe('d');
    expect(select().value).toBe('d');
    choose(1);
    expect(shift.getValue()).toBe('d');
  });
});

describe('a page kept in the document and declared again', () => {
  it('starts from the markup choices, so the value of this visit waits for the list', () => {
    // The select element stays the same for both declarations. Had the first visit's choices been
    // left in it, the second construction would have written "A" over "C".
    declare({}, 'B').data.setValue(['A', 'B', 'C'], 'sites');
    clear();
    bindMap.clear();
    const { site, writes, data } = declare({}, 'C');
    expect(choices()).toEqual([]);
    data.setValue(['A', 'B', 'C'], 'sites');
    expect(select().value).toBe('C');
    expect(writes).not.toHaveBeenCalled();
    expect(site.getValue()).toBe('C');
  });
});
