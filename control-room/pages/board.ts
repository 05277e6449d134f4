import {
  Button,
  Dialog,
  Label,
  Link,
  ListView,
  Page,
  setTimer,
  Table,
  TextBox,
} from '../../framework/controls';
import {
  Binding,
  flagBinding,
  isRecord,
  type MemberDeclaration,
  numberBinding,
  numberValue,
  setBinding,
  textBinding,
  type Value,
  valueOf,
  type ValueRecord,
} from '../../framework/data';
import {
  askToAcknowledge,
  declareAcknowledgeDialog,
  declareAlertAcknowledgementData,
} from './alert-acknowledgement';
import { declareRoomFrame, declareRoomFrameData, showOperator } from './room-frame';
import { ShownBoard } from './board-changes';
import { OneCallAtATime } from './one-call-at-a-time';
import {
  declareGetBoardChanges,
  declareGetEscalations,
  declareHandleEscalation,
} from './room-operations';
import { rowsWithDates, serviceDateText } from './service-dates';
import { serviceNumber } from './service-numbers';
import { asShownText } from './shown-text';
import { AlertFollower } from './alert-attention';
import { untilNextTurn } from './board-clock';
import { openLiveLink, type LiveLink } from './live-link';
import { declareStatusLine, refreshHandlers } from './status-line';

const GUARDS = 'lstGuards';
const ESCALATIONS = 'lstEscalations';
const TAPPED = 'objTappedGuard';
const NOTE = 'dialogHandle_strNote';
const VERSION = 'strBoardVersion';
const WHAT = 'dialogHandle_strWhat';

// The service's clock decides the states; ten seconds keeps an overdue guard from waiting long.
const REFRESH_MS = 10_000;
const TIME = 'HH:mm';

/**
 * Most urgent first, as the service sorts the board: the rank is the State column's sort, so a
 * state more urgent than an alert takes a rank below it.
 */
const STATES: Record<string, { text: string; severity: number }> = {
  duress: { text: 'Duress', severity: -1 },
  alert: { text: 'Alert', severity: 0 },
  overdue: { text: 'Overdue', severity: 1 },
  due: { text: 'Due', severity: 2 },
  'on time': { text: 'On time', severity: 3 },
};

const text = (name: string) => ({ name, type: 'String' as const, opts: {} });
const date = (name: string) => ({ name, type: 'Date/Time' as const, opts: {} });
const number = (name: string) => ({ name, type: 'Number' as const, opts: {} });

const GUARD_MEMBERS: MemberDeclaration[] = [
  text('strState'),
  text('strStateText'),
  number('nSeverity'),
  text('strGuard'),
  text('strEmployee'),
  text('strSite'),
  text('strSiteCode'),
  date('dtBookedOn'),
  date('dtLastCall'),
  date('dtDue'),
  date('dtOverdue'),
  number('nEscalationId'),
  text('strHandle'),
  number('nAlertId'),
  text('strHandleText'),
  text('strOffSite'),
];

const ESCALATION_MEMBERS: MemberDeclaration[] = [
  text('strGuard'),
  text('strSite'),
  date('dtDue'),
  date('dtOverdue'),
  date('dtHandled'),
  text('strStatus'),
  text('strNote'),
];

function listBinding(name: string, members: MemberDeclaration[]): Binding {
  return new Binding(name, 'Functional Class', { array: true, members });
}

/** The labels of a list's rows, each showing one member of the row, in a format when given. */
const rowLabel = (source: string) => (id: string, path: string, format?: string) =>
  new Label(id, { binding: { source, path, ...(format ? { format } : {}) } });

