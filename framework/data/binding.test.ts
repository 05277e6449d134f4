/*
 * Pins down the behaviour of plain bindings: where the initial value comes from, how written
 * values are converted, when "changed" is raised, what debug lines reveal, how member paths are
 * resolved and which bindings survive a clearing. Creating a binding registers it by name and may
 * read a page parameter of that name, so the registry, the address and the locale are reset before
 * each test. Tests that count notices attach their listener after creation, and so hear only later
 * writes. Those that read debug lines replace `console.log` with a spy and turn on the shared
 * switch, which is turned off again afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Localization } from '../runtime/localization';
import { registerBuiltInTables } from '../runtime/i18n/built-in-tables';
import { debugSwitch } from '../platform/debug-log';
import { Binding } from './binding';
import type { MemberDeclaration } from './binding-options';
import { createRoleBind } from './role-binding';
import { createSystemBindings } from './system-bindings';
import type { Value, ValueRecord } from './value';

/**
 * Covers the basic types and one nested record. The "initval" of `street` alone makes a binding
 * with this full list report a non-default initial value.
 */
const person: MemberDeclaration[] = [
  { name: 'name', type: 'String', opts: {} },
  { name: 'age', type: 'Number', opts: {} },
  { name: 'born', type: 'Date/Time', opts: {} },
  { name: 'active', type: 'Boolean', opts: {} },
  { name: 'photo', type: 'Binary', opts: {} },
  {
    name: 'address',
    type: 'Functional Class',
    opts: {},
    members: [
      { name: 'street', type: 'String', opts: { initval: 'Main St' } },
      { name: 'no', type: 'Number', opts: {} },
    ],
  },
];

function record(binding: Binding): ValueRecord {
  return binding.getValue() as ValueRecord;
}

/** Collects a binding's "changed" notices as [value, path]. */
function notices(binding: Binding): Array<[Value, string | undefined]> {
  // The array is returned while still empty and fills as the binding raises its events, so a test
  // can read it after its writes.
  const heard: Array<[Value, string | undefined]> = [];
  binding.on('changed', (value, path) => heard.push([value, path]));
  return heard;
}

