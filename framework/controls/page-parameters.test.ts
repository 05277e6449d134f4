/*
 * Checks the query text built from literals and bindings, and that a binding on the next page
 * reads the same value out of it. A round trip builds the query from registered bindings, puts it
 * into the document's address and declares a new binding of the same name there. The second group
 * covers the checks that give undefined in place of a query. The binding map and the address are
 * shared, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import type { BindingOptions, TypeLiteral } from '../data/binding-options';
import type { Value } from '../data/value';
import { buildPageParameters, type PageParameterEntry } from './page-parameters';
import { getQueryParams } from '../runtime/query-params';

// A query left in the address would feed its values to bindings of the same names declared by the
// next test.
afterEach(() => {
  bindMap.clear();
  history.replaceState(null, '', '/');
});

/** What a binding of the name receives on the next page at the built address. */
function arrival(query: string, name: string, type: TypeLiteral, opts: BindingOptions = {}): Value {
  // The address must be in place before the binding is created, because its value is read straight
  // after construction. Clearing the map drops the sender's bindings, so anything a test still
  // needs from them has to be taken before this call.
  history.replaceState(null, '', '/app/Next' + query);
  bindMap.clear();
  return new Binding(name, type, opts).getValue();
}

const site = {
  name: 'site',
  type: 'Functional Class',
  opts: {},
  members: [{ name: 'strName', type: 'String', opts: {} }],
};
const resultMembers = [
  { name: 'strUSERID', type: 'String', opts: {} },
  { name: 'nCount', type: 'Number', opts: {} },
  site,
];

