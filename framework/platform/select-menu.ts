// The base sheet before the widget's own, which builds on it.
import './toolkit.css';
import './select-menu.css';
import { markDisabled } from './disabled-state';

const UNSELECTED_CLASS = 'is-unselected';

/** Brings the menu's look in line with its choices after they changed in code. */
export function refreshSelect(select: HTMLSelectElement): void {
  select.classList.toggle(UNSELECTED_CLASS, select.selectedIndex < 0);
}

export function enableSelect(select: HTMLSelectElement): void {
  markDisabled(select, false);
}

export function disableSelect(select: HTMLSelectElement): void {
  markDisabled(select, true);
}
