import { setSafeMarkup } from './safe-markup';

export interface BusyOverlayView {
  text: string;
  textVisible: boolean;
  /** Text-only mode: this markup is the whole content, without the spinner. */
  html?: string;
}

let overlay: HTMLElement | undefined;

function overlayElement(): HTMLElement {
  if (overlay === undefined) {
    overlay = document.createElement('div');
    overlay.className = 'busy-overlay';
    overlay.setAttribute('role', 'status');
    overlay.setAttribute('aria-live', 'polite');
    overlay.hidden = true;
  }
  // A page change may have replaced the whole body.
  if (!overlay.isConnected) document.body.append(overlay);
  return overlay;
}

/** Shows the one busy overlay, or changes what the shown one says. */
export function showBusyOverlay(view: BusyOverlayView): void {
  const element = overlayElement();
  const card = document.createElement('div');
  card.className = 'busy-card';
  if (view.html !== undefined) {
    setSafeMarkup(card, view.html, { fromPage: true });
  } else {
    const spinner = document.createElement('div');
    spinner.className = 'busy-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const text = document.createElement('p');
    text.className = 'busy-text';
    text.textContent = view.text;
    text.hidden = !view.textVisible;
    card.append(spinner, text);
  }
  element.classList.toggle('is-text-only', view.html !== undefined);
  element.replaceChildren(card);
  element.hidden = false;
}

export function hideBusyOverlay(): void {
  if (overlay !== undefined) overlay.hidden = true;
}

export function isBusyOverlayShown(): boolean {
  return overlay !== undefined && overlay.isConnected && !overlay.hidden;
}
