/*
 * Checks the filling of numbered placeholders, with a table of edge cases and one built-in
 * message. A placeholder that cannot be filled has to stay in the text as written.
 */
import { describe, expect, it } from 'vitest';
import { formatString } from './format-string';
import { builtInTranslations } from './i18n/translations';

describe('formatString', () => {
  // The text is scanned once, so the "{1}" that comes in as an argument is not filled again. In
  // "{{0}}" only the inner part matches, which leaves "{x}". Null is written as "null", whereas
  // undefined counts as no argument. "$&" stays literal because the replacement is a function,
  // whose result is not searched for patterns.
  it.each<[string, string, unknown[], string]>([
    ['fills one placeholder', 'Saved {0}', ['site 4'], 'Saved site 4'],
    ['fills each place, in any order', '{1}-{0}-{1}', ['a', 'b'], 'b-a-b'],
    ['leaves an index past the list', '{0} and {1}', ['only'], 'only and {1}'],
    ['leaves every placeholder of an empty list', '{0}', [], '{0}'],
    ['does not rescan inserted text', '{0} {1}', ['{1}', 'b'], '{1} b'],
    ['takes leading-zero digits as no index', '{01} {00} {0}', ['a', 'b'], '{01} {00} a'],
    ['reads several digits', '{10}', [...'abcdefghijk'], 'k'],
    [
      'ignores braces without plain digits',
      '{} {a} { 0 } {-1} {{0}}',
      ['x'],
      '{} {a} { 0 } {-1} {x}',
    ],
    ['writes other values as text', '{0} {1} {2}', [5, null, false], '5 null false'],
    ['keeps the placeholder of an absent element', '[{0}]', [undefined], '[{0}]'],
    ['keeps "$" patterns of an argument literal', '{0}', ['$& $1'], '$& $1'],
  ])('%s', (_case, format, args, expected) => {
    expect(formatString(format, args)).toBe(expected);
  });

  it('fills the communication error text', () => {
    const text = builtInTranslations.ComErr['en-us'] ?? '';
    expect(formatString(text, ['timeout'])).toBe(
      'An error occurred communicating with the server: timeout<br>Please contact support.',
    );
  });
});