describe('page parameter texts', () => {
  // Whether an entry counts as a literal depends on its value being present, not on its being
  // truthy. Entry "d" has a null value and a binding, and still gives "d=" instead of "bound".
  it('writes literals as their text, present even when null or empty, ignoring the binding', () => {
    new Binding('strName', 'String', { initval: 'bound' });
    const entries: PageParameterEntry[] = [
      { name: 'a', value: 'x y', binding: 'strName' },
      { name: 'b', value: 7 },
      { name: 'c', value: false },
      { name: 'd', value: null, binding: 'strName' },
      { name: 'e', value: '' },
    ];
    expect(buildPageParameters(entries)).toBe('?a=x%20y&b=7&c=false&d=&e=');
  });

  it('gives a lone "?" for an empty list', () => {
    expect(buildPageParameters([])).toBe('?');
  });

  it.each([
    ['an apostrophe', "O'Neil's"],
    ['"%27" itself, which arrives as an apostrophe', 'a%27b'],
    ['"&", "=" and "?"', 'a&b=c?d'],
  ])('round-trips a text holding %s', (_case, text) => {
    new Binding('strName', 'String', { initval: text });
    const query = buildPageParameters([{ name: 'strName', binding: 'strName' }])!;
    expect(query).not.toContain("'");
    // "%27" is also the form in which an apostrophe travels, so the reader cannot tell the two
    // apart: "a%27b" arrives as "a'b". The other two texts hold no "%27" and are expected back
    // unchanged.
    expect(arrival(query, 'strName', 'String')).toBe(text.split('%27').join("'"));
  });

  // encodeURIComponent throws on half of a surrogate pair, so such halves must be replaced before
  // encoding. The sample holds a lone first half, a lone second half and then a whole pair, which
  // has to survive.
  it('writes half of a surrogate pair, as a cut-off answer may hold, as the replacement mark', () => {
    new Binding('strName', 'String', { initval: 'Gate \uD83D / \uDE00 \uD83D\uDE00' });
    const query = buildPageParameters([{ name: 'strName', binding: 'strName' }])!;
    expect(arrival(query, 'strName', 'String')).toBe('Gate \uFFFD / \uFFFD \uD83D\uDE00');
  });

  // "O'Neil" turns into "O%27Neil" and then "O%2527Neil". Decoding the address once gives back
  // "%27", and the reading side makes the apostrophe from that.
  it('writes an apostrophe as "%27" with its "%" encoded in turn', () => {
    new Binding('strName', 'String', { initval: "O'Neil" });
    expect(buildPageParameters([{ name: 'n', binding: 'strName' }])).toBe('?n=O%2527Neil');
  });

  // The null number stands both first and last, so the test also shows that an empty value keeps
  // its name, its "=" and the separators around it.
  it('writes numbers in their shortest decimal text and a null number as an empty value', () => {
    new Binding('nSome', 'Number', { initval: 0.1 + 0.2 });
    new Binding('nNone', 'Number', { initval: null });
    const query = buildPageParameters([
      { name: 'nNone', binding: 'nNone' },
      { name: 'nSome', binding: 'nSome' },
      { name: 'last', binding: 'nNone' },
    ])!;
    expect(query).toBe('?nNone=&nSome=0.30000000000000004&last=');
    // The shortest text that identifies a number reads back to exactly the same number, so the sum
    // can be compared without a tolerance.
    expect(arrival(query, 'nSome', 'Number')).toEqual({ Value: 0.1 + 0.2, IsNull: false });
    // The empty value arrives as a null number, which holds 0 with IsNull set, and is thereby kept
    // apart from a real 0.
    expect(arrival(query, 'nNone', 'Number')).toEqual({ Value: 0, IsNull: true });
  });

  it('writes date-times in the long local form, read back to the second', () => {
    // Months count from 0, so 2 is March. The 250 ms are there to be lost: the long text form ends
    // at the seconds, hence the subtraction in the last expectation.
    const when = new Date(2024, 2, 10, 14, 5, 33, 250);
    new Binding('dtWhen', 'Date/Time', { initval: when });
    const query = buildPageParameters([{ name: 'dtWhen', binding: 'dtWhen' }])!;
    // The offset in this text is that of the machine's time zone, so the test needs a zone that is
    // four hours behind UTC on that afternoon.
    expect(decodeURIComponent(query)).toContain('Sun Mar 10 2024 14:05:33 GMT-0400');
    const read = arrival(query, 'dtWhen', 'Date/Time') as { Value: Date; IsNull: boolean };
    expect(read.IsNull).toBe(false);
    expect(read.Value.getTime()).toBe(when.getTime() - 250);
  });

  it('writes a null date-time, or an invalid one held without a declared type, as empty', () => {
    new Binding('dtNone', 'Date/Time', { initval: null });
    // No members are declared, so the dates are held as they are and the invalid one meets no
    // date-time check. Its plain text would be "Invalid Date", which must not reach the address.
    new Binding('objAnswer', 'Functional Class', {
      initval: { dtBad: new Date(NaN), dtGood: new Date(2024, 0, 2, 3, 4, 5) },
    });
    const { params } = getQueryParams(
      buildPageParameters([
        { name: 'none', binding: 'dtNone' },
        { name: 'bad', binding: 'objAnswer.dtBad' },
        { name: 'good', binding: 'objAnswer.dtGood' },
      ])!,
    );
    expect(Object.fromEntries(params)).toEqual({
      none: '',
      bad: '',
      good: new Date(2024, 0, 2, 3, 4, 5).toString(),
    });
  });

  // In contrast to the undeclared member above, this binding is declared as a date-time. Its own
  // validity check fails on the unreadable start value, and the whole query is given up.
  it('stops at a date-time binding holding an invalid date, which fails its own check', () => {
    new Binding('dtBad', 'Date/Time', { initval: 'ab:cd' });
    expect(buildPageParameters([{ name: 'dtBad', binding: 'dtBad' }])).toBeUndefined();
  });

  it('writes records as JSON, which the next page reads back into the record', () => {
    const result = new Binding('objAppResult', 'Functional Class', { members: resultMembers });
    result.setValue("O'Neil", 'strUSERID');
    result.setValue(3, 'nCount');
    result.setValue('Dock & Gate', 'site.strName');
    // The copy is taken before the round trip, which empties the binding map and declares a second
    // binding of the same name. The apostrophe and "&" in the record also test the encoding inside
    // JSON.
    const sent = structuredClone(result.getValue());
    const query = buildPageParameters([{ name: 'objAppResult', binding: 'objAppResult' }])!;
    expect(arrival(query, 'objAppResult', 'Functional Class', { members: resultMembers })).toEqual(
      sent,
    );
  });

  // "objAppResult.site.strName" is read as binding "objAppResult" and member path "site.strName".
  // A path that ends on a record gives its JSON, and a path to an unknown member gives an empty
  // value without failing the query.
  it('splits the reference at its first dot, the rest being a member path with dots', () => {
    const result = new Binding('objAppResult', 'Functional Class', { members: resultMembers });
    result.setValue('Dock 7', 'site.strName');
    result.setValue(12, 'nCount');
    const { params } = getQueryParams(
      buildPageParameters([
        { name: 'name', binding: 'objAppResult.site.strName' },
        { name: 'site', binding: 'objAppResult.site' },
        { name: 'count', binding: 'objAppResult.nCount' },
        { name: 'missing', binding: 'objAppResult.site.strNone' },
      ])!,
    );
    expect(Object.fromEntries(params)).toEqual({
      name: 'Dock 7',
      site: '{"strName":"Dock 7"}',
      count: '12',
      missing: '',
    });
  });

  // False has to be written out, since an empty value could not be told from a missing one. The
  // reading side must turn the text back into a flag, because the text "false" would itself count
  // as true.
  it('writes flags as "true" or "false", which the next page reads back', () => {
    new Binding('bOn', 'Boolean', { initval: true });
    new Binding('bOff', 'Boolean', { initval: false });
    const query = buildPageParameters([
      { name: 'bOn', binding: 'bOn' },
      { name: 'bOff', binding: 'bOff' },
    ])!;
    expect(query).toBe('?bOn=true&bOff=false');
    expect(arrival(query, 'bOn', 'Boolean')).toBe(true);
    expect(arrival(query, 'bOff', 'Boolean')).toBe(false);
  });
});

