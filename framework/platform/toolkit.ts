// The base sheet; each widget takes in its own sheet (`<widget>.css` next to it) after it, so
// that a script carries the styles of the widgets it holds only. They go into the stylesheet of
// the build that takes in the framework, ahead of the page's own sheets, which so override them;
// a page under a policy that refuses inline style still gets them.
import './toolkit.css';

let loaded = false;

/** Marks the toolkit as in use: from now on popups and the busy indicator are drawn by it. */
export function installToolkit(): void {
  loaded = true;
}

export function isToolkitLoaded(): boolean {
  return loaded;
}
