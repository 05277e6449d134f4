/** Shows an element as its stylesheet lays it out, or hides it. */
export function setShown(element: HTMLElement, shown: boolean): void {
  if (shown) element.style.removeProperty('display');
  else element.style.display = 'none';
}
