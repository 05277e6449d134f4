// The base sheet before the widget's own, which builds on it.
import './toolkit.css';
import './choice-input.css';
import { DISABLED_CLASS, markDisabled } from './disabled-state';

const ROW_CLASS = 'tk-choice';

function labelBeside(input: HTMLInputElement): HTMLLabelElement | null {
  if (!input.id) return null;
  for (const sibling of [input.nextElementSibling, input.previousElementSibling]) {
    if (sibling instanceof HTMLLabelElement && sibling.htmlFor === input.id) return sibling;
  }
  return null;
}

/**
 * The tappable row of a check box or radio input: its enclosing label, or a row made around
 * the input and the label beside it. Made on first use; later calls give the same row.
 */
export function choiceRow(input: HTMLInputElement): HTMLElement {
  const existing = input.closest<HTMLElement>(`.${ROW_CLASS}`) ?? input.closest('label');
  if (existing) {
    existing.classList.add(ROW_CLASS);
    return existing;
  }
  const row = document.createElement('div');
  row.className = ROW_CLASS;
  const label = labelBeside(input);
  input.before(row);
  const inOrder = label && label.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING;
  row.append(...(label ? (inOrder ? [label, input] : [input, label]) : [input]));
  return row;
}

/** Brings the row's look in line with its input after the input changed in code. */
export function refreshChoice(input: HTMLInputElement): void {
  choiceRow(input).classList.toggle(DISABLED_CLASS, input.disabled);
}

export function enableChoice(input: HTMLInputElement): void {
  markDisabled(input, false);
  refreshChoice(input);
}

export function disableChoice(input: HTMLInputElement): void {
  markDisabled(input, true);
  refreshChoice(input);
}

export function setChoiceShown(input: HTMLInputElement, shown: boolean): void {
  choiceRow(input).hidden = !shown;
}

export function isChoiceRow(element: Element): boolean {
  return element.classList.contains(ROW_CLASS);
}

export const CHOICE_ROW_SELECTOR = `.${ROW_CLASS}`;
