import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/**
 * Markup from the service, the user or a page is shown through here, so that it can lay out
 * text (line breaks, emphasis, lists, links, pictures) but never run script, load frames or
 * forms, or restyle the app. Only a page's own markup keeps its classes: outside markup could
 * otherwise borrow the toolkit's (a full-screen overlay, say) and cover the app.
 */
const CONFIG: Config = {
  ALLOWED_TAGS: [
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
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height'],
  // Otherwise a size would have to pass the address check below, and none ever does.
  ADD_URI_SAFE_ATTR: ['width', 'height'],
  // Our own widgets act on data attributes (data-rel="close" and the like).
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel|sms):/i,
};

const PAGE_CONFIG: Config = { ...CONFIG, ALLOWED_ATTR: [...CONFIG.ALLOWED_ATTR!, 'class'] };

export interface MarkupSource {
  /** The page's own markup, written by the app's developers: its classes stay. */
  fromPage?: boolean;
}

const PICTURE_SOURCE = /^(?:https?:|data:image\/)/i;

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier === undefined) {
    purifier = DOMPurify(window);
    // The sanitiser lets any data address through on a picture; only pictures may be inline.
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      if (
        node.nodeName === 'IMG' &&
        data.attrName === 'src' &&
        !PICTURE_SOURCE.test(data.attrValue.trim())
      ) {
        data.keepAttr = false;
      }
    });
  }
  return purifier;
}

/** The markup with everything outside the allow-list removed. */
export function sanitizeMarkup(markup: string, source: MarkupSource = {}): string {
  return instance().sanitize(markup, source.fromPage ? PAGE_CONFIG : CONFIG);
}

/** Replaces the element's content by the sanitised markup. */
export function setSafeMarkup(element: Element, markup: string, source: MarkupSource = {}): void {
  const config = source.fromPage ? PAGE_CONFIG : CONFIG;
  // A fragment, so that the cleaned tree is inserted as is and never parsed a second time.
  const fragment = instance().sanitize(markup, { ...config, RETURN_DOM_FRAGMENT: true });
  // Nothing parses only from markup that is not HTML at all; it then shows nothing.
  if (fragment === null) element.replaceChildren();
  else element.replaceChildren(fragment);
}
