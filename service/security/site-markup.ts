import sanitizeHtml from 'sanitize-html';

/** Site information is shown as markup on the phone: text formatting only, never script. */
export function sanitizeSiteMarkup(markup: string): string {
  return sanitizeHtml(markup, {
    allowedTags: ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li', 'h3', 'h4', 'span'],
    allowedAttributes: {},
  });
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
