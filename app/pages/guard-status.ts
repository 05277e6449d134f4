import { formatDate } from '../../framework/platform';

/** The guard's open booking, as the service told it or as the phone saw its answers. */
export interface BookingStatus {
  /** What the strip names the site by; "" when the phone never learnt it. */
  siteName: string;
  bookedOnAt: number;
  /** null until the first check call of the booking. */
  lastCheckCallAt: number | null;
  /** null when nobody said when the next check call is due. */
  dueAt: number | null;
  /** null when the service did not say; the guard then counts as overdue from the due time. */
  graceMinutes: number | null;
}

export interface GuardStatus {
  enrolled: boolean;
  booking: BookingStatus | null;
}

/** How the next check call stands: due from the due time, overdue once the grace has run out. */
export type DueStage = 'none' | 'upcoming' | 'due' | 'overdue';

export interface StatusLine {
  text: string;
  /** Shown in the alert colour: the guard is late. */
  alert: boolean;
}

const MINUTE_MS = 60_000;

const clock = (ms: number) => formatDate(new Date(ms), 'HH:mm');

function overdueAt(dueAt: number, graceMinutes: number | null): number {
  return dueAt + (graceMinutes ?? 0) * MINUTE_MS;
}

function stageAt(dueAt: number, graceMinutes: number | null, now: number): DueStage {
  if (now >= overdueAt(dueAt, graceMinutes)) return 'overdue';
  return now >= dueAt ? 'due' : 'upcoming';
}

export function dueStage(status: GuardStatus, now: number): DueStage {
  const booking = status.booking;
  if (!status.enrolled || !booking || booking.dueAt === null) return 'none';
  return stageAt(booking.dueAt, booking.graceMinutes, now);
}

/** Whole minutes, rounded up: "1 min left" lasts until the due time itself. */
const minutesUntil = (at: number, now: number) => Math.ceil((at - now) / MINUTE_MS);
/** Late at all is at least a minute late. */
const minutesLate = (at: number, now: number) => Math.max(1, Math.floor((now - at) / MINUTE_MS));

/** " at <site>", or nothing when the phone never learnt the site's name. */
const atSite = (booking: BookingStatus) => (booking.siteName ? ` at ${booking.siteName}` : '');

function bookingLine(booking: BookingStatus): string {
  return `Booked on${atSite(booking)} since ${clock(booking.bookedOnAt)}`;
}

function dueLine(dueAt: number, graceMinutes: number | null, now: number): StatusLine {
  const stage = stageAt(dueAt, graceMinutes, now);
  if (stage === 'overdue') {
    return {
      text: `Overdue by ${minutesLate(dueAt, now)} min (due by ${clock(dueAt)})`,
      alert: true,
    };
  }
  if (stage === 'due') {
    const overdue = overdueAt(dueAt, graceMinutes);
    return {
      text: `Check call due now (overdue in ${minutesUntil(overdue, now)} min)`,
      alert: false,
    };
  }
  return {
    text: `Next due by ${clock(dueAt)} (${minutesUntil(dueAt, now)} min left)`,
    alert: false,
  };
}

function outboxLine(waiting: number): StatusLine[] {
  if (waiting === 0) return [];
  return [{ text: `${waiting} waiting to be sent`, alert: false }];
}

/**
 * The strip's lines, short enough for a phone held upright: enrolment and booking, the last
 * check call, the next due time, and what the outbox still holds.
 */
export function statusLines(status: GuardStatus, now: number, waiting: number): StatusLine[] {
  const plain = (text: string): StatusLine => ({ text, alert: false });
  if (!status.enrolled) return [plain('Not enrolled'), ...outboxLine(waiting)];
  const booking = status.booking;
  if (!booking) return [plain('Enrolled: not booked on'), ...outboxLine(waiting)];
  const lines = [plain(bookingLine(booking))];
  if (booking.lastCheckCallAt !== null) {
    lines.push(plain(`Last check call ${clock(booking.lastCheckCallAt)}`));
  }
  if (booking.dueAt !== null) lines.push(dueLine(booking.dueAt, booking.graceMinutes, now));
  return [...lines, ...outboxLine(waiting)];
}

/** What the reminder banner says at a stage; nothing where no reminder is due. */
export function reminderText(status: GuardStatus, stage: DueStage): string {
  const booking = status.booking;
  if (!booking || booking.dueAt === null) return '';
  const where = atSite(booking);
  if (stage === 'due') return `Check call due now${where}: make it by pressing Book On/Check Call.`;
  if (stage === 'overdue') {
    return `Check call OVERDUE${where} since ${clock(booking.dueAt)}: make it now.`;
  }
  return '';
}
