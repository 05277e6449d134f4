/** The text a control shows for a value: nothing for an absent or null one. */
export function displayText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
