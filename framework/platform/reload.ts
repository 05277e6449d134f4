/** Reloads the whole app from its server; everything restarts. */
export function reloadFromServer(): void {
  // The flag asks for a reload past the cache where the browser still honours it; others ignore it.
  (location.reload as (forceGet?: boolean) => void).call(location, true);
}

/**
 * The address resolved against the current one when the app may load it in place of itself: on
 * the web, or in the app's own scheme. A page name can come from outside (a page parameter), and a
 * "javascript:" or "data:" address would run what it holds in the app.
 */
export function loadableAddress(
  address: string,
  current: string = location.href,
): string | undefined {
  let target: URL;
  try {
    target = new URL(address, current);
  } catch {
    return undefined;
  }
  const own = new URL(current).protocol;
  return ['http:', 'https:', own].includes(target.protocol) ? target.href : undefined;
}

/**
 * Leaves the running app for another address, a full load: everything restarts there. An address
 * that could run script in the app is not loaded.
 */
export function loadAddress(address: string): void {
  const target = loadableAddress(address);
  if (target !== undefined) location.assign(target);
}
