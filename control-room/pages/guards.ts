/*
 * Lists the guards and lets the operator set or clear the duress PIN of the one picked. Picking a
 * guard runs `fill`, which puts the guard's id in a binding and empties the PIN and the status.
 * The buttons run `send`, which hands no values to the operation: the guard and the PIN travel
 * through the bindings, so a guard must be picked first.
 */
import { Button, TextBox } from '../../framework/controls';
import {
  Binding,
  numberBinding,
  RecordBinding,
  setBinding,
  textBinding,
  type Value,
  valueOf,
  type ValueRecord,
} from '../../framework/data';
import {
  declareListAndEditor,
  declareListAndEditorData,
  listAgain,
  type ListAndEditorNames,
} from './list-and-editor';
import { declareGetGuards, declareSetDuressPin } from './room-operations';
import { asNumberValue } from './service-numbers';
import { declareStatusLine, failureReport } from './status-line';

/**
 * Compares with true itself, so a missing or null value reads as no PIN.
 */
const duressText = (set: Value) => (set === true ? 'Duress PIN set' : 'No duress PIN');

const GUARD_LIST: ListAndEditorNames = {
  page: 'Guards',
  bindings: {
    rows: 'lstGuards',
    picked: 'objPickedGuard',
    editing: 'bEditingGuard',
    title: 'strGuardTitle',
  },
  controls: { list: 'lvGuards', editor: 'grpDuress', hint: 'bgtGuardHint', title: 'bgtGuardTitle' },
  columns: {
    name: { label: 'bgtGuardName', member: 'strName' },
    code: { label: 'bgtGuardEmployee', member: 'strEmployee' },
    state: {
      label: 'bgtGuardDuress',
      member: 'strDuressText',
      text: (guard) => duressText(guard.bDuressPin),
    },
  },
};

function declareGuardsData() {
  return {
    list: declareListAndEditorData(GUARD_LIST, declareGetGuards()),
    setDuressPin: declareSetDuressPin(),
    saved: new RecordBinding<'strResult'>(new Binding('objDuressSaved', 'Functional Class', {})),
    guardId: numberBinding('nGuardId'),
    // Masked in the debug log, and emptied once sent.
    pin: textBinding('strDuressPin', { secret: true }),
    status: textBinding('strDuressStatus'),
  };
}

type GuardsPage = ReturnType<typeof declareGuardsData>;

/**
 * Emptying the PIN here keeps one typed for the previous guard from being sent for this one.
 */
function fill(page: GuardsPage, guard: ValueRecord): void {
  setBinding(page.guardId, asNumberValue(guard.nGuardId));
  setBinding(page.pin, '');
  setBinding(page.status, '');
}

/** Sends the typed PIN, or with `clear` none, which clears the guard's duress PIN. */
function send(page: GuardsPage, clear: boolean): void {
  // An empty PIN means clear to the service, so a blank one is refused under Set: three spaces
  // trim to nothing and stop here.
  if (clear) setBinding(page.pin, '');
  else if (String(valueOf(page.pin) ?? '').trim() === '') {
    setBinding(page.status, 'Type the new duress PIN first.');
    return;
  }
  const doing = clear ? 'Not cleared' : 'Not set';
  page.setDuressPin.invoke({
    complete: () => {
      setBinding(page.pin, '');
      setBinding(page.status, String(valueOf(page.saved, 'strResult')));
      listAgain(page.list);
    },
    error: () => {
      // A refused PIN is emptied too and must be typed again; the status then reads, for example,
      // "Not set: " and the service's message.
      setBinding(page.pin, '');
      failureReport(page.status, doing)();
    },
  });
}

/** The company's guards, and the duress PIN each may have. */
export function declareGuards(): void {
  const page = declareGuardsData();
  declareListAndEditor(page.list, { fill: (guard) => fill(page, guard) });
  new TextBox('dfDuressPin', { binding: { source: page.pin.name } });
  new Button('pbSetDuress', { click: () => send(page, false) });
  new Button('pbClearDuress', { click: () => send(page, true) });
  declareStatusLine('bgtDuressSaved', page.status);
}
