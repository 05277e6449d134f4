import type { WaitingEntry } from '../../framework/data';
import { formatDate, userAgentText } from '../../framework/platform';
import { isPackagedApp } from '../../framework/runtime';
import { dialable } from './control-room-phone';

/** How long an alert may wait in the outbox before the guard is offered a text message too. */
export const SMS_OFFER_AFTER_MS = 30_000;

const PHONE_BROWSER = /Android|iPhone|iPad|iPod|Mobile/i;

/** Whether the device opens "sms:" links: the packaged app, or a phone's browser. */
export function canSendSms(): boolean {
  return isPackagedApp() || PHONE_BROWSER.test(userAgentText());
}

/**
 * The text message that tells the control room what the alert would have. The Employee PIN the
 * alert carries stays out: a text message is no place for it; the phone's id names the guard's
 * device instead.
 */
export function alertSmsBody(entry: WaitingEntry, deviceId: string, userId: string): string {
  const when = formatDate(new Date(entry.actedAt), 'yyyy-MM-dd HH:mm');
  const who = userId ? `User Id ${userId}, phone ${deviceId}` : `phone ${deviceId}`;
  const where = entry.position ? `position ${entry.position}` : 'position not known';
  return `ALERT raised at ${when} by ${who}, ${where}. The app could not reach the service.`;
}

/** An "sms:" address to the number with the text filled in. */
export function smsAddress(number: string, body: string): string {
  return `sms:${dialable(number)}?body=${encodeURIComponent(body)}`;
}
