import {
  Button,
  Dialog,
  Label,
  LayoutGrid,
  navToPage,
  Page,
  type PageParameterEntry,
  Picture,
  TextBox,
  Toolbar,
} from '../../framework/controls';
import {
  Binding,
  flagBinding,
  holds,
  numberBinding,
  type Operation,
  type OutboxCall,
  RecordBinding,
  setBinding,
  textBinding,
  valueOf,
} from '../../framework/data';
import { prepareAttentionSignals } from '../../framework/platform';
import { fateLine, showCallFailure } from '../../framework/runtime';
import { appSettings } from '../config/app-settings';
import { ActionMessage, fieldReportKind } from './action-message';
import {
  ActionCode,
  declareLoginDotNet,
  declareSetCMLog,
  declareSetGeoLoc,
} from './check-call-service';
import { PhoneKey, SetIt } from './device-profile';
import type { ResultRecordMember } from '../../contract/result-record';
import { forgetKeptStatus, keepBookedOff, keepBookedOnOrCheckCall } from './kept-status';
import { holdMainPageView } from './main-page-view';
import { followOutbox, OUTBOX_STATUS } from './outbox-status';
import { declareResultRecord } from './result-record';
import { followGuardStatus, refreshGuardStatus } from './status-refresh';
import { REMINDER_BANNER, STATUS_STRIP } from './status-strip';

const RESULT = 'objAppResult';
const POSITION = '[geolocation]';
const ASKS_EMPLOYEE_PIN = 'bAsksEmployeePin';

type Source = Binding | RecordBinding<ResultRecordMember>;
type Result = RecordBinding<ResultRecordMember>;

/** A control's rule on a binding, or on a member of the result record. */
function rule(source: Source, member?: ResultRecordMember) {
  return source instanceof RecordBinding
    ? { source: source.binding.name, path: member }
    : { source: source.name };
}

const shownWhile = (source: Source, member?: ResultRecordMember) => ({
  visbinding: rule(source, member),
});
const shownWhileEmpty = (source: Binding) => ({ visbinding: { ...rule(source), inverse: true } });
const enabledWhile = (source: Binding) => ({ enabledbinding: rule(source) });
const readWrite = (source: Binding) => ({ binding: rule(source) });
const readOnly = (source: Source, member?: ResultRecordMember) => ({
  binding: { ...rule(source, member), direction: 'get' as const },
});

/** The page parameters the result page opens with, by the action that opened it. */
const RESULT_PAGE_PARAMETERS: Record<ActionCode, PageParameterEntry[]> = {
  [ActionCode.Install]: resultParameters({ binding: 'USER_ID' }, 'SITE_ID', 'BOOKON'),
  [ActionCode.BookOn]: resultParameters({ binding: `${RESULT}.strUSERID` }, 'SITE_ID', 'BOOKON'),
  [ActionCode.BookOff]: resultParameters({ binding: `${RESULT}.strUSERID` }, 'SITE_ID', 'BOOKOFF'),
  [ActionCode.CheckPresence]: resultParameters({ value: '' }, 'GRPSITEID', 'BOOKON'),
};

function resultParameters(
  guard: { binding: string } | { value: string },
  site: string,
  whichButton: string,
): PageParameterEntry[] {
  return [
    { name: 'strEPIN', ...guard },
    { name: 'strSPIN', binding: site },
    { name: 'bWhichButton', binding: whichButton },
    { name: 'strLocation', binding: 'strGeo' },
    { name: 'AppReturnVarOrva', binding: 'AppVarOrva' },
  ];
}

/**
 * The actions that must reach the service even on a bad network go through the outbox; an
 * enrolment does not, as it is only worth anything while the installer is there to see it.
 */
const ACTIONS_KEPT: Partial<Record<ActionCode, OutboxCall>> = {
  [ActionCode.BookOn]: { what: 'Book on/check call' },
  [ActionCode.BookOff]: { what: 'Book off' },
  [ActionCode.CheckPresence]: { what: 'Presence check' },
};

/** What the main page declared, held for its handlers. */
function declareBindings() {
  return {
    siteId: textBinding('SITE_ID'),
    clear: textBinding('strClear'),
    userId: textBinding('USER_ID', { secret: true }),
    bookOn: flagBinding('BOOKON', true),
    bookOff: flagBinding('BOOKOFF', true),
    geo: textBinding('strGeo'),
    result: declareResultRecord(RESULT),
    alertName: textBinding('strAlertName', { secret: true }),
    alertSent: textBinding('strAlertSent'),
    name1: textBinding('NAME1'),
    name2: textBinding('NAME2', { secret: true }),
    name3: textBinding('NAME3'),
    name4: textBinding('NAME4', { secret: true }),
    name5: textBinding('NAME5'),
    name6: textBinding('NAME6', { secret: true }),
    name7: textBinding('NAME7'),
    applicationKey: textBinding('strPGet'),
    groupId: textBinding('GRPID'),
    groupSitePin: textBinding('GRPSITEID', { secret: true }),
    which: numberBinding('nWhich'),
    appVar: textBinding('AppVarOrva'),
    outboxStatus: textBinding(OUTBOX_STATUS),
    statusStrip: textBinding(STATUS_STRIP),
    reminder: textBinding(REMINDER_BANNER),
    asksEmployeePin: flagBinding(ASKS_EMPLOYEE_PIN),
  };
}

