import type { Subscription } from './notices';

/** Whether the device says it has a network connection. */
export function isOnline(): boolean {
  return navigator.onLine;
}

/** Tells the listener each time the device goes online (true) or offline (false). */
export function onOnlineChange(listener: (online: boolean) => void): Subscription {
  const online = (): void => listener(true);
  const offline = (): void => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return {
    end() {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    },
  };
}
