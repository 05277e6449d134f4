/** The device's preferred user-interface language tag, such as "en-GB" or "de". */
export function preferredLanguage(): string {
  // Some embedded web views leave it unset.
  return navigator.language ?? '';
}
