/// <reference types="vite/client" />
import stylesheet from './toolkit.css?inline';

const STYLE_ELEMENT_ID = 'toolkit-style';

let loaded = false;

/** Adds the app's stylesheet to the document; later calls change nothing. */
export function installToolkit(): void {
  if (loaded) return;
  loaded = true;
  if (document.getElementById(STYLE_ELEMENT_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = stylesheet;
  document.head.append(style);
}

export function isToolkitLoaded(): boolean {
  return loaded;
}
