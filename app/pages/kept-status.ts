import { isRecord, readJson, readJsonDate } from '../../framework/data';
import { plainStorage } from '../../framework/platform';
import type { BookingStatus } from './guard-status';

/**
 * What the phone knows of the guard's booking, kept on the device so that a reload shows it at
 * once: the service's own word where it offers one, else what the phone saw it accept.
 */
export interface KeptStatus {
  booking: BookingStatus | null;
  /** The service's clock less the phone's, at the service's last word; 0 without one. */
  clockOffsetMs: number;
}

const STORAGE_KEY = 'guardStatus';
const MINUTE_MS = 60_000;

const nothingKept: KeptStatus = { booking: null, clockOffsetMs: 0 };

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isTimeOrNull = (value: unknown) => value === null || isTime(value);

function isBookingStatus(value: unknown): value is BookingStatus {
  return (
    isRecord(value) &&
    typeof value.siteName === 'string' &&
    isTime(value.bookedOnAt) &&
    isTimeOrNull(value.lastCheckCallAt) &&
    isTimeOrNull(value.dueAt) &&
    isTimeOrNull(value.graceMinutes)
  );
}

export function keptStatus(): KeptStatus {
  const stored = readJson(plainStorage.getItem(STORAGE_KEY) ?? '');
  if (!isRecord(stored) || !isTime(stored.clockOffsetMs)) return nothingKept;
  const booking = isBookingStatus(stored.booking) ? stored.booking : null;
  return { booking, clockOffsetMs: stored.clockOffsetMs };
}

function keep(status: KeptStatus): void {
  plainStorage.setItem(STORAGE_KEY, JSON.stringify(status));
}

function wireTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const ms = readJsonDate(value).getTime();
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Keeps the service's answer to the status read ("d"); answers false, keeping nothing, for an
 * answer that is not one.
 */
export function keepServiceStatus(answer: unknown, phoneNow: number): boolean {
  if (!isRecord(answer) || typeof answer.bBookedOn !== 'boolean') return false;
  const serviceNow = wireTime(answer.dtNow);
  if (serviceNow === null) return false;
  const clockOffsetMs = serviceNow - phoneNow;
  const bookedOnAt = wireTime(answer.dtSince);
  if (!answer.bBookedOn || bookedOnAt === null) {
    keep({ booking: null, clockOffsetMs });
    return true;
  }
  const grace = answer.nGraceMinutes;
  const graceMinutes =
    isRecord(grace) && grace.IsNull === false && isTime(grace.Value) ? grace.Value : null;
  keep({
    booking: {
      siteName: typeof answer.strSiteName === 'string' ? answer.strSiteName : '',
      bookedOnAt,
      lastCheckCallAt: wireTime(answer.dtLastCheckCall),
      dueAt: wireTime(answer.dtNextDue),
      graceMinutes,
    },
    clockOffsetMs,
  });
  return true;
}

/**
 * Book On/Check Call accepted: the first books on, each later one is a check call. The due time
 * is not known until the result page tells it.
 */
export function keepBookedOnOrCheckCall(siteCode: string, phoneTime: number): void {
  const { booking, clockOffsetMs } = keptStatus();
  // The kept times are on the service's clock: the phone's own time is moved onto it.
  const at = phoneTime + clockOffsetMs;
  if (booking) {
    keep({ booking: { ...booking, lastCheckCallAt: at, dueAt: null }, clockOffsetMs });
    return;
  }
  const siteName = siteCode.trim() ? `Site ${siteCode.trim()}` : '';
  keep({
    booking: { siteName, bookedOnAt: at, lastCheckCallAt: null, dueAt: null, graceMinutes: null },
    clockOffsetMs,
  });
}

export function keepBookedOff(): void {
  keep({ ...keptStatus(), booking: null });
}

/** A new enrolment is a new device: nothing known of it yet. */
export function forgetKeptStatus(): void {
  plainStorage.removeItem(STORAGE_KEY);
}

/**
 * The result page's "due by HH:mm", read as the first such time of day after the action it
 * reports. A text without one leaves the due time unknown.
 */
export function keepDueTimeFrom(resultText: string): void {
  const match = /due by (\d{2}):(\d{2})/.exec(resultText);
  const { booking, clockOffsetMs } = keptStatus();
  if (!match || !booking) return;
  const actedAt = booking.lastCheckCallAt ?? booking.bookedOnAt;
  const due = new Date(actedAt);
  due.setHours(Number(match[1]), Number(match[2]), 0, 0);
  // A time of day before the action's own minute is tomorrow's.
  if (due.getTime() < actedAt - MINUTE_MS) due.setDate(due.getDate() + 1);
  keep({ booking: { ...booking, dueAt: due.getTime() }, clockOffsetMs });
}
