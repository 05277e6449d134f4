/**
 * Markup from the service, the user or a page is shown through here, so that it can lay out
 * text (line breaks, emphasis, lists, links, pictures) but never run script, load frames or
 * forms, or restyle the app. Only a page's own markup keeps its classes: outside markup could
 * otherwise borrow the toolkit's (a full-screen overlay, say) and cover the app.
 *
 * The markup is parsed into an inert template and a new tree is built from it of the allowed
 * elements and attributes alone, each created afresh: nothing of the parsed tree is ever put
 * into the page, so no trick of the parser can carry anything past the allow-list.
 */
const ALLOWED_TAGS = new Set([
  'br',
  'p',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'a',
  'img',
]);

// Elements whose content is no text to show; any other element not allowed gives its content.
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'noembed',
  'noframes',
  'svg',
  'math',
  'textarea',
  'select',
  'option',
  'title',
  'xmp',
  'plaintext',
  'audio',
  'video',
  'head',
]);

// Our own widgets act on data attributes (data-rel="close" and the like): none is kept.
const PLAIN_ATTRIBUTES = new Set(['alt', 'title', 'width', 'height']);
const LINK_TARGET = /^(?:https?|mailto|tel|sms):/i;
// Only pictures may be inline.
const PICTURE_SOURCE = /^(?:https?:|data:image\/)/i;
// Browsers ignore these inside an address; so must the check, or "java\tscript:" passes it.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

export interface MarkupSource {
  /** The page's own markup, written by the app's developers: its classes stay. */
  fromPage?: boolean;
}

function keepsAttribute(tag: string, name: string, value: string, source: MarkupSource): boolean {
  if (PLAIN_ATTRIBUTES.has(name)) return true;
  if (name === 'class') return source.fromPage === true;
  const address = value.replace(IGNORED_IN_ADDRESS, '');
  if (name === 'href') return tag === 'a' && LINK_TARGET.test(address);
  if (name === 'src') return tag === 'img' && PICTURE_SOURCE.test(address);
  return false;
}

function copyAllowed(from: Node, to: Node, source: MarkupSource, document: Document): void {
  for (const node of from.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(node.textContent ?? ''));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const element = node as Element;
    // Only plain HTML elements: one of another namespace (SVG, MathML) only looks like them.
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml') continue;
    const tag = element.localName;
    if (DROPPED_WITH_CONTENT.has(tag)) continue;
    if (!ALLOWED_TAGS.has(tag)) {
      copyAllowed(element, to, source, document);
      continue;
    }
    const copy = document.createElement(tag);
    for (const { name, value } of element.attributes) {
      if (keepsAttribute(tag, name, value, source)) copy.setAttribute(name, value);
    }
    copyAllowed(element, copy, source, document);
    to.appendChild(copy);
  }
}

function cleanFragment(markup: unknown, source: MarkupSource, document: Document) {
  const parsed = document.createElement('template');
  parsed.innerHTML = typeof markup === 'string' ? markup : markup == null ? '' : String(markup);
  const clean = document.createDocumentFragment();
  copyAllowed(parsed.content, clean, source, document);
  return clean;
}

/** The markup with everything outside the allow-list removed. */
export function sanitizeMarkup(markup: string, source: MarkupSource = {}): string {
  const holder = document.createElement('div');
  holder.append(cleanFragment(markup, source, document));
  return holder.innerHTML;
}

/** Replaces the element's content by the sanitised markup. */
export function setSafeMarkup(element: Element, markup: string, source: MarkupSource = {}): void {
  element.replaceChildren(cleanFragment(markup, source, element.ownerDocument));
}