beforeAll(() => registerBuiltInTables());
beforeEach(() => {
  // Empties the map itself, because `Binding.clear` would leave the system bindings of an earlier
  // test in place.
  Binding.bindMap.clear();
  // Removes the query of an earlier test, whose parameters would otherwise become initial values
  // of bindings with the same names.
  history.replaceState(null, '', '/Vantrel/OrvaApp');
  Localization.locale = 'en-us';
});
afterEach(() => {
  debugSwitch.on = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('initial values', () => {
  it('gives bindings their type defaults without a write, members their member defaults', () => {
    // The clock is fixed because a "Date/Time" binding starts with the current time as its
    // `Value`, even though it is marked null.
    const now = new Date(2024, 2, 5, 10, 30);
    vi.useFakeTimers({ now });
    const types = ['String', 'Number', 'Date/Time', 'Boolean', 'Binary', 'GeoLocation', 'Other'];
    const values = types.map((type) => new Binding('b' + type, type).getValue());
    expect(values[0]).toBe('');
    expect(values[1]).toEqual({ Value: 0, IsNull: false });
    expect(values[2]).toEqual({ Value: now, IsNull: true, IsYearZero: false });
    expect(values.slice(3)).toEqual([false, null, {}, {}]);
    expect(types.some((type) => Binding.get('b' + type)!.hasNonDefaultInitValue)).toBe(false);

    const p = new Binding('p', 'Functional Class', { members: person });
    // Members differ from bindings here: a number member starts as null where a number binding
    // starts as 0 and not null, and a date member starts at time zero instead of now.
    expect(record(p)).toEqual({
      name: '',
      age: { Value: 0, IsNull: true },
      born: { Value: new Date(0), IsNull: true, IsYearZero: false },
      active: false,
      address: { street: 'Main St', no: { Value: 0, IsNull: true } },
    });
    // `toEqual` treats a missing member and an undefined one alike, so the absence of `photo`
    // needs a check of its own.
    expect('photo' in record(p)).toBe(false);
    // A nested "initval" counts as a value of its own.
    expect(p.hasNonDefaultInitValue).toBe(true);
    // A record's path comes before the paths of its members. `photo` is listed although the record
    // holds no value for it, which is how a file written there later can be found.
    expect([...p.memberMap!.keys()]).toEqual([
      'name',
      'age',
      'born',
      'active',
      'photo',
      'address',
      'address.street',
      'address.no',
    ]);
  });

  // The text parameter is decoded twice: 'O%2527Neil' becomes 'O%27Neil' and then "O'Neil". An
  // empty date parameter gives a null date, and a record parameter is read as JSON.
  it('takes the page parameter over "initval", and "initval" over the default', () => {
    history.replaceState(
      null,
      '',
      '/Vantrel/Result?strEPIN=O%2527Neil&when=&rec=%7B%22a%22%3A1%7D',
    );
    const fromParam = new Binding('strEPIN', 'String', { initval: 'declared' });
    const fromInit = new Binding('other', 'String', { initval: 'declared' });
    const emptyDate = new Binding('when', 'Date/Time');
    const rec = new Binding('rec', 'Functional Class', { members: [] });
    expect([fromParam.getValue(), fromInit.getValue()]).toEqual(["O'Neil", 'declared']);
    expect(fromParam.hasNonDefaultInitValue && fromInit.hasNonDefaultInitValue).toBe(true);
    expect(emptyDate.getValue()).toMatchObject({ IsNull: true });
    expect(rec.getValue()).toEqual({ a: 1 });
  });

  it('reads a date parameter in the long local form that navigation writes', () => {
    // The text form of a date carries seconds but no milliseconds, so only a time on a whole
    // second comes back equal.
    const when = new Date(2024, 2, 5, 10, 30, 59);
    history.replaceState(null, '', '/x?d=' + encodeURIComponent(when.toString()));
    expect(new Binding('d', 'Date/Time').getValue()).toEqual({
      Value: when,
      IsNull: false,
      IsYearZero: false,
    });
  });
});

describe('writing values', () => {
  // Each row writes one value to a new binding. Under 'de-de' the comma is the decimal sign, so
  // '12,5' is stored as 12.5. Only the exact text 'true' gives a true Boolean; 'TRUE' and '1' give
  // false. A "String" binding does not convert, so the number 5 stays a number.
  it.each<[string, string, Value, Value]>([
    ['en-us', 'Number', '', { Value: 0, IsNull: true }],
    ['en-us', 'Number', '2.5', { Value: 2.5, IsNull: false }],
    ['en-us', 'Number', 7, { Value: 7, IsNull: false }],
    ['en-us', 'Number', null, { Value: 0, IsNull: true }],
    ['de-de', 'Number', '12,5', { Value: 12.5, IsNull: false }],
    ['de-de', 'Number', '1.234,5', { Value: 1.234, IsNull: false }],
    ['en-us', 'Date/Time', '', { Value: new Date(0), IsNull: true, IsYearZero: false }],
    ['en-us', 'Date/Time', null, { Value: new Date(0), IsNull: true, IsYearZero: false }],
    [
      'en-us',
      'Date/Time',
      '2024-03-05',
      { Value: new Date(2024, 2, 5), IsNull: false, IsYearZero: false },
    ],
    ['en-us', 'Boolean', 'true', true],
    ['en-us', 'Boolean', 'TRUE', false],
    ['en-us', 'Boolean', '1', false],
    ['en-us', 'String', 5, 5],
  ])('%s: %s given %j stores %j', (locale, type, given, stored) => {
    // Set before the write, since reading a number depends on the locale; the next test starts
    // from 'en-us' again.
    Localization.locale = locale;
    const binding = new Binding('b', type);
    binding.setValue(given);
    expect(binding.getValue()).toEqual(stored);
  });

  it('stores unreadable numbers as null not-a-number values and still notifies', () => {
    const n = new Binding('n', 'Number');
    const heard = notices(n);
    n.setValue('abc');
    expect(n.getValue()).toEqual({ Value: NaN, IsNull: true });
    expect(heard).toHaveLength(1);
  });

  // The presence of `IsNull` marks a value that is already in its stored form. It is kept by
  // instance, so the caller and the binding share one object.
  it('keeps a value that carries IsNull as it is', () => {
    const n = new Binding('n', 'Number');
    const given = { Value: 3, IsNull: false };
    n.setValue(given);
    expect(n.getValue()).toBe(given);
  });

  // The counts follow from the comparison used. The repeated text is dropped, leaving 1, while the
  // repeated number notifies again, giving 2. The record is the same instance, so changing `a`
  // inside it goes unnoticed and leaves 1. The file and the date-time notify on all four writes.
  it('notifies only when the value changes: texts by value, numbers always, records by instance', () => {
    const s = new Binding('s', 'String');
    const n = new Binding('n', 'Number');
    const r = new Binding('r', 'Functional Class', { members: [] });
    const b = new Binding('b', 'Binary');
    const heard = [notices(s), notices(n), notices(r), notices(b)];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugSwitch.on = true;
    s.setValue('x');
    s.setValue('x');
    n.setValue(4);
    n.setValue(4);
    const same = { a: 1 };
    r.setValue(same);
    same.a = 2;
    r.setValue(same);
    // Only records and lists have identity: the same file or date-time again still notifies.
    const file = new Blob(['x']);
    const when = new Date(0);
    for (const value of [file, file, when, when]) b.setValue(value);
    expect(heard.map((h) => h.length)).toEqual([1, 2, 1, 4]);
    expect(log).toHaveBeenCalledWith('value not changed, not raising changed event');
  });

  it('logs each write, masking credentials', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Written while the switch is still off, which is why 'visible' must not appear in any line.
    new Binding('plain', 'String').setValue('visible');
    debugSwitch.on = true;
    new Binding('NAME2', 'String', { secret: true }).setValue('device-secret');
    // The line shows null as the caller gave it, together with the path, because this member is
    // not secret.
    new Binding('rec', 'Functional Class', { members: person }).setValue(null, 'address.no');
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.join('\n')).not.toContain('visible');
    expect(lines.join('\n')).not.toContain('device-secret');
    expect(lines).toContain('Bind NAME2 value updated: ********');
    expect(lines).toContain('Bind rec value updated: null path: address.no');
  });

  it('masks members declared secret, in a whole record, below a record member and by path', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugSwitch.on = true;
    const answer = new Binding('answer', 'Functional Class', {
      members: [
        { name: 'strName', type: 'String', opts: {} },
        { name: 'strKey', type: 'String', opts: { secret: true } },
        {
          name: 'inner',
          type: 'Functional Class',
          opts: {},
          members: [{ name: 'pin', type: 'String', opts: { secret: true } }],
        },
      ],
    });
    // Discards whatever creating the binding logged, so the exact comparison below sees the three
    // writes alone.
    log.mockClear();
    const record = { strName: 'shown', strKey: 'key-1', inner: { pin: 'pin-1' } };
    answer.setValue(record);
    // Only 'pin' appears in the written value. Masking it means looking up its declaration below
    // the path being written, here 'inner.pin'.
    answer.setValue({ pin: 'pin-2' }, 'inner');
    answer.setValue('key-3', 'strKey');
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      'Bind answer value updated: {"strName":"shown","strKey":"********","inner":{"pin":"********"}}',
      'Bind answer value updated: {"pin":"********"} path: inner',
      'Bind answer value updated: ******** path: strKey',
    ]);
    // The mask is only in the line: the binding holds what was written.
    expect(answer.getValue('strKey')).toBe('key-3');
  });
});

