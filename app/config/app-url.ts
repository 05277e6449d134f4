/** The service's base address when the build names none. */
export const DEFAULT_APP_URL = 'https://checkcall.example.com/Vantrel';

const SERVICE_PATH_END = '/Vantrel';

/** Hosts that never leave the machine: a test service there may speak plain HTTP. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The service's base address from the build setting `VITE_CHECKCALL_APP_URL` (unset or empty:
 * the default). Guards' PINs and positions travel to it, so only a plain HTTPS address ending in
 * the service's "/Vantrel" path is taken, or plain HTTP to this machine itself for tests;
 * anything else stops the build with the reason.
 */
export function checkAppUrl(setting: string | undefined): string {
  if (setting === undefined || setting.trim() === '') return DEFAULT_APP_URL;
  const refuse = (reason: string): never => {
    throw new Error(`VITE_CHECKCALL_APP_URL "${setting}" ${reason}`);
  };
  let url: URL;
  try {
    url = new URL(setting.trim());
  } catch {
    return refuse('is not an address; give e.g. https://checkcall.example.com/Vantrel');
  }
  const local = url.protocol === 'http:' && isLoopback(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    refuse('must start with https:// (http:// only for localhost or 127.x.x.x)');
  }
  if (url.username !== '' || url.password !== '') refuse('must not hold a user name or password');
  if (url.search !== '' || url.hash !== '') refuse('must not hold a query or a "#" part');
  if (!url.pathname.endsWith(SERVICE_PATH_END)) {
    refuse(`must end in "${SERVICE_PATH_END}", without a closing "/"`);
  }
  return `${url.origin}${url.pathname}`;
}
