/** Times are told in the service's own time zone, where the guards and the control room are. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** A count of minutes as said to the guard: "1 minute", "15 minutes". */
export function minutesText(minutes: number): string {
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** The start and end of a calendar day "YYYY-MM-DD", or undefined for any other text. */
export function dayBounds(day: string): { from: number; to: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [year, month, date] = match.slice(1).map(Number) as [number, number, number];
  const from = new Date(year, month - 1, date);
  if (from.getFullYear() !== year || from.getMonth() !== month - 1 || from.getDate() !== date) {
    return undefined;
  }
  return { from: from.getTime(), to: new Date(year, month - 1, date + 1).getTime() };
}

export function dayOf(ms: number): string {
  const at = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
