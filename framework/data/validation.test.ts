/*
 * Pins how a binding judges its value and what it then announces through "validchanged". The tests
 * go from the check that comes with a type, through the declared rules, to records and lists. Each
 * sets up a binding, usually gives it a value, asks for its validity and compares the answer, the
 * notices collected, or both. Messages depend on the locale, so the built-in tables are registered
 * once beforehand.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerBuiltInTables } from '../runtime/i18n/built-in-tables';
import { Localization } from '../runtime/localization';
import { Binding } from './binding';
import type { InvalidFieldEntry, ValidationRule } from './binding-options';
import type { Value } from './value';

/**
 * Without rules the type's own check alone decides, so the same helper serves both tables below.
 */
function validity(type: string, value: Value, rules: ValidationRule[] = []): boolean {
  const binding = new Binding('b', type, { validation: { rules } });
  binding.setValue(value);
  return binding.isValid();
}

/** The "validchanged" notices of a binding. */
function announced(binding: Binding): Array<[boolean, InvalidFieldEntry[]]> {
  const heard: Array<[boolean, InvalidFieldEntry[]]> = [];
  binding.on('validchanged', (valid, entries) => heard.push([valid, entries]));
  return heard;
}

beforeAll(() => registerBuiltInTables());
beforeEach(() => {
  Binding.bindMap.clear();
  history.replaceState(null, '', '/x');
  // Some tests switch the locale midway, so each has to start from "en-us" again.
  Localization.locale = 'en-us';
});

describe('built-in checks', () => {
  // An empty text gives a number or date binding a null value, which passes here: being empty is a
  // matter for `IsRequired`, not for the type. The last row does carry a number, but a number
  // value must have `IsNull` as well.
  it.each<[string, string, Value, boolean]>([
    ['an unreadable number', 'Number', 'abc', false],
    ['a null number', 'Number', '', true],
    ['a number', 'Number', '4', true],
    ['a four-part date', 'Date/Time', '2024-03-05 10', false],
    ['a null date', 'Date/Time', '', true],
    ['a record without IsNull', 'Number', { Value: 1 } as Value, false],
  ])('%s is valid: %s', (_name, type, value, valid) => {
    expect(validity(type, value)).toBe(valid);
  });

  // The value is set under "en-us" and checked under "de-de", so the German text shows that the
  // message is looked up at the check. The rule has a message of its own, "Required", whose
  // absence shows that the rule was not reached.
  it('reports "Field is invalid" for the locale and looks at no rule', () => {
    const n = new Binding('n', 'Number', {
      validation: { rules: [{ IsRequired: true, message: { 'en-us': 'Required' } }] },
    });
    const heard = announced(n);
    n.setValue('abc');
    Localization.locale = 'de-de';
    expect(n.isValid()).toBe(false);
    expect(heard).toEqual([[false, [{ msg: 'Feld ist ungültig' }]]]);
  });
});

