import { setSafeMarkup } from './safe-markup';

/**
 * Read as markup, a text without these characters gives the very same text: "<" opens a tag
 * and "&" a character reference, while the parser drops NUL, turns CR into LF and drops a form
 * feed among leading blanks. Any other text is set as text, since sanitising costs many times
 * the write itself, for every label update and every cell of a long list.
 */
const MARKUP_CHARACTERS = /[<&\0\r\f]/;

/** Shows markup, sanitised, as the element's content; a text that holds none as it is. */
export function setMarkupContent(element: Element, markup: string): void {
  if (MARKUP_CHARACTERS.test(markup)) {
    setSafeMarkup(element, markup);
    return;
  }
  const only = element.firstChild;
  // Writing the one text node there spares a new node on each update.
  if (markup !== '' && only instanceof Text && only === element.lastChild) only.data = markup;
  else element.textContent = markup;
}