describe('record bindings and member paths', () => {
  it('writes a member and tells every listener the whole record and the path', () => {
    const p = new Binding('p', 'Functional Class', { members: person });
    const heard = notices(p);
    p.setValue('Bridge Rd', 'address.street');
    // Listeners receive the whole record and not the text that was written; the path tells them
    // which member to read.
    expect(heard).toEqual([[p.getValue(), 'address.street']]);
    expect(p.getValue('address.street')).toBe('Bridge Rd');
    expect(p.hasNonDefaultInitValue).toBe(true); // from the nested "initval"
    // The first two members have no "initval", so the flag starts out false. It describes the
    // initial value only, and the write that follows does not set it.
    const plain = new Binding('q', 'Functional Class', { members: person.slice(0, 2) });
    plain.setValue('Ann', 'name');
    expect(plain.hasNonDefaultInitValue).toBe(false);
  });

  // A whole-record write does not merge: members left out neither keep their old values nor return
  // to their defaults.
  it('replaces the whole record, so members that the new one lacks are absent', () => {
    const p = new Binding('p', 'Functional Class', { members: person });
    p.setValue({ name: 'Ann' });
    expect(p.getValue('age')).toBeUndefined();
    expect(p.getValue('address.street')).toBeUndefined();
  });

  // The text '/Date(0)/' becomes a real date at time zero, so code that reads the record never
  // meets the service's text form.
  it('reads JSON text into a record with its dates fixed', () => {
    const p = new Binding('p', 'Functional Class', { members: person });
    p.setValue('{"name":"Ann","born":{"Value":"/Date(0)/","IsNull":false,"IsYearZero":false}}');
    expect(p.getValue()).toEqual({
      name: 'Ann',
      born: { Value: new Date(0), IsNull: false, IsYearZero: false },
    });
  });

  // The empty text resets a record instead of being stored. Seven notices follow, one for each
  // path that has a default; `photo` has none and raises nothing. Writing `undefined` does the
  // same, which brings the count to 14.
  it('returns to its declared state on the empty text, one notice per member', () => {
    const p = new Binding('p', 'Functional Class', { members: person });
    p.setValue({ name: 'Ann' });
    const heard = notices(p);
    p.setValue('');
    expect(heard.map(([, path]) => path)).toEqual([
      'name',
      'age',
      'born',
      'active',
      'address',
      'address.street',
      'address.no',
    ]);
    expect(p.getValue('address.street')).toBe('Main St');
    p.setValue(undefined);
    expect(heard).toHaveLength(14);
  });

  // Of the three writes only the middle one is heard. Unreadable text leaves even the instance in
  // place, and the last write finds no `address` to go into, so it neither creates that record nor
  // raises a notice.
  it('keeps its value on text that is not JSON and on a path through an absent member', () => {
    const p = new Binding('p', 'Functional Class', { members: person });
    const before = p.getValue();
    const heard = notices(p);
    p.setValue('{not json');
    expect(p.getValue()).toBe(before);
    p.setValue({ name: 'Ann' });
    p.setValue('x', 'address.street');
    expect(heard).toHaveLength(1);
    expect(p.getValue()).toEqual({ name: 'Ann' });
  });

  // 'visits' is not among the declared members, yet it can be written and read. In 'visits.1.name'
  // the 1 is a position counted from zero, so the second item changes.
  it('writes a member of a list item by its path, leaving the rest as it was', () => {
    const p = new Binding('p', 'Functional Class', { members: person });
    p.setValue([{ name: 'Ann' }, { name: 'Bo', age: 3 }], 'visits');
    const heard = notices(p);
    p.setValue('Cy', 'visits.1.name');
    expect(p.getValue('visits')).toEqual([{ name: 'Ann' }, { name: 'Cy', age: 3 }]);
    expect(heard).toEqual([[p.getValue(), 'visits.1.name']]);
  });

  // The three paths name things that every object or list inherits. A plain property read would
  // return functions for them, where callers expect undefined for a missing member.
  it('reads only members the value has, never ones its record or list inherits', () => {
    const p = new Binding('p', 'Functional Class', { members: person });
    p.setValue([{ name: 'Ann' }], 'visits');
    expect(p.getValue('visits.0.name')).toBe('Ann');
    expect(
      ['constructor', 'address.toString', 'visits.map'].map((path) => p.getValue(path)),
    ).toEqual([undefined, undefined, undefined]);
  });

  it('answers member types, the empty text for an undeclared path', () => {
    const p = new Binding('p', 'Functional Class', { members: person });
    expect([p.getType(), p.getType('address.no'), p.getType('nope')]).toEqual([
      'Functional Class',
      'Number',
      '',
    ]);
  });

  // The declared text does not become the member's value, which stays an empty record. Even an
  // empty "initval" still marks the binding as having a value of its own.
  it('a record member with an "initval" keeps only its flag', () => {
    const r = new Binding('r', 'Functional Class', {
      members: [{ name: 'inner', type: 'Functional Class', opts: { initval: '' }, members: [] }],
    });
    expect(r.getValue()).toEqual({ inner: {} });
    expect(r.hasNonDefaultInitValue).toBe(true);
  });
});

