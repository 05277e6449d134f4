/** Lists of the control room reach back one day from now. */
export function recentSince(now: number): number {
  return now - 24 * 3_600_000;
}
