/*
 * Checks that setting markup content shows the same as the sanitiser would, while plain text skips
 * the sanitiser. Fixed cases pin down which texts take which path, and generated texts compare the
 * two results. The sanitiser is watched through a spy, so call counts tell the path taken.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setMarkupContent } from './markup-content';
import * as safeMarkup from './safe-markup';

// The spy option keeps the real functions working and just records their calls.
vi.mock('./safe-markup', { spy: true });

// Counts from one case would otherwise spoil the next one's check of how often the sanitiser ran.
afterEach(() => vi.clearAllMocks());

/**
 * The element starts with content of its own, so a setter that added to it instead of replacing it
 * would show.
 */
function shownBy(set: (element: Element, markup: string) => void, markup: string) {
  const element = document.createElement('p');
  element.innerHTML = '<b>before</b>';
  set(element, markup);
  return { text: element.textContent, markup: element.innerHTML };
}

describe('setMarkupContent', () => {
  it.each([
    ['markup', 'Gate A<br>Gate B', 'Gate A<br>Gate B'],
    ['a character reference', 'a &amp; b', 'a &amp; b'],
    ['a lone ampersand', 'Smith & Sons', 'Smith &amp; Sons'],
    ['script', '<img src=x onerror="alert(1)">Site', '<img>Site'],
    ['NUL, which the parser drops', 'a\0b', 'ab'],
    ['CR, which the parser turns into LF', 'a\r\nb', 'a\nb'],
    ['a form feed among leading blanks', ' \fa', ' a'],
  ])('sanitises a text with %s', (_, markup, shown) => {
    expect(shownBy(setMarkupContent, markup).markup).toBe(shown);
    expect(safeMarkup.setSafeMarkup).toHaveBeenCalledTimes(1);
  });

  it.each(['Gate 3', '', '  2 > 1 "quoted"  ', 'Éire\ttab\nline', '\u{1F6A8} alarm'])(
    'writes the plain text %j as text, without the sanitiser',
    (text) => {
      expect(shownBy(setMarkupContent, text).text).toBe(text);
      expect(safeMarkup.setSafeMarkup).not.toHaveBeenCalled();
    },
  );

  it('shows for every text what the sanitiser shows', () => {
    // The second generator draws from a few telling characters, since tags, references and line
    // ends seldom come up among arbitrary ones.
    const texts = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({
        unit: fc.constantFrom('a', ' ', '<', '>', '&', ';', '\0', '\r', '\n', '\f', 'b/'),
      }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(shownBy(setMarkupContent, text)).toEqual(shownBy(safeMarkup.setSafeMarkup, text));
      }),
      { numRuns: 500 },
    );
  });

  it('writes one text after another into the same text node, and none for the empty text', () => {
    const element = document.createElement('p');
    setMarkupContent(element, 'first');
    const node = element.firstChild;
    setMarkupContent(element, 'second');
    // The same node, not merely equal text: the second write changes the existing text node.
    expect(element.firstChild).toBe(node);
    expect(element.textContent).toBe('second');
    setMarkupContent(element, '');
    expect(element.childNodes).toHaveLength(0);
  });
});
