export const DISABLED_CLASS = 'is-disabled';

/** The toolkit's disabled state: dimmed, told to assistive technology, inert where it can be. */
export function markDisabled(el: HTMLElement, disabled: boolean): void {
  el.classList.toggle(DISABLED_CLASS, disabled);
  if (disabled) el.setAttribute('aria-disabled', 'true');
  else el.removeAttribute('aria-disabled');
  if (
    el instanceof HTMLButtonElement ||
    el instanceof HTMLInputElement ||
    el instanceof HTMLSelectElement ||
    el instanceof HTMLTextAreaElement
  ) {
    el.disabled = disabled;
  }
}
