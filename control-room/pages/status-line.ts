import { Label } from '../../framework/controls/label';
import type { InvokeOptions } from '../../framework/data/operation';
import { setBinding, valueOf } from '../../framework/data/page-bindings';
import { asShownText } from './shown-text';

/** The label of a page's status line: it shows the status binding while that says anything. */
export function declareStatusLine(id: string, status: string): Label {
  return new Label(id, {
    binding: { source: status, direction: 'get' },
    visbinding: { source: status },
  });
}

/** A status line's words for a call that failed: what was not done, and the service's reason. */
export function failureText(doing: string): string {
  return `${doing}: ${asShownText(String(valueOf('[error]', 'message') ?? ''))}`;
}

/** An `error` handler that says the failure on the status line, not in a popup. */
export function failureReport(status: string, doing: string): () => void {
  return () => setBinding(status, failureText(doing));
}

/**
 * The handlers of a call that a page repeats on its timer: the answer is shown, a failure is said
 * on the page's status line, not in a popup every tick, and the next call that works takes that
 * failure away again, leaving whatever else the line says.
 */
export function refreshHandlers(
  status: string,
  doing: string,
  show: () => void,
): Pick<InvokeOptions, 'complete' | 'error'> {
  return {
    complete: () => {
      if (String(valueOf(status) ?? '').startsWith(`${doing}: `)) setBinding(status, '');
      show();
    },
    error: failureReport(status, doing),
  };
}
