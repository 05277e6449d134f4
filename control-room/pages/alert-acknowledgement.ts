import { Button, Dialog, Label, TextBox } from '../../framework/controls';
import { numberBinding, setBinding, textBinding, type Binding } from '../../framework/data';
import { declareAcknowledgeAlert } from './room-operations';
import { failureText } from './status-line';

const NOTE = 'dialogAck_strNote';
const WHAT = 'dialogAck_strWhat';

/** What acknowledging an alert with a note declares, held for the page that asks for it. */
export function declareAlertAcknowledgementData() {
  return {
    acknowledgeAlert: declareAcknowledgeAlert(),
    alertId: numberBinding('nAckId'),
    note: textBinding(NOTE),
    what: textBinding(WHAT),
    dialog: undefined as Dialog | undefined,
  };
}

export type AlertAcknowledgement = ReturnType<typeof declareAlertAcknowledgementData>;

/** The acknowledge dialog's controls, declared among the page's controls, after the page. */
export function declareAcknowledgeDialog(acknowledgement: AlertAcknowledgement): void {
  const dialog = new Dialog('dialogAck', { width: 420 });
  acknowledgement.dialog = dialog;
  new Label('dialogAck_bgtWhat', { binding: { source: WHAT, direction: 'get' } });
  new TextBox('dialogAck_dfNote', { binding: { source: NOTE } });
  new Button('dialogAck_pbAcknowledge', {
    enabledbinding: { source: NOTE },
    click: () => dialog.close(true),
  });
  new Button('dialogAck_pbCancel', { click: () => dialog.close(false) });
}

/**
 * Asks for the note that acknowledges the alert `alertId`, described by `what`; the outcome is
 * said on the page's status line, and the page refreshes either way, since another operator may
 * have acknowledged it first.
 */
export function askToAcknowledge(
  acknowledgement: AlertAcknowledgement,
  alertId: number,
  what: string,
  outcome: { status: Binding; refresh: () => void },
): void {
  setBinding(acknowledgement.alertId, alertId);
  setBinding(acknowledgement.note, '');
  setBinding(acknowledgement.what, what);
  acknowledgement.dialog?.show(() =>
    acknowledgement.acknowledgeAlert.invoke({
      complete: () => {
        setBinding(outcome.status, 'Alert acknowledged.');
        outcome.refresh();
      },
      error: () => {
        setBinding(outcome.status, failureText('The alert was not acknowledged'));
        outcome.refresh();
      },
    }),
  );
}
