/** The full address of the current page. */
export function currentAddress(): string {
  return typeof location === 'undefined' ? '' : location.href;
}
