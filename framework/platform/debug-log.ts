/** The debug switch behind `Util.debug`; off until start-up or a page turns it on. */
export const debugSwitch = { on: false };

/** Writes one debug line to the console, only while debug output is on. */
export function log(message: string): void {
  if (debugSwitch.on && typeof console !== 'undefined') console.log(message);
}
