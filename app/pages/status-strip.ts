import { holds, outbox } from '../../framework/data';
import { dueStage, reminderText, statusLines, type StatusLine } from './guard-status';
import { remindIfDue } from './due-reminder';
import { keptStatus } from './kept-status';
import { escapeText } from './markup-text';
import { mainPageView } from './main-page-view';

/** The main page's bindings of the status strip and of the reminder banner. */
export const STATUS_STRIP = 'strGuardStatus';
export const REMINDER_BANNER = 'strReminder';

/** Markup in a binding loses its classes: a late line is told by its strong element. */
function lineMarkup({ text, alert }: StatusLine): string {
  return alert ? `<p><strong>${text}</strong></p>` : `<p>${text}</p>`;
}

/** The enrolled phone holds both its device id and its secret. */
export function isEnrolled(): boolean {
  const view = mainPageView();
  return view !== undefined && holds(view.deviceId) && holds(view.deviceSecret);
}

/**
 * Shows on the main page what the phone knows now, with the minutes counted on the service's
 * clock, and gives the reminder of a stage newly reached.
 */
export function showGuardStatus(): void {
  const { booking, clockOffsetMs } = keptStatus();
  const status = { enrolled: isEnrolled(), booking };
  const now = Date.now() + clockOffsetMs;
  const lines = statusLines(status, now, outbox.waitingEntries().length);
  const view = mainPageView();
  view?.statusStrip.setValue(
    lines.map((line) => lineMarkup({ ...line, text: escapeText(line.text) })).join(''),
  );
  const stage = dueStage(status, now);
  view?.reminder.setValue(escapeText(reminderText(status, stage)));
  remindIfDue(status, stage);
}
