/**
 * Hands an error that nobody above can catch to the platform, the way a throwing event listener
 * is reported: it shows in the console and the caller carries on.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
