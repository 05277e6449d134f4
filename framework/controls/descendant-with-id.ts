/**
 * The first element inside the root that has this id, found by walking the root alone. An id
 * that every entry of a list repeats makes a selector for it cost, in Chromium, time in
 * proportion to the whole document: asked once an entry, a long list took quadratic time.
 */
export function descendantWithId(root: Element, id: string): HTMLElement | null {
  for (const element of root.getElementsByTagName('*')) {
    if (element.id === id) return element as HTMLElement;
  }
  return null;
}
