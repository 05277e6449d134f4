import { textByKey } from './localization';

/**
 * What became of a call that failed, as far as the device can know it: refused by the service,
 * not kept anywhere (so only the user can send it again), or delivered with an answer that could
 * not be read. A call that waits in the outbox has not failed: it is told where the outbox is.
 */
export type CallFate = 'refused' | 'not kept' | 'answer unreadable';

const FATE_KEYS: Record<CallFate, string> = {
  refused: 'CallRefused',
  'not kept': 'CallNotKept',
  'answer unreadable': 'CallAnswerUnreadable',
};

/** The fate in the current locale's words, one line. */
export function fateLine(fate: CallFate): string {
  return textByKey(FATE_KEYS[fate]);
}
