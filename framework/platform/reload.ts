/** Reloads the whole app from its server; everything restarts. */
export function reloadFromServer(): void {
  // The flag asks for a reload past the cache where the browser still honours it; others ignore it.
  (location.reload as (forceGet?: boolean) => void).call(location, true);
}
