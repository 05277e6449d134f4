import { Popup, type PopupSettings } from '../platform/popup';
import { setSafeMarkup } from '../platform/safe-markup';
import { isToolkitLoaded } from '../platform/toolkit';
import { textByKey } from './localization';

/** Button handlers run this long after the tap, once the popup is on its way out. */
const HANDLER_DELAY_MS = 100;
const PROMPT_MAX_WIDTH = 400;

interface PopupParts {
  container: HTMLElement;
  popup: HTMLElement;
}

/** A fresh container of its own, last at the top level, with an empty popup element in it. */
function createPopupParts(): PopupParts {
  const container = document.createElement('div');
  container.className = 'message-host';
  const popup = document.createElement('div');
  popup.dataset.role = 'popup';
  container.append(popup);
  document.body.append(container);
  return { container, popup };
}

/** Enhances the popup, clears it all away after it has closed, and opens it. */
function openOnce({ container, popup }: PopupParts, settings: PopupSettings): void {
  const widget = new Popup(popup, settings);
  widget.on('afterclose', () => {
    widget.destroy();
    container.remove();
  });
  widget.open();
}

/** A paragraph for the message and a row of small buttons, each of which closes the popup. */
function createPromptContent(
  popup: HTMLElement,
  buttonCount: number,
): {
  paragraph: HTMLParagraphElement;
  buttons: HTMLButtonElement[];
} {
  const paragraph = document.createElement('p');
  const row = document.createElement('div');
  row.className = 'popup-actions';
  row.dataset.role = 'controlgroup';
  row.dataset.type = 'horizontal';
  const buttons = Array.from({ length: buttonCount }, () => {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.rel = 'close';
    return button;
  });
  row.append(...buttons);
  popup.append(paragraph, row);
  return { paragraph, buttons };
}

/** A tap on the button runs the handler once, a moment later; the tap itself closes the popup. */
function runLaterOnTap(button: HTMLButtonElement, handler: (() => void) | undefined): void {
  // Only a function: a timer given a text would run it as script.
  if (typeof handler !== 'function') return;
  button.addEventListener('click', () => setTimeout(handler, HANDLER_DELAY_MS), { once: true });
}

/** The message popup: the message as markup, no buttons, closed by a tap outside. */
export function showMessage(message: string): void {
  if (!isToolkitLoaded()) {
    window.alert(message);
    return;
  }
  const parts = createPopupParts();
  setSafeMarkup(parts.popup, message);
  openOnce(parts, { dismissible: true });
}

/**
 * The message popup of a failed call: the message as markup, what became of the call beside it,
 * and an "OK" button, as a tap beside a popup is no way out that a user can see. A tap outside
 * still closes it.
 */
export function showCallFailure(message: string, fate: string): void {
  if (!isToolkitLoaded()) {
    // The browser's own alert shows text: a line of its own, not a <br>.
    window.alert(fate ? `${message}\n${fate}` : message);
    return;
  }
  const parts = createPopupParts();
  const { paragraph, buttons } = createPromptContent(parts.popup, 1);
  const [ok] = buttons;
  setSafeMarkup(paragraph, message);
  if (fate) {
    const fateParagraph = document.createElement('p');
    fateParagraph.className = 'call-fate';
    fateParagraph.textContent = fate;
    paragraph.after(fateParagraph);
  }
  ok.textContent = textByKey('OK');
  openOnce(parts, { dismissible: true });
}

/** The alert popup with one "OK" button; a tap outside closes it without running onOk. */
export function alert(message: string, onOk?: () => void): void {
  const parts = createPopupParts();
  const { paragraph, buttons } = createPromptContent(parts.popup, 1);
  const [ok] = buttons;
  runLaterOnTap(ok, onOk);
  setSafeMarkup(paragraph, message);
  ok.textContent = textByKey('OK');
  openOnce(parts, { dismissible: true, maxWidth: PROMPT_MAX_WIDTH });
}

/** The confirmation popup with "Yes" and "No"; only its buttons close it. */
export function confirm(message: string, onYes?: () => void, onNo?: () => void): void {
  const parts = createPopupParts();
  const { paragraph, buttons } = createPromptContent(parts.popup, 2);
  const [yes, no] = buttons;
  setSafeMarkup(paragraph, message);
  yes.textContent = textByKey('Yes');
  no.textContent = textByKey('No');
  runLaterOnTap(yes, onYes);
  runLaterOnTap(no, onNo);
  openOnce(parts, { dismissible: false, maxWidth: PROMPT_MAX_WIDTH });
}
