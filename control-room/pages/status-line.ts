import { Label } from '../../framework/controls';
import { Binding, type InvokeOptions } from '../../framework/data';
import { asShownText } from './shown-text';

/** The label of a page's status line: it shows the status binding while that says anything. */
export function declareStatusLine(id: string, status: Binding): Label {
  return new Label(id, {
    binding: { source: status.name, direction: 'get' },
    visbinding: { source: status.name },
  });
}

/** A status line's words for a call that failed: what was not done, and the service's reason. */
export function failureText(doing: string): string {
  // The framework's own binding of the last failure, which no page declares.
  const message = Binding.get('[error]')?.getValue('message');
  return `${doing}: ${asShownText(String(message ?? ''))}`;
}

/** An `error` handler that says the failure on the status line, not in a popup. */
export function failureReport(status: Binding, doing: string): () => void {
  return () => status.setValue(failureText(doing));
}

/**
 * The handlers of a call that a page repeats on its timer: the answer is shown, a failure is said
 * on the page's status line, not in a popup every tick, and the next call that works takes that
 * failure away again, leaving whatever else the line says.
 */
export function refreshHandlers(
  status: Binding,
  doing: string,
  show: () => void,
): Pick<InvokeOptions, 'complete' | 'error'> {
  return {
    complete: () => {
      if (String(status.getValue() ?? '').startsWith(`${doing}: `)) status.setValue('');
      show();
    },
    error: failureReport(status, doing),
  };
}