describe('page parameter checks', () => {
  const required = { validation: { rules: [{ IsRequired: true }] } };

  // A valid binding stands between two invalid ones, so both announcements appear only if the loop
  // runs on past the first failure to the end of the list.
  it('checks every bound entry, so each invalid binding announces itself, and gives nothing', () => {
    const pin = new Binding('strEPIN', 'String', required);
    const site = new Binding('strSite', 'String', required);
    new Binding('strFine', 'String', { initval: 'ok' });
    const announced: string[] = [];
    pin.on('validchanged', (valid) => announced.push(`strEPIN ${valid}`));
    site.on('validchanged', (valid) => announced.push(`strSite ${valid}`));

    const query = buildPageParameters([
      { name: 'a', binding: 'strEPIN' },
      { name: 'b', binding: 'strFine' },
      { name: 'c', binding: 'strSite' },
    ]);
    expect(query).toBeUndefined();
    expect(announced).toEqual(['strEPIN false', 'strSite false']);
  });

  // The entry asks only for strUSERID, which holds "u1" and is fine. The required strPIN beside it
  // is empty, so the record as a whole fails and the announcement names that member.
  it('checks a record binding whole, whatever member the entry names', () => {
    const result = new Binding('objAppResult', 'Functional Class', {
      members: [
        { name: 'strUSERID', type: 'String', opts: { initval: 'u1' } },
        { name: 'strPIN', type: 'String', opts: required },
      ],
    });
    const announced: unknown[] = [];
    result.on('validchanged', (_valid, entries) => announced.push(entries.map((e) => e.member)));
    expect(buildPageParameters([{ name: 'u', binding: 'objAppResult.strUSERID' }])).toBeUndefined();
    expect(announced).toEqual([['strPIN']]);
  });

  // An unknown binding fails the query, whereas an unknown member of a registered binding only
  // gives an empty value. An entry with neither value nor binding fails in the same way.
  it('fails an entry whose binding is not registered, or that names none', () => {
    expect(buildPageParameters([{ name: 'a', binding: 'strNowhere.path' }])).toBeUndefined();
    expect(buildPageParameters([{ name: 'a' }])).toBeUndefined();
  });
});
