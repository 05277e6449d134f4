import type { BrowserContext } from '@playwright/test';

declare global {
  interface Window {
    /** Page id and time since navigation start, in ms, at each create-complete handler's end. */
    benchUsable?: { page: string; at: number }[];
  }
}

// As text: a function would be sent with the helpers the TypeScript runner wraps it in.
const MARKER = `(() => {
  let zenta;
  Object.defineProperty(window, 'Zenta', {
    configurable: true,
    get: () => zenta,
    set(value) {
      zenta = value;
      const proto = value.Controls.Page.prototype;
      const raise = proto.raiseCreateComplete;
      proto.raiseCreateComplete = function () {
        raise.call(this);
        (window.benchUsable ??= []).push({ page: this.id, at: performance.now() });
      };
    },
  });
})();`;

/**
 * Notes when each page has run its create-complete handler, from inside the page: the moment
 * `Zenta` appears, its page class is wrapped before any page is constructed.
 */
export async function markUsablePages(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: MARKER });
}