/** A record's id as the service sends it, 0 for none. */
function idOf(value: Value): number {
  const id = serviceNumber(value) ?? 0;
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** The open escalation of a row, 0 when it has none. */
const openEscalation = (row: ValueRecord) => idOf(row.nEscalationId);

/** The open alert of a row, 0 when it has none. */
const openAlert = (row: ValueRecord) => idOf(row.nAlertId);

/** A text member of a row as a label shows it, as text, never as markup. */
function shown(value: Value): string {
  return asShownText(typeof value === 'string' ? value : '');
}

const timeOf = (value: Value): string => serviceDateText(value, TIME);

/**
 * The board's rows as the table shows them: state text, its order, and what a tap does: an open
 * alert is acknowledged first, and only then an escalation of the same guard handled.
 */
export function boardRows(answer: Value): ValueRecord[] {
  const guards = isRecord(answer) ? answer.guards : undefined;
  return rowsWithDates(guards, ['dtBookedOn', 'dtLastCall', 'dtDue', 'dtOverdue']).map((row) => {
    // A duress alert is an alert that the board says, and colours, as the most urgent of all.
    const stateName = row.bDuress === true ? 'duress' : String(row.strState);
    const state = STATES[stateName];
    return {
      ...row,
      strState: stateName,
      strGuard: shown(row.strGuard),
      strEmployee: shown(row.strEmployee),
      strSite: shown(row.strSite),
      strStateText: state?.text ?? shown(row.strState),
      nSeverity: state?.severity ?? STATES['on time']!.severity,
      strHandle: openEscalation(row) || openAlert(row) ? '#' : '',
      strHandleText: openAlert(row) ? 'Acknowledge…' : 'Handle…',
      strOffSite: shown(row.strOffSite),
    };
  });
}

/** The last day's escalations, each saying whether it is open or who handled it when. */
export function escalationRows(answer: Value): ValueRecord[] {
  const items = isRecord(answer) ? answer.items : undefined;
  return rowsWithDates(items, ['dtDue', 'dtOverdue', 'dtHandled']).map((row) => {
    const handled = timeOf(row.dtHandled);
    return {
      ...row,
      strGuard: shown(row.strGuard),
      strSite: shown(row.strSite),
      strNote: shown(row.strNote),
      strStatus: handled ? `Handled at ${handled} by ${shown(row.strHandledBy)}` : 'Open',
    };
  });
}

/** What the board declared, held for its handlers. */
function declareBoardData() {
  return {
    frame: declareRoomFrameData(),
    getBoard: new OneCallAtATime(declareGetBoardChanges(VERSION)),
    shown: new ShownBoard(),
    attention: new AlertFollower(),
    version: textBinding(VERSION),
    getEscalations: new OneCallAtATime(declareGetEscalations()),
    handleEscalation: declareHandleEscalation(),
    acknowledgement: declareAlertAcknowledgementData(),
    board: new Binding('objBoard', 'Functional Class', {}),
    escalations: new Binding('objEscalations', 'Functional Class', {}),
    guards: listBinding(GUARDS, GUARD_MEMBERS),
    escalationRows: listBinding(ESCALATIONS, ESCALATION_MEMBERS),
    tapped: new Binding(TAPPED, 'Functional Class', {}),
    noGuards: flagBinding('bNoGuards'),
    noEscalations: flagBinding('bNoEscalations'),
    updated: textBinding('strUpdated'),
    status: textBinding('strBoardStatus'),
    escalationId: numberBinding('nEscalationId'),
    note: textBinding(NOTE),
    what: textBinding(WHAT),
  };
}

/** The handle dialog is declared among the page's controls, after the page itself. */
type BoardPage = ReturnType<typeof declareBoardData> & {
  dialog?: Dialog;
  link?: LiveLink;
  nextTurn?: ReturnType<typeof setTimeout>;
};

/** The board's answer to the refresh asked for at `asked`. */
function showBoard(page: BoardPage, asked: number): void {
  const answer = valueOf(page.board);
  const rows = page.shown.apply(answer, boardRows(answer));
  setBinding(page.version, page.shown.version);
  setBinding(page.guards, rows);
  setBinding(page.noGuards, rows.length === 0);
  // The company's count: an alert of a guard off duty, or of a PIN that named none, has no row.
  const openAlerts = isRecord(answer) ? serviceNumber(answer.nOpenAlerts) : undefined;
  page.attention.answered(asked, (openAlerts ?? 0) > 0);
  const now = timeOf(page.board.getValue('dtNow'));
  setBinding(page.updated, now ? `Updated ${now}` : '');
  refreshAtNextTurn(page, rows);
}

/** While live, a row turning due or overdue by the clock alone is fetched when it turns. */
function refreshAtNextTurn(page: BoardPage, rows: ValueRecord[]): void {
  clearTimeout(page.nextTurn);
  const wait = untilNextTurn(rows, page.board.getValue('dtNow'));
  if (wait === undefined) return;
  page.nextTurn = setTimeout(() => {
    if (page.link?.live) refresh(page, true);
  }, wait);
}

function showEscalations(page: BoardPage): void {
  const rows = escalationRows(valueOf(page.escalations));
  setBinding(page.escalationRows, rows);
  setBinding(page.noEscalations, rows.length === 0);
}

/** The board and the escalations again; a timer's refresh shows no busy indicator. */
function refresh(page: BoardPage, noloader = false): void {
  const refreshing = (operation: OneCallAtATime, doing: string, show: () => void) =>
    operation.invoke({ noloader, ...refreshHandlers(page.status, doing, show) });
  const asked = page.attention.asking();
  refreshing(page.getBoard, 'The board could not be refreshed', () => showBoard(page, asked));
  refreshing(page.getEscalations, 'The escalations could not be refreshed', () =>
    showEscalations(page),
  );
}

/** A tap on a row with an open alert or escalation asks for the note that settles it. */
function askToHandle(page: BoardPage): void {
  const row = valueOf(page.tapped);
  if (!isRecord(row)) return;
  const alertId = openAlert(row);
  if (alertId) {
    const what = `Alert from ${String(row.strGuard)} at ${String(row.strSite)}.`;
    askToAcknowledge(page.acknowledgement, alertId, what, {
      status: page.status,
      refresh: () => refresh(page),
    });
    return;
  }
  if (!openEscalation(row)) return;
  setBinding(page.escalationId, numberValue(openEscalation(row), false));
  setBinding(page.note, '');
  setBinding(
    page.what,
    `${String(row.strGuard)} at ${String(row.strSite)} is overdue since ${timeOf(row.dtOverdue)}.`,
  );
  page.dialog?.show();
}

function handle(page: BoardPage): void {
  page.handleEscalation.invoke({
    complete: () => {
      page.dialog?.close(true);
      refresh(page);
    },
  });
}

function create(page: BoardPage): void {
  showOperator(page.frame);
  refresh(page);
  setTimer(REFRESH_MS);
  page.link = openLiveLink(page.status, REFRESH_MS / 1000, (change) => {
    page.attention.pushed(change);
    if (change !== 'position') refresh(page, true);
  });
}

/** The live board: every guard on duty, the most urgent first, and the escalations. */
export function declareBoard(): void {
  const page: BoardPage = declareBoardData();

  new Page('Board', {
    create: () => create(page),
    timer: () => {
      if (!page.link?.live) refresh(page, true);
    },
    leave: () => {
      page.link?.close();
      clearTimeout(page.nextTurn);
    },
  });
  declareRoomFrame({ 'en-us': 'Board' }, page.frame);
  new Label('bgtUpdated', { binding: { source: page.updated.name, direction: 'get' } });
  declareStatusLine('bgtBoardStatus', page.status);

  const column = rowLabel(GUARDS);
  column('bgtState', 'strStateText');
  column('bgtGuard', 'strGuard');
  column('bgtEmployee', 'strEmployee');
  column('bgtOffSite', 'strOffSite');
  column('bgtSite', 'strSite');
  column('bgtBookedOn', 'dtBookedOn', TIME);
  column('bgtLastCall', 'dtLastCall', TIME);
  column('bgtDue', 'dtDue', TIME);
  new Link('lnkHandle', { binding: { source: GUARDS, path: 'strHandle' } });
  column('bgtHandleText', 'strHandleText');
  new Table('tblBoard', {
    listbinding: { source: GUARDS },
    binding: { source: TAPPED },
    click: () => askToHandle(page),
    rowclass: 'strState',
    keepsort: true,
    columns: [
      { name: 'thState', caption: { 'en-us': 'State' } },
      { name: 'thGuard', caption: { 'en-us': 'Guard' } },
      { name: 'thSite', caption: { 'en-us': 'Site' } },
      { name: 'thBookedOn', caption: { 'en-us': 'Booked on' } },
      { name: 'thLastCall', caption: { 'en-us': 'Last check call' } },
      { name: 'thDue', caption: { 'en-us': 'Next due' } },
    ],
  });
  new Label('bgtNoGuards', { visbinding: { source: page.noGuards.name } });

  const escalation = rowLabel(ESCALATIONS);
  escalation('bgtEscGuard', 'strGuard');
  escalation('bgtEscSite', 'strSite');
  escalation('bgtEscOverdue', 'dtOverdue', TIME);
  escalation('bgtEscStatus', 'strStatus');
  escalation('bgtEscNote', 'strNote');
  new ListView('lvEscalations', { listbinding: { source: ESCALATIONS } });
  new Label('bgtNoEscalations', { visbinding: { source: page.noEscalations.name } });

  page.dialog = new Dialog('dialogHandle');
  new Label('dialogHandle_bgtWhat', { binding: { source: WHAT, direction: 'get' } });
  new TextBox('dialogHandle_dfNote', { binding: { source: NOTE } });
  new Button('dialogHandle_pbHandle', {
    click: () => handle(page),
    enabledbinding: { source: NOTE },
  });
  new Button('dialogHandle_pbCancel', { click: () => page.dialog?.close(false) });
  declareAcknowledgeDialog(page.acknowledgement);
}