describe('declared rules', () => {
  // Texts are measured by length and numbers by value: "abcd" has 4 characters and is below 5,
  // "abcde" has 5 and is not. For `IsRequired`, false and null count as missing, while 0 and a
  // single blank count as filled. An absent value fails equality and inequality alike, even when
  // compared with undefined.
  it.each<[string, string, Value, ValidationRule, boolean]>([
    ['required empty text', 'String', '', { IsRequired: true }, false],
    ['required blank text', 'String', ' ', { IsRequired: true }, true],
    ['required false flag', 'Boolean', false, { IsRequired: true }, false],
    ['required null number', 'Number', '', { IsRequired: true }, false],
    ['required number 0', 'Number', 0, { IsRequired: true }, true],
    ['required switched off', 'String', '', { IsRequired: false }, true],
    ['required null text', 'String', null, { IsRequired: true }, false],
    ['abcd less than 5', 'String', 'abcd', { IsLessThan: 5 }, true],
    ['abcde less than 5', 'String', 'abcde', { IsLessThan: 5 }, false],
    ['abcde at most 5', 'String', 'abcde', { IsLessThanOrEqualTo: 5 }, true],
    ['null number above 0', 'Number', '', { IsGreaterThan: 0 }, false],
    ['3 at least 3', 'Number', 3, { IsGreaterThanOrEqualTo: 3 }, true],
    ['flag never sized', 'Boolean', true, { IsLessThan: 0 }, true],
    ['number equal to 5', 'Number', 5, { IsEqualTo: 5 }, true],
    ['text equal to "5"', 'String', 'x', { IsEqualTo: '5' }, false],
    ['not equal to x', 'String', 'x', { IsNotEqualTo: 'x' }, false],
    ['absent not equal to x', 'String', undefined, { IsNotEqualTo: 'x' }, false],
    ['absent equal to undefined', 'String', undefined, { IsEqualTo: undefined }, false],
    ['null equal to null', 'String', null, { IsEqualTo: null }, true],
    ['123 matches digits', 'String', '123', { IsMatching: '^[0-9]+$' }, true],
    ['12a fails digits', 'String', '12a', { IsMatching: '^[0-9]+$' }, false],
    ['unanchored match', 'String', 'ab12', { IsMatching: '[0-9]' }, true],
    ['absent never matches', 'String', undefined, { IsMatching: '^$|.*' }, false],
    [
      'predicate sees the number value',
      'Number',
      2,
      { EvaluateFunction: (v) => (v as { Value: number }).Value > 1 },
      true,
    ],
    ['predicate false', 'String', 'x', { EvaluateFunction: () => 0 }, false],
  ])('%s: %s', (_name, type, value, rule, valid) => {
    expect(validity(type, value, [rule])).toBe(valid);
  });

  // "" fails the first rule, which has no message, so the general one is used and the second rule
  // is not tried. "abcdef" passes the first and fails the second with its 6 characters, by then in
  // French. Three checks give three notices; the `setValue` calls add none.
  it('stops at the first failing rule, with its own message or "Field is invalid"', () => {
    const b = new Binding('b', 'String', {
      validation: {
        rules: [
          { IsRequired: true },
          { IsLessThan: 5, message: { 'en-us': 'Too long', 'fr-fr': 'Trop long' } },
        ],
      },
    });
    const heard = announced(b);
    b.setValue('');
    b.isValid();
    b.setValue('abcdef');
    Localization.locale = 'fr-fr';
    b.isValid();
    b.setValue('abc');
    b.isValid();
    // The last message stays after a correction.
    expect(heard).toEqual([
      [false, [{ msg: 'Field is invalid' }]],
      [false, [{ msg: 'Trop long' }]],
      [true, [{ msg: 'Trop long' }]],
    ]);
  });
});

describe('record and list bindings', () => {
  const rules = (message: string): ValidationRule[] => [
    { IsRequired: true, message: { 'en-us': message } },
  ];

  // "visits" is a list whose inner member has a required rule with the message "x", so an "x"
  // among the notices would mean that list members are being checked.
  function guard(): Binding {
    return new Binding('guard', 'Functional Class', {
      members: [
        { name: 'pin', type: 'String', opts: { validation: { rules: rules('PIN needed') } } },
        { name: 'age', type: 'Number', opts: {} },
        { name: 'site', type: 'String', opts: { validation: { rules: rules('Site needed') } } },
        {
          name: 'visits',
          type: 'Functional Class',
          opts: { array: true },
          members: [{ name: 'at', type: 'String', opts: { validation: { rules: rules('x') } } }],
        },
      ],
    });
  }

  // "pin" and "site" were never set and fail as required, while "age" fails the number check,
  // without any rule. All three arrive in one notice.
  it('reports every failing member in declaration order, each with its message', () => {
    const g = guard();
    const heard = announced(g);
    g.setValue('abc', 'age');
    expect(g.isValid()).toBe(false);
    expect(heard).toEqual([
      [
        false,
        [
          { member: 'pin', msg: 'PIN needed' },
          { member: 'age', msg: 'Field is invalid' },
          { member: 'site', msg: 'Site needed' },
        ],
      ],
    ]);
  });

  // The first notice is valid with no entries although "site" is still missing: a check by path
  // reports on that member alone. `isMemberValid` adds no notice, so just the two `isValid` calls
  // are heard.
  it('checks one member by path; a member inside a list member is always valid', () => {
    const g = guard();
    const heard = announced(g);
    g.setValue('1234', 'pin');
    expect(g.isValid('pin')).toBe(true);
    expect(g.isValid('site')).toBe(false);
    expect(g.isMemberValid('visits.at', g.memberMap!.get('visits.at')!)).toBe(true);
    expect(heard).toEqual([
      [true, []],
      [false, [{ member: 'site', msg: 'Site needed' }]],
    ]);
  });

  // The text "x" is no number, so a valid answer shows that the list's items are not looked into.
  it('a list binding is valid without a notice', () => {
    const list = new Binding('list', 'Functional Class', {
      array: true,
      members: [{ name: 'n', type: 'Number', opts: {} }],
    });
    const heard = announced(list);
    list.setValue([{ n: 'x' }]);
    expect(list.isValid()).toBe(true);
    expect(heard).toEqual([]);
  });
});
