/** The device's user-agent text; empty where the platform gives none. */
export function userAgentText(): string {
  return navigator.userAgent ?? '';
}
