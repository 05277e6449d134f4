import { Button, GroupBox, Label, ListView, Page, TextBox } from '../../framework/controls';
import {
  Binding,
  flagBinding,
  isRecord,
  type MemberDeclaration,
  numberBinding,
  RecordBinding,
  setBinding,
  textBinding,
  type Value,
  valueOf,
  type ValueRecord,
} from '../../framework/data';
import { declareRoomFrame, declareRoomFrameData, showOperator } from './room-frame';
import { declareGetGuards, declareSetDuressPin } from './room-operations';
import { asNumberValue } from './service-numbers';
import { asShownText } from './shown-text';
import { failureReport } from './status-line';

const GUARDS = 'lstGuards';
const PICKED = 'objPickedGuard';

const GUARD_MEMBERS: MemberDeclaration[] = [
  { name: 'strName', type: 'String', opts: {} },
  { name: 'strEmployee', type: 'String', opts: {} },
  { name: 'strDuressText', type: 'String', opts: {} },
];

const duressText = (set: Value) => (set === true ? 'Duress PIN set' : 'No duress PIN');

/** The guards of the answer, each with whether a duress PIN is set, in words. */
export function guardRows(answer: Value): ValueRecord[] {
  const items = isRecord(answer) ? answer.items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).map((guard) => ({
    ...guard,
    strName: asShownText(String(guard.strName ?? '')),
    strEmployee: asShownText(String(guard.strEmployee ?? '')),
    strDuressText: duressText(guard.bDuressPin),
  }));
}

function declareGuardsData() {
  return {
    frame: declareRoomFrameData(),
    getGuards: declareGetGuards(),
    setDuressPin: declareSetDuressPin(),
    guards: new Binding('objGuards', 'Functional Class', {}),
    rows: new Binding(GUARDS, 'Functional Class', { array: true, members: GUARD_MEMBERS }),
    picked: new Binding(PICKED, 'Functional Class', {}),
    saved: new RecordBinding<'strResult'>(new Binding('objDuressSaved', 'Functional Class', {})),
    editing: flagBinding('bEditingGuard'),
    guardId: numberBinding('nGuardId'),
    title: textBinding('strGuardTitle'),
    // Masked in the debug log, and emptied once sent.
    pin: textBinding('strDuressPin', { secret: true }),
    status: textBinding('strDuressStatus'),
  };
}

type GuardsPage = ReturnType<typeof declareGuardsData>;

function showGuards(page: GuardsPage): void {
  setBinding(page.rows, guardRows(valueOf(page.guards)));
}

function edit(page: GuardsPage): void {
  const guard = valueOf(page.picked);
  if (!isRecord(guard)) return;
  setBinding(page.guardId, asNumberValue(guard.nGuardId));
  setBinding(page.title, `${String(guard.strName)} (${String(guard.strEmployee)})`);
  setBinding(page.pin, '');
  setBinding(page.status, '');
  setBinding(page.editing, true);
}

/** Sends the typed PIN, or with `clear` none, which clears the guard's duress PIN. */
function send(page: GuardsPage, clear: boolean): void {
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
      page.getGuards.invoke({ complete: () => showGuards(page) });
    },
    error: () => {
      setBinding(page.pin, '');
      failureReport(page.status, doing)();
    },
  });
}

function create(page: GuardsPage): void {
  showOperator(page.frame);
  page.getGuards.invoke({ complete: () => showGuards(page) });
}

/** The company's guards, and the duress PIN each may have. */
export function declareGuards(): void {
  const page = declareGuardsData();
  const source = (binding: Binding) => binding.name;

  new Page('Guards', { create: () => create(page) });
  declareRoomFrame({ 'en-us': 'Guards' }, page.frame);

  new Label('bgtGuardName', { binding: { source: GUARDS, path: 'strName' } });
  new Label('bgtGuardEmployee', { binding: { source: GUARDS, path: 'strEmployee' } });
  new Label('bgtGuardDuress', { binding: { source: GUARDS, path: 'strDuressText' } });
  new ListView('lvGuards', {
    listbinding: { source: GUARDS },
    binding: { source: PICKED },
    click: () => edit(page),
  });

  const editing = source(page.editing);
  new GroupBox('grpDuress', { visbinding: { source: editing } });
  new Label('bgtGuardHint', { visbinding: { source: editing, inverse: true } });
  new Label('bgtGuardTitle', { binding: { source: source(page.title), direction: 'get' } });
  new TextBox('dfDuressPin', { binding: { source: source(page.pin) } });
  new Button('pbSetDuress', { click: () => send(page, false) });
  new Button('pbClearDuress', { click: () => send(page, true) });
  new Label('bgtDuressSaved', {
    binding: { source: source(page.status), direction: 'get' },
    visbinding: { source: source(page.status) },
  });
}
