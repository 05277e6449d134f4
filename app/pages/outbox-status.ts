import { type EndedEntry, outbox, type WaitingEntry } from '../../framework/data';
import { formatDate } from '../../framework/platform';
import { alertSmsBody, canSendSms, smsAddress, SMS_OFFER_AFTER_MS } from './alert-sms';
import { controlRoomPhone, dialable } from './control-room-phone';
import { escapeText } from './markup-text';
import { mainPageView } from './main-page-view';

/** The binding of the main page that shows the outbox. */
export const OUTBOX_STATUS = 'strOutbox';

// What ended longer ago than this is no news to the guard any more.
const ENDED_SHOWN_MS = 12 * 60 * 60 * 1000;
// The latest news is enough; more would push the buttons off a phone's screen.
const ENDED_SHOWN = 2;

const clock = (ms: number) => formatDate(new Date(ms), 'HH:mm');

/** What the guard did and when: "Alert of 23:08". */
const actionOf = (entry: WaitingEntry | EndedEntry) =>
  `${escapeText(entry.what)} of ${clock(entry.actedAt)}`;

/**
 * One line of the account. Markup in a binding loses its classes, so the line's kind is told by
 * the element its text stands in: strong for what needs the guard, emphasis for what is still
 * on its way, plain for what is done.
 */
type LineKind = 'needs the guard' | 'on its way' | 'done';

const LINE_ELEMENT: Record<LineKind, string | undefined> = {
  'needs the guard': 'strong',
  'on its way': 'em',
  done: undefined,
};

function line(kind: LineKind, markup: string): string {
  const element = LINE_ELEMENT[kind];
  return element ? `<p><${element}>${markup}</${element}></p>` : `<p>${markup}</p>`;
}

function callControlRoom(number: string): string {
  if (!number) return ' Call the control room.';
  const shown = escapeText(number);
  return ` Call the control room: <a href="tel:${escapeText(dialable(number))}">${shown}</a>`;
}

function waitingLines(entry: WaitingEntry, now: number): string {
  const what = actionOf(entry);
  // Its first try is still out: nothing has gone wrong yet.
  if (entry.reason === '') return line('on its way', `${what}: sending.`);
  const text = `${what} NOT delivered yet: retrying.`;
  if (!entry.urgent) return line('needs the guard', text);
  const number = controlRoomPhone();
  let lines = line('needs the guard', text + callControlRoom(number));
  if (number && canSendSms() && now - entry.actedAt >= SMS_OFFER_AFTER_MS) {
    const view = mainPageView();
    const body = alertSmsBody(
      entry,
      String(view?.deviceId.getValue() ?? ''),
      String(view?.groupId.getValue() ?? ''),
    );
    lines += line(
      'needs the guard',
      `<a href="${escapeText(smsAddress(number, body))}">Send by SMS</a>`,
    );
  }
  return lines;
}

function endedLine(entry: EndedEntry): string {
  const what = actionOf(entry);
  if (entry.expired)
    return line('needs the guard', `${what} NOT delivered: given up after 24 hours.`);
  if (entry.refusal !== undefined) {
    return line(
      'needs the guard',
      `${what} NOT accepted by the service: ${escapeText(entry.refusal)}`,
    );
  }
  return line('done', `${what} delivered at ${clock(entry.endedAt)}.`);
}

/**
 * What the outbox holds, in words: what still waits (alerts first), then what ended lately
 * while the guard was not waiting for it.
 */
export function outboxStatusMarkup(now = Date.now()): string {
  const waiting = [...outbox.waitingEntries()].sort((a, b) => Number(b.urgent) - Number(a.urgent));
  // A call answered on screen at once needs no word here.
  const ended = outbox
    .endedEntries()
    .filter((entry) => entry.unseen && now - entry.endedAt < ENDED_SHOWN_MS)
    .slice(0, ENDED_SHOWN);
  return [...waiting.map((entry) => waitingLines(entry, now)), ...ended.map(endedLine)].join('');
}

let following = false;
let smsOfferTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the outbox on the main page now, and again at the moment an alert's SMS is offered. */
export function showOutboxStatus(): void {
  const now = Date.now();
  mainPageView()?.outboxStatus.setValue(outboxStatusMarkup(now));
  clearTimeout(smsOfferTimer);
  const offers = outbox
    .waitingEntries()
    .filter((entry) => entry.urgent && now - entry.actedAt < SMS_OFFER_AFTER_MS)
    .map((entry) => entry.actedAt + SMS_OFFER_AFTER_MS - now);
  if (offers.length > 0 && canSendSms()) {
    smsOfferTimer = setTimeout(showOutboxStatus, Math.min(...offers));
  }
}

/** Keeps the main page's account of the outbox current; once for the whole run. */
export function followOutbox(): void {
  showOutboxStatus();
  if (following) return;
  following = true;
  // Pages without the status binding show nothing of it.
  outbox.on('changed', showOutboxStatus);
}
