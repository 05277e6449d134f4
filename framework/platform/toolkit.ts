/// <reference types="vite/client" />

// The base sheet first, then each widget's own sheet (`<widget>.css` next to it).
const sheets = import.meta.glob<string>('./*.css', {
  query: '?inline',
  import: 'default',
  eager: true,
});
const stylesheet = [
  sheets['./toolkit.css'],
  ...Object.keys(sheets)
    .filter((path) => path !== './toolkit.css')
    .sort()
    .map((path) => sheets[path]),
].join('\n');

const STYLE_ELEMENT_ID = 'toolkit-style';

let loaded = false;

/**
 * Adds the toolkit's stylesheet to the document, ahead of the page's own sheets so that those
 * override it; later calls change nothing.
 */
export function installToolkit(): void {
  if (loaded) return;
  loaded = true;
  if (document.getElementById(STYLE_ELEMENT_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = stylesheet;
  document.head.prepend(style);
}

export function isToolkitLoaded(): boolean {
  return loaded;
}
