/*
 * Checks how values become true or false: first the loose comparisons alone, then the state a
 * binding reports through boolValue. The table rows go through a real binding, so each value is
 * converted by its type before it is judged. Each test starts with an empty binding map and a URL
 * without a query, since a new Binding enters itself in the map and prefers a query parameter of
 * its own name to its declared start value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Binding } from './binding';
import type { BoolStateDeclaration } from './binding-options';
import { looseEquals, looseGreater } from './loose-compare';
import { registerPredicate } from './named-predicates';
import { createSystemBindings } from './system-bindings';
import type { Value } from './value';

/**
 * The value goes through setValue, so a plain 3 under "Number" is judged as a record with Value 3
 * and IsNull false, while one that already has IsNull is stored as given.
 */
function state(type: string, value: Value, boolstate?: BoolStateDeclaration): boolean {
  const binding = new Binding('b', type, { boolstate });
  binding.setValue(value);
  return binding.boolValue();
}

const is = (booltype: string, compareval?: unknown) => ({ booltype, compareval });

beforeEach(() => {
  Binding.bindMap.clear();
  history.replaceState(null, '', '/x');
});

describe('loose equality and ordering', () => {
  it.each<[unknown, unknown, boolean]>([
    [undefined, null, true],
    [null, '', false],
    ['a', 'a', true],
    [NaN, NaN, false],
    [true, 1, true],
    [false, '0', true],
    [false, '', true],
    [5, ' 5 ', true],
    [0, '', true],
    [0, '  ', true],
    [5, '5x', false],
    [[], '', true],
    [[], 0, true],
    [[1, 2], '1,2', true],
    [{}, {}, false],
  ])('%j equals %j: %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal);
    // Equality must not depend on the order of its operands, so each pair is also tried reversed.
    expect(looseEquals(b, a)).toBe(equal);
  });

  // Two texts compare by character code, which puts "B" (66) below "a" (97). A text against a
  // number compares as a number, so "10" is above 9 and "x" is not above anything.
  it.each<[unknown, unknown, boolean]>([
    ['b', 'a', true],
    ['ab', 'a', true],
    ['B', 'a', false],
    [7, 5, true],
    ['10', 9, true],
    [true, 0, true],
    [new Date(2), new Date(1), true],
    [undefined, 0, false],
    ['x', 0, false],
  ])('%j is greater than %j: %s', (a, b, greater) => {
    expect(looseGreater(a, b)).toBe(greater);
  });
});

describe('boolean state', () => {
  // The null number still holds 7, which is above 5, so its false result comes from IsNull alone.
  // A number value is a record without a length, which makes both HasItems and HasNoItems false
  // for 4. "IsEqualTo" matches no case and falls to the default, where compareval plays no part.
  it.each<[string, string, Value, BoolStateDeclaration | undefined, boolean]>([
    ['empty text differs from ""', 'String', '', is('DoesntEqualValue', ''), false],
    ['text differs from ""', 'String', 'x', is('DoesntEqualValue', ''), true],
    ['empty text is not null', 'String', '', is('NotNull', ''), true],
    ['null text is null', 'String', null, is('IsNull'), true],
    ['7 greater than 5', 'Number', 7, is('GreaterThanValue', 5), true],
    [
      'null number never greater',
      'Number',
      { Value: 7, IsNull: true },
      is('GreaterThanValue', 5),
      false,
    ],
    ['3 less than 5', 'Number', 3, is('LessThanValue', 5), true],
    ['equal to "3"', 'Number', 3, is('EqualsValue', '3'), true],
    ['text has items', 'String', 'abc', is('HasItems'), true],
    ['empty list has no items', 'Other', [], is('HasItems'), false],
    ['empty list has none', 'Other', [], is('HasNoItems'), true],
    ['number value has no length', 'Number', 4, is('HasItems'), false],
    ['number value no items either', 'Number', 4, is('HasNoItems'), false],
    ['null has no items', 'String', null, is('HasNoItems'), true],
    ['other booltype gives truth', 'Boolean', false, is('IsEqualTo', true), false],
    ['other booltype ignores compareval', 'Boolean', true, is('IsEqualTo', false), true],
    ['other booltype reads Value', 'Number', 0, is('IsEqualTo', 0), false],
    ['no state: a number value is a record', 'Number', 0, undefined, true],
    ['no state: empty text', 'String', '', undefined, false],
  ])('%s', (_name, type, value, boolstate, expected) => {
    expect(state(type, value, boolstate)).toBe(expected);
  });

  it('calls named predicates with the value; an unknown name answers false', () => {
    registerPredicate('isLong', (value) => String(value).length > 3);
    expect(state('String', 'abcd', is('EvaluateFunction', 'isLong'))).toBe(true);
    expect(state('String', 'ab', is('EvaluateFunction', 'isLong'))).toBe(false);
    expect(state('String', 'abcd', is('EvaluateFunction', 'missing'))).toBe(false);
  });

  it('answers member states, absent members and list items by the member declaration', () => {
    const r = new Binding('r', 'Functional Class', {
      members: [
        { name: 'strSuccess', type: 'String', opts: { boolstate: is('DoesntEqualValue', '') } },
        { name: 'nVersion', type: 'Number', opts: { boolstate: is('NotNull', '') } },
      ],
    });
    // Without an initval both members were written as "" on construction: the text equals its
    // compareval, and the number became 0 with IsNull true, so both states are false.
    expect(r.boolValue('strSuccess')).toBe(false);
    expect(r.boolValue('nVersion')).toBe(false);
    // A write without a path replaces the whole record; members are not merged and their defaults
    // are not put back.
    r.setValue({ nVersion: { Value: 3, IsNull: false } });
    // A member the answer left out is absent, and absent is not the empty text.
    expect(r.boolValue('strSuccess')).toBe(true);
    expect(r.boolValue('nVersion')).toBe(true);
    // The value comes from the item but the declaration still from the binding, so the item's
    // empty text gives false although the binding's own member is absent.
    expect(r.boolValue('strSuccess', { strSuccess: '' })).toBe(false);
    // An empty path selects the binding's own declaration, which has no boolstate, so the item
    // record is judged by its plain truth.
    expect(r.boolValue('', { strSuccess: '' })).toBe(true);
  });

  it('system bindings: [error].code is false at start and true after a 500; [online] is its flag', () => {
    // The map was emptied before this test, so the system bindings must be created before they can
    // be looked up.
    createSystemBindings();
    const error = Binding.get('[error]')!;
    expect(error.boolValue('code')).toBe(false);
    error.setValue(500, 'code');
    expect(error.boolValue('code')).toBe(true);
    const online = Binding.get('[online]')!;
    expect(online.boolValue()).toBe(true);
    online.setValue(false);
    expect(online.boolValue()).toBe(false);
  });
});
