import { isRecord, type Value, type ValueRecord } from '../../framework/data';
import { serviceDate } from './service-dates';
import { serviceNumber } from './service-numbers';

const bookingOf = (row: ValueRecord) => serviceNumber(row.nBookingId) ?? 0;
const dueOf = (row: ValueRecord) => serviceDate(row.dtDue)?.getTime() ?? 0;

/** The service's order: the most urgent first, then the earliest due, then the first booked. */
function byUrgency(a: ValueRecord, b: ValueRecord): number {
  const severity = (serviceNumber(a.nSeverity) ?? 0) - (serviceNumber(b.nSeverity) ?? 0);
  return severity || dueOf(a) - dueOf(b) || bookingOf(a) - bookingOf(b);
}

/**
 * The board's rows as the service last sent them, by booking, and the version they are: an
 * answer of every row replaces them, an answer of changes puts its rows in and takes the
 * removed bookings out.
 */
export class ShownBoard {
  private readonly rows = new Map<number, ValueRecord>();
  /** What the next refresh sends; empty before the first answer. */
  version = '';

  /**
   * Takes an answer with its rows as the board shows them, and gives every row in the service's
   * order. An answer without a version is a whole board, as GetBoard sends one.
   */
  apply(answer: Value, rows: ValueRecord[]): ValueRecord[] {
    const version =
      isRecord(answer) && typeof answer.strVersion === 'string' ? answer.strVersion : '';
    const changesOnly = version !== '' && isRecord(answer) && answer.bAll === false;
    this.version = version;
    if (!changesOnly) this.rows.clear();
    for (const row of rows) this.rows.set(bookingOf(row), row);
    if (!changesOnly) return rows;
    const removed = isRecord(answer) ? answer.nRemovedBookingIds : undefined;
    for (const id of Array.isArray(removed) ? removed : [])
      this.rows.delete(serviceNumber(id) ?? 0);
    return [...this.rows.values()].sort(byUrgency);
  }
}
