/** The page's cookie text, as the browser hands it out ("a=1; b=2"). */
export function readCookieText(): string {
  return document.cookie;
}

/** Hands one cookie ("name=value" plus any attributes) to the browser. */
export function writeCookie(cookie: string): void {
  document.cookie = cookie;
}
