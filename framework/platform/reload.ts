/** Reloads the whole app from its server; everything restarts. */
export function reloadFromServer(): void {
  // The flag asks for a reload past the cache where the browser still honours it; others ignore it.
  (location.reload as (forceGet?: boolean) => void).call(location, true);
}

/** Leaves the running app for another address, a full load: everything restarts there. */
export function loadAddress(address: string): void {
  location.assign(address);
}
