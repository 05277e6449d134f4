import { Label, type LabelOptions } from '../../framework/controls';

/**
 * How the answer to the guard's last action reads: a confirmation, a refusal or failure, or
 * news of a call still on its way.
 */
export type MessageKind = 'success' | 'error' | 'pending';

export interface ActionMessageOptions extends LabelOptions {
  /** The kind of the message that the label now shows, by its text. */
  kindOf: (text: string) => MessageKind;
}

/**
 * A label that shows the answer to the guard's last action, marked with its kind for the
 * stylesheet: a confirmation must not look like the refusal before it.
 */
export class ActionMessage extends Label<ActionMessageOptions> {
  override updateValue(value: unknown): void {
    super.updateValue(value);
    const element = this.element();
    if (!element) return;
    const text = element.textContent ?? '';
    if (text === '') delete element.dataset.kind;
    else element.dataset.kind = this.options.kindOf(text);
  }
}

// The service's confirmations say when it recorded the report ("Alert received at 23:08: ...");
// its refusals ("Site Id 9999 is not known.") do not.
const RECORDED_AT = /\bat \d{1,2}:\d{2}\b/;

/** The kind of an alert's or position report's answer; `pending` lists the app's own "sending" texts. */
export function fieldReportKind(text: string, pending: readonly string[]): MessageKind {
  if (pending.includes(text)) return 'pending';
  return RECORDED_AT.test(text) ? 'success' : 'error';
}
