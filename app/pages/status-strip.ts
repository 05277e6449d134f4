import { outbox } from '../../framework/data/outbox';
import { dueStage, reminderText, statusLines, type StatusLine } from './guard-status';
import { remindIfDue } from './due-reminder';
import { keptStatus } from './kept-status';
import { escapeText } from './markup-text';
import { Binding } from '../../framework/data/binding';

/**
 * The main page's bindings of the status strip and of the reminder banner. The strip is written
 * from timers and outbox events, whatever page shows then: it looks the bindings up by name, and
 * writes nothing on a page without them.
 */
export const STATUS_STRIP = 'strGuardStatus';
export const REMINDER_BANNER = 'strReminder';

/** Markup in a binding loses its classes: a late line is told by its strong element. */
function lineMarkup({ text, alert }: StatusLine): string {
  return alert ? `<p><strong>${text}</strong></p>` : `<p>${text}</p>`;
}

/** The enrolled phone holds both its device id and its secret. */
export function isEnrolled(): boolean {
  const held = (name: string) => Binding.get(name)?.boolValue() ?? false;
  return held('NAME1') && held('NAME2');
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
  Binding.get(STATUS_STRIP)?.setValue(
    lines.map((line) => lineMarkup({ ...line, text: escapeText(line.text) })).join(''),
  );
  const stage = dueStage(status, now);
  Binding.get(REMINDER_BANNER)?.setValue(escapeText(reminderText(status, stage)));
  remindIfDue(status, stage);
}