interface MainPage {
  bindings: ReturnType<typeof declareBindings>;
  loginDotNet: Operation;
}

function create({ bindings: b }: MainPage): void {
  followOutbox();
  setBinding(b.applicationKey, appSettings.applicationKey);
  PhoneKey(String(valueOf(b.applicationKey)));
  // The installer sign-in sets only the two device entries, and its phone's company asks for
  // Employee PINs: without the field, Book On would be a dead end there.
  setBinding(
    b.asksEmployeePin,
    holds(b.name5) || valueOf(b.name1) === appSettings.installerProfile.usernameKey,
  );
  setBinding(b.userId, '');
  setBinding(b.siteId, '');
  setBinding(b.groupSitePin, '');
  setBinding(b.bookOn, true);
  setBinding(b.bookOff, false);
  setBinding(b.clear, '');
  setBinding(b.which, 0);
  followGuardStatus();
}

/** The position of the moment is a system binding, which the page does not declare. */
function takePosition(geo: Binding): void {
  setBinding(geo, Binding.get(POSITION)?.getValue());
}

/** What the phone saw the service accept, for the status strip where the service cannot tell it. */
function keepAccepted(code: ActionCode, siteId: Binding): void {
  if (code === ActionCode.BookOn) {
    keepBookedOnOrCheckCall(String(valueOf(siteId) ?? ''), Date.now());
    // Tapped a moment ago: the browser still takes this as the guard's own asking.
    prepareAttentionSignals();
  } else if (code === ActionCode.BookOff) {
    keepBookedOff();
  } else if (code === ActionCode.Install) {
    forgetKeptStatus();
  }
}

/**
 * A new action's answer takes the place of the last one's, which is no news any more. The rest
 * of the last LoginDotNet answer stays: it still asks for the Site Id where it did.
 */
function clearLastAnswers(result: Result, alertSent: Binding): void {
  setBinding(result, '', 'strResult');
  setBinding(alertSent, '');
}

/** Install, Book On/Check Call, Book Off and Check Presence: LoginDotNet, then the result page. */
function act({ bindings: b, loginDotNet }: MainPage, code: ActionCode): void {
  const { result } = b;
  clearLastAnswers(result, b.alertSent);
  setBinding(b.which, code);
  loginDotNet.invoke({
    outbox: ACTIONS_KEPT[code],
    complete: () => {
      if (!holds(result, 'strSuccess')) {
        refreshGuardStatus();
        return;
      }
      keepAccepted(code, b.siteId);
      takePosition(b.geo);
      if (code === ActionCode.Install && holds(result, 'strUpdate')) {
        const entry = (member: ResultRecordMember) => valueOf(result, member);
        SetIt(
          entry('strName1'),
          entry('strName2'),
          entry('strName5'),
          entry('strName6'),
          entry('strName7'),
        );
      }
      navToPage('Result', RESULT_PAGE_PARAMETERS[code]);
    },
  });
}

/** The alert and the location dialog: a typed text is sent with the position taken first. */
interface FieldDialog {
  id: string;
  field: string;
  sendingText: string;
  /** What the label says once a try has failed, so that it never claims the call is on its way. */
  waitingText: string;
  refusedText: string;
  outbox: OutboxCall;
}

const ALERT_DIALOG: FieldDialog = {
  id: 'dialogAlert',
  field: 'dialogAlert_strRequired',
  sendingText: 'Sending Alert',
  waitingText: 'Alert NOT delivered yet: retrying. Call the control room.',
  refusedText: 'Alert NOT delivered. Call the control room.',
  outbox: { what: 'Alert', urgent: true, positionParam: 'strCMGeo' },
};

const LOCATION_DIALOG: FieldDialog = {
  id: 'dialogLocation',
  field: 'dialogLocation_strIsRequired',
  sendingText: 'Updating Location',
  waitingText: 'Location NOT delivered yet: retrying.',
  refusedText: 'Location NOT delivered.',
  outbox: { what: 'Position report', positionParam: 'strCMGeo' },
};

const SENDING_TEXTS = [ALERT_DIALOG.sendingText, LOCATION_DIALOG.sendingText];

/** A field dialog as the page declared it, with the operation that sends its text. */
interface DeclaredDialog {
  texts: FieldDialog;
  dialog: Dialog;
  field: Binding;
  operation: Operation;
}

function sendFieldDialog(page: MainPage, { texts, operation }: DeclaredDialog): void {
  const { sendingText, waitingText, refusedText, outbox } = texts;
  const { result, alertSent } = page.bindings;
  clearLastAnswers(result, alertSent);
  setBinding(alertSent, sendingText);
  operation.invoke({
    outbox: { ...outbox, waiting: () => setBinding(alertSent, waitingText) },
    error: (message, fate) => {
      // Refused by the service: said in the label, and the reason in the popup as before.
      setBinding(alertSent, refusedText);
      if (message) showCallFailure(message, fate ? fateLine(fate) : '');
    },
  });
}

