import { markDisabled } from './disabled-state';

export function enableTextField(el: HTMLElement): void {
  markDisabled(el, false);
}

export function disableTextField(el: HTMLElement): void {
  markDisabled(el, true);
}

/** Lets a multi-line field grow to show all its text; a one-line field needs nothing. */
export function refreshTextField(el: HTMLElement): void {
  if (!(el instanceof HTMLTextAreaElement)) return;
  el.style.height = 'auto';
  // A field that is not laid out (on a hidden page) measures nothing and keeps "auto".
  if (el.scrollHeight === 0) return;
  const borders = el.offsetHeight - el.clientHeight;
  el.style.height = `${el.scrollHeight + borders}px`;
}
