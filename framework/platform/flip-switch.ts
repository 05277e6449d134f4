// The base sheet before the widget's own, which builds on it.
import './toolkit.css';
import './flip-switch.css';
import { markDisabled } from './disabled-state';

export type FlipSwitchValue = 'on' | 'off';

const STATE_TEXT_CLASS = 'tk-flip-text';
const DEFAULT_ON_TEXT = 'On';
const DEFAULT_OFF_TEXT = 'Off';

const enhanced = new WeakSet<HTMLInputElement>();

function stateText(input: HTMLInputElement): HTMLElement {
  const next = input.nextElementSibling;
  if (next instanceof HTMLElement && next.classList.contains(STATE_TEXT_CLASS)) return next;
  const text = document.createElement('span');
  text.className = STATE_TEXT_CLASS;
  // The switch role already tells assistive technology whether it is on.
  text.setAttribute('aria-hidden', 'true');
  input.after(text);
  return text;
}

/** A check box marked as a flip switch becomes a switch with its state's text beside it. */
function enhance(input: HTMLInputElement): void {
  if (enhanced.has(input)) return;
  enhanced.add(input);
  input.setAttribute('role', 'switch');
  input.addEventListener('change', () => refreshFlipSwitch(input));
  refreshFlipSwitch(input);
}

export function flipSwitchValue(input: HTMLInputElement): FlipSwitchValue {
  return input.checked ? 'on' : 'off';
}

/** Sets the switch in code; the state's text beside it follows, as it does for a tap. */
export function setFlipSwitchValue(input: HTMLInputElement, value: FlipSwitchValue): void {
  input.checked = value === 'on';
  refreshFlipSwitch(input);
}

/** The texts shown for on and off; until set, the markup's or the toolkit's own. */
export function setFlipSwitchTexts(input: HTMLInputElement, onText: string, offText: string): void {
  enhance(input);
  input.dataset.onText = onText;
  input.dataset.offText = offText;
  refreshFlipSwitch(input);
}

export function flipSwitchText(input: HTMLInputElement, value: FlipSwitchValue): string {
  const text = value === 'on' ? input.dataset.onText : input.dataset.offText;
  return text ?? (value === 'on' ? DEFAULT_ON_TEXT : DEFAULT_OFF_TEXT);
}

export function refreshFlipSwitch(input: HTMLInputElement): void {
  enhance(input);
  stateText(input).textContent = flipSwitchText(input, flipSwitchValue(input));
}

export function enableFlipSwitch(input: HTMLInputElement): void {
  enhance(input);
  markDisabled(input, false);
}

export function disableFlipSwitch(input: HTMLInputElement): void {
  enhance(input);
  markDisabled(input, true);
}