function openFieldDialog(page: MainPage, declared: DeclaredDialog): void {
  const { dialog, field } = declared;
  const b = page.bindings;
  takePosition(b.geo);
  setBinding(field, valueOf(b.clear));
  dialog.show(
    () => {
      setBinding(b.alertName, dialog.getDialogReturnData() as string);
      sendFieldDialog(page, declared);
    },
    () => setBinding(b.alertName, null),
  );
}

/** An empty field closes the dialog as a cancel. */
function closeFieldDialog({ dialog, field }: DeclaredDialog): void {
  if (holds(field)) dialog.close(true, valueOf(field));
  else dialog.close(false);
}

function declareFieldDialog(
  texts: FieldDialog,
  fieldId: string,
  operation: Operation,
): DeclaredDialog {
  const field = textBinding(texts.field, { secret: true });
  const dialog = new Dialog(texts.id, { width: 80, height: 30, percentsize: true });
  const declared = { texts, dialog, field, operation };
  new TextBox(fieldId, readWrite(field));
  new Button(`${texts.id}_pb1`, { click: () => closeFieldDialog(declared) });
  return declared;
}

/** The main page: enrolment, the four actions, alerts and position reports. */
export function declareOrvaApp(): void {
  const loginDotNet = declareLoginDotNet();
  const setCMLog = declareSetCMLog();
  const setGeoLoc = declareSetGeoLoc();
  const page: MainPage = { bindings: declareBindings(), loginDotNet };
  const b = page.bindings;
  holdMainPageView({
    deviceId: b.name1,
    deviceSecret: b.name2,
    groupId: b.groupId,
    statusStrip: b.statusStrip,
    reminder: b.reminder,
    outboxStatus: b.outboxStatus,
  });
  const { result } = b;

  new Page('OrvaApp', { create: () => create(page), timer: refreshGuardStatus });
  new Toolbar('header');
  new Label('bgtStatus', readOnly(b.statusStrip));
  new Label('bgtReminder', { ...readOnly(b.reminder), ...shownWhile(b.reminder) });
  new Label('bgtOutbox', { ...readOnly(b.outboxStatus), ...shownWhile(b.outboxStatus) });
  new TextBox('dfCustomerCode', { ...readWrite(b.name3), ...shownWhileEmpty(b.name1) });
  new TextBox('dfCustomerKey', { ...readWrite(b.name4), ...shownWhileEmpty(b.name1) });
  new Button('pbInstall', {
    caption: { 'en-us': 'Install', 'de-de': 'Login' },
    ...shownWhileEmpty(b.name1),
    ...enabledWhile(b.appVar),
    click: () => act(page, ActionCode.Install),
  });
  new TextBox('dfGrpID', { ...readWrite(b.groupId), ...shownWhile(b.name7) });
  new TextBox('dfUserID', { ...readWrite(b.userId), ...shownWhile(b.asksEmployeePin) });
  new TextBox('dfGrpPIN', { ...readWrite(b.groupSitePin), ...shownWhile(b.name6) });
  new TextBox('dfSiteID', { ...readWrite(b.siteId), ...shownWhile(result, 'strUnSuccess') });
  new ActionMessage('SiteRequired', {
    ...readOnly(result, 'strResult'),
    ...shownWhile(result, 'strResult'),
    // A late answer can be the one that booked the guard on.
    kindOf: () => (holds(result, 'strSuccess') ? 'success' : 'error'),
  });
  new Button('pbLogin', {
    caption: { 'en-us': 'Book On/Check Call', 'de-de': 'Login' },
    ...shownWhile(b.name2),
    click: () => act(page, ActionCode.BookOn),
  });
  new Button('pbBookOff', { ...shownWhile(b.name2), click: () => act(page, ActionCode.BookOff) });
  new Button('pbAlert', {
    ...shownWhile(b.name2),
    ...enabledWhile(b.name1),
    click: () => openFieldDialog(page, alertDialog),
  });
  new ActionMessage('bgtAlertText', {
    ...readOnly(b.alertSent),
    ...shownWhile(b.alertName),
    kindOf: (text) => fieldReportKind(text, SENDING_TEXTS),
  });
  new Button('pbGeolocation', {
    ...shownWhile(b.name6),
    ...enabledWhile(b.name1),
    click: () => openFieldDialog(page, locationDialog),
  });
  new Button('pbPresent', {
    caption: { 'en-us': 'Check Presence', 'de-de': 'Login' },
    ...shownWhile(b.name6),
    click: () => act(page, ActionCode.CheckPresence),
  });
  new LayoutGrid('lg1');
  new Picture('img1');
  // Reading the position here starts the first position request of the visit.
  new TextBox('dfFetchLocation', { binding: { source: POSITION, direction: 'get' } });
  const alertDialog = declareFieldDialog(ALERT_DIALOG, 'dialogAlert_dfAlertCode', setCMLog);
  const locationDialog = declareFieldDialog(
    LOCATION_DIALOG,
    'dialogLocation_dfAlertCode',
    setGeoLoc,
  );
}
