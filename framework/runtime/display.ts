import { writeCookie } from '../platform/cookie-jar';
import { reloadFromServer } from '../platform/reload';

const DISPLAY_COOKIE = 'zentamobiledisplay';

// The text goes out as written, except what could end the pair early or get the cookie dropped:
// ";" (it would start attributes such as Domain or Path), control characters, and "%" so that a
// reader can still tell an escaped character from a typed one.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNSAFE_IN_COOKIE = /[;%\u0000-\u001f\u007f]/g;

function escapeUnsafe(char: string): string {
  return `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}

/** Overrides the display for the rest of the session and restarts the app with it. */
export function setDisplay(display: string): void {
  writeCookie(`${DISPLAY_COOKIE}=${display.replace(UNSAFE_IN_COOKIE, escapeUnsafe)}`);
  reloadFromServer();
}