describe('registry and system bindings', () => {
  it('registers by name, lets a later binding take the name, and clears all but system ones', () => {
    const first = new Binding('x', 'String');
    const second = new Binding('x', 'String');
    expect(Binding.get('x')).toBe(second);
    expect(Binding.get('x')).not.toBe(first);
    createSystemBindings();
    createRoleBind('supervisor', true);
    Binding.clear();
    // The comparison includes the order, which is that of creation. Both bindings made as 'x' are
    // gone, while the role binding stays, so it counts as a system binding too.
    expect([...Binding.bindMap.keys()]).toEqual([
      '[geolocation]',
      '[display]',
      '[locale]',
      '[error]',
      '[online]',
      '[orientation]',
      '[report_id]',
      '[hasrole:supervisor]',
    ]);
  });

  it('creates the system bindings with their initial values', () => {
    createSystemBindings();
    const error = Binding.get('[error]')!;
    expect(error.getValue()).toEqual({
      message: '',
      code: { Value: 0, IsNull: true },
      operation: '',
      type: '',
    });
    // True although the values above equal the plain member defaults, so the flag cannot be worked
    // out from the value alone.
    expect(error.hasNonDefaultInitValue).toBe(true);
    expect(Binding.get('[online]')!.getValue()).toBe(true);
    expect(Binding.get('[orientation]')!.getValue()).toBe(false);
    expect(Binding.get('[geolocation]')!.getValue()).toBe('');
  });
});
