const added = new Set<string>();

/**
 * Adds a kit's stylesheet to the document once. A constructed sheet, not a style element, so
 * that a page whose policy refuses inline style still takes it; a platform without constructed
 * sheets (older phone web views) gets the element.
 */
export function addKitStyle(id: string, css: string): void {
  if (added.has(id) || document.getElementById(id)) return;
  added.add(id);
  if (
    'adoptedStyleSheets' in document &&
    typeof CSSStyleSheet.prototype.replaceSync === 'function'
  ) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return;
  }
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.append(style);
}
