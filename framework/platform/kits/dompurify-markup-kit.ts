import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import type { MarkupKit } from '../markup-kit';

/**
 * Markup may lay out text (line breaks, emphasis, lists, links, pictures) but never run script,
 * load frames or forms, or restyle the app. Only a page's own markup keeps its classes: outside
 * markup could otherwise borrow the toolkit's (a full-screen overlay, say) and cover the app.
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

export const markupKit: MarkupKit = {
  clean: (markup, fromPage) => instance().sanitize(markup, fromPage ? PAGE_CONFIG : CONFIG),
  cleanTree: (markup, fromPage) =>
    instance().sanitize(markup, {
      ...(fromPage ? PAGE_CONFIG : CONFIG),
      RETURN_DOM_FRAGMENT: true,
    }),
};
