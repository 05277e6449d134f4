// The base sheet first, then each widget's own sheet (`<widget>.css` next to it). They go into
// the stylesheet of the build that takes in the framework, ahead of the page's own sheets, which
// so override them; a page under a policy that refuses inline style still gets them.
import.meta.glob('./toolkit.css', { eager: true });
import.meta.glob(['./*.css', '!./toolkit.css'], { eager: true });

let loaded = false;

/** Marks the toolkit as in use: from now on popups and the busy indicator are drawn by it. */
export function installToolkit(): void {
  loaded = true;
}

export function isToolkitLoaded(): boolean {
  return loaded;
}
