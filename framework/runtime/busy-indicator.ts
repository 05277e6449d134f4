import { hideBusyOverlay, isBusyOverlayShown, showBusyOverlay } from '../platform/busy-overlay';
import { isToolkitLoaded } from '../platform/toolkit';
import { sanitizeMarkup } from '../platform/safe-markup';
import { formatString } from './format-string';

let waitHtml: string | undefined;

/** The custom busy markup set by a page, if any. */
export function getWaitHtml(): string | undefined {
  return waitHtml;
}

/** Custom busy markup, "{0}" standing for the message; nothing brings back the spinner. */
export function setWaitHtml(markup: string | null | undefined): void {
  waitHtml = markup === null || markup === '' ? undefined : markup;
}

/** Shows the busy indicator; while it is shown already, neither its text nor markup changes. */
export function showWaitIcon(message?: string): void {
  if (isBusyOverlayShown() || !isToolkitLoaded()) return;
  const text = message ?? '';
  if (waitHtml === undefined) {
    showBusyOverlay({ text, textVisible: text !== '' });
  } else {
    // The page's markup keeps its classes; the message, which may come from outside, does not.
    const html = formatString(waitHtml, [sanitizeMarkup(text)]);
    showBusyOverlay({ text, textVisible: true, html });
  }
}

/** Hides the busy indicator however many shows came before. */
export function hideWaitIcon(): void {
  if (isToolkitLoaded()) hideBusyOverlay();
}
