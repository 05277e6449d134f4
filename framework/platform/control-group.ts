// The base sheet before the widget's own, which builds on it.
import './toolkit.css';
import './control-group.css';
import { CHOICE_ROW_SELECTOR, choiceRow } from './choice-input';

const GROUP_CLASS = 'tk-choice-group';
const FIRST_CLASS = 'is-first';
const LAST_CLASS = 'is-last';
const CHOICE_INPUTS = 'input[type="checkbox"]:not([data-role="flipswitch"]), input[type="radio"]';

function isShownWithin(row: HTMLElement, group: HTMLElement): boolean {
  for (let node: HTMLElement | null = row; node && node !== group; node = node.parentElement) {
    if (node.hidden || node.style.display === 'none') return false;
  }
  return true;
}

/**
 * Draws the group's rows as one joined block: the first and last rows that are shown get the
 * rounded ends, so hiding a row leaves no open border behind.
 */
export function refreshControlGroup(group: HTMLElement): void {
  group.classList.add(GROUP_CLASS);
  for (const input of group.querySelectorAll<HTMLInputElement>(CHOICE_INPUTS)) choiceRow(input);
  const rows = [...group.querySelectorAll<HTMLElement>(CHOICE_ROW_SELECTOR)];
  const shown = rows.filter((row) => isShownWithin(row, group));
  for (const row of rows) {
    row.classList.toggle(FIRST_CLASS, row === shown[0]);
    row.classList.toggle(LAST_CLASS, row === shown[shown.length - 1]);
  }
}
