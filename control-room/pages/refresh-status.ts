import { setBinding, valueOf } from '../../app/pages/page-bindings';
import { asShownText } from './shown-text';

/** A status line's words for a call that failed: what was not done, and the service's reason. */
export function failureText(doing: string): string {
  return `${doing}: ${asShownText(String(valueOf('[error]', 'message') ?? ''))}`;
}

/**
 * The handlers of a call that a page repeats on its timer: a failure is said on the page's status
 * line, not in a popup every tick, and the next call that works takes that failure away again,
 * leaving whatever else the line says.
 */
export function refreshReport(
  status: string,
  doing: string,
): { worked: () => void; failed: () => void } {
  return {
    worked: () => {
      if (String(valueOf(status) ?? '').startsWith(`${doing}: `)) setBinding(status, '');
    },
    failed: () => setBinding(status, failureText(doing)),
  };
}
