import type { Value, ValueRecord } from '../../framework/data';
import { serviceDate } from './service-dates';

/** After the change, so that the service sees the row turned. */
const marginMs = 1000;

/**
 * How long until the first shown row turns due or overdue by the service's clock, which nothing
 * is pushed for; undefined when no row will. The service's "now" of the answer stands for the
 * page's now, so a page clock set otherwise does not matter.
 */
export function untilNextTurn(rows: readonly ValueRecord[], serviceNow: Value): number | undefined {
  const now = serviceDate(serviceNow)?.getTime();
  if (now === undefined) return undefined;
  const turns = rows
    .flatMap((row) => [serviceDate(row.dtDue), serviceDate(row.dtOverdue)])
    .map((date) => (date ? date.getTime() - now : -1))
    // Overdue only strictly after its time, as the service says.
    .filter((ms) => ms >= 0);
  return turns.length ? Math.min(...turns) + marginMs : undefined;
}
