import { Button } from '../../framework/controls/button';
import { Dialog, getDialog } from '../../framework/controls/dialog';
import { Label } from '../../framework/controls/label';
import { LayoutGrid } from '../../framework/controls/plain-controls';
import { Page } from '../../framework/controls/page';
import { Picture } from '../../framework/controls/picture';
import { TextBox } from '../../framework/controls/text-box';
import { Toolbar } from '../../framework/controls/toolbar';
import { Operation, type OutboxCall } from '../../framework/data/operation';
import { prepareAttentionSignals } from '../../framework/platform/attention-signals';
import { fateLine } from '../../framework/runtime/call-fate';
import { showCallFailure } from '../../framework/runtime/messages';
import { navToPage } from '../../framework/runtime/navigation';
import type { PageParameterEntry } from '../../framework/runtime/page-parameters';
import { appSettings } from '../config/app-settings';
import { ActionMessage, fieldReportKind } from './action-message';
import {
  ActionCode,
  declareLoginDotNet,
  declareSetCMLog,
  declareSetGeoLoc,
} from './check-call-service';
import { PhoneKey, SetIt } from './device-profile';
import {
  flagBinding,
  holds,
  numberBinding,
  setBinding,
  textBinding,
  valueOf,
} from '../../framework/data/page-bindings';
import { forgetKeptStatus, keepBookedOff, keepBookedOnOrCheckCall } from './kept-status';
import { followOutbox, OUTBOX_STATUS } from './outbox-status';
import { declareResultRecord } from './result-record';
import { followGuardStatus, refreshGuardStatus } from './status-refresh';
import { REMINDER_BANNER, STATUS_STRIP } from './status-strip';

const RESULT = 'objAppResult';
const POSITION = '[geolocation]';
const ASKS_EMPLOYEE_PIN = 'bAsksEmployeePin';

const shownWhile = (source: string, path?: string) => ({ visbinding: { source, path } });
const shownWhileEmpty = (source: string) => ({ visbinding: { source, inverse: true } });
const enabledWhile = (source: string) => ({ enabledbinding: { source } });
const readWrite = (source: string) => ({ binding: { source } });
const readOnly = (source: string, path?: string) => ({
  binding: { source, path, direction: 'get' as const },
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

function create(): void {
  followOutbox();
  setBinding('strPGet', appSettings.applicationKey);
  PhoneKey(String(valueOf('strPGet')));
  // The installer sign-in sets only the two device entries, and its phone's company asks for
  // Employee PINs: without the field, Book On would be a dead end there.
  setBinding(
    ASKS_EMPLOYEE_PIN,
    holds('NAME5') || valueOf('NAME1') === appSettings.installerProfile.usernameKey,
  );
  setBinding('USER_ID', '');
  setBinding('SITE_ID', '');
  setBinding('GRPSITEID', '');
  setBinding('BOOKON', true);
  setBinding('BOOKOFF', false);
  setBinding('strClear', '');
  setBinding('nWhich', 0);
  followGuardStatus();
}

function takePosition(): void {
  setBinding('strGeo', valueOf(POSITION));
}

/** What the phone saw the service accept, for the status strip where the service cannot tell it. */
function keepAccepted(code: ActionCode): void {
  if (code === ActionCode.BookOn) {
    keepBookedOnOrCheckCall(String(valueOf('SITE_ID') ?? ''), Date.now());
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
function clearLastAnswers(): void {
  setBinding(RESULT, '', 'strResult');
  setBinding('strAlertSent', '');
}

/** Install, Book On/Check Call, Book Off and Check Presence: LoginDotNet, then the result page. */
function act(code: ActionCode): void {
  clearLastAnswers();
  setBinding('nWhich', code);
  Operation.get('LoginDotNet')?.invoke({
    outbox: ACTIONS_KEPT[code],
    complete: () => {
      if (!holds(RESULT, 'strSuccess')) {
        refreshGuardStatus();
        return;
      }
      keepAccepted(code);
      takePosition();
      if (code === ActionCode.Install && holds(RESULT, 'strUpdate')) {
        const entry = (member: string) => valueOf(RESULT, member);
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
  operation: string;
  outbox: OutboxCall;
}

const ALERT_DIALOG: FieldDialog = {
  id: 'dialogAlert',
  field: 'dialogAlert_strRequired',
  sendingText: 'Sending Alert',
  waitingText: 'Alert NOT delivered yet: retrying. Call the control room.',
  refusedText: 'Alert NOT delivered. Call the control room.',
  operation: 'SetCMLog',
  outbox: { what: 'Alert', urgent: true, positionParam: 'strCMGeo' },
};

const LOCATION_DIALOG: FieldDialog = {
  id: 'dialogLocation',
  field: 'dialogLocation_strIsRequired',
  sendingText: 'Updating Location',
  waitingText: 'Location NOT delivered yet: retrying.',
  refusedText: 'Location NOT delivered.',
  operation: 'SetGeoLoc',
  outbox: { what: 'Position report', positionParam: 'strCMGeo' },
};

const SENDING_TEXTS = [ALERT_DIALOG.sendingText, LOCATION_DIALOG.sendingText];

function sendFieldDialog(fieldDialog: FieldDialog): void {
  const { sendingText, waitingText, refusedText, operation, outbox } = fieldDialog;
  clearLastAnswers();
  setBinding('strAlertSent', sendingText);
  Operation.get(operation)?.invoke({
    outbox: { ...outbox, waiting: () => setBinding('strAlertSent', waitingText) },
    error: (message, fate) => {
      // Refused by the service: said in the label, and the reason in the popup as before.
      setBinding('strAlertSent', refusedText);
      if (message) showCallFailure(message, fate ? fateLine(fate) : '');
    },
  });
}

function openFieldDialog(fieldDialog: FieldDialog): void {
  const { id, field } = fieldDialog;
  takePosition();
  setBinding(field, valueOf('strClear'));
  const shown = getDialog(id);
  shown?.show(
    () => {
      setBinding('strAlertName', shown.getDialogReturnData() as string);
      sendFieldDialog(fieldDialog);
    },
    () => setBinding('strAlertName', null),
  );
}

/** An empty field closes the dialog as a cancel. */
function closeFieldDialog({ id, field }: FieldDialog): void {
  if (holds(field)) getDialog(id)?.close(true, valueOf(field));
  else getDialog(id)?.close(false);
}

function declareFieldDialog(fieldDialog: FieldDialog, fieldId: string): void {
  textBinding(fieldDialog.field, { secret: true });
  new Dialog(fieldDialog.id, { width: 80, height: 30, percentsize: true });
  new TextBox(fieldId, readWrite(fieldDialog.field));
  new Button(`${fieldDialog.id}_pb1`, { click: () => closeFieldDialog(fieldDialog) });
}

/** The main page: enrolment, the four actions, alerts and position reports. */
export function declareOrvaApp(): void {
  declareLoginDotNet();
  declareSetCMLog();
  declareSetGeoLoc();

  textBinding('SITE_ID');
  textBinding('strClear');
  textBinding('USER_ID', { secret: true });
  flagBinding('BOOKON', true);
  flagBinding('BOOKOFF', true);
  textBinding('strGeo');
  declareResultRecord(RESULT);
  textBinding('strAlertName', { secret: true });
  textBinding('strAlertSent');
  textBinding('NAME1');
  textBinding('NAME2', { secret: true });
  textBinding('NAME3');
  textBinding('NAME4', { secret: true });
  textBinding('NAME5');
  textBinding('NAME6', { secret: true });
  textBinding('NAME7');
  textBinding('strPGet');
  textBinding('GRPID');
  textBinding('GRPSITEID', { secret: true });
  numberBinding('nWhich');
  textBinding('AppVarOrva');
  textBinding(OUTBOX_STATUS);
  textBinding(STATUS_STRIP);
  textBinding(REMINDER_BANNER);
  flagBinding(ASKS_EMPLOYEE_PIN);

  new Page('OrvaApp', { create, timer: refreshGuardStatus });
  new Toolbar('header');
  new Label('bgtStatus', readOnly(STATUS_STRIP));
  new Label('bgtReminder', { ...readOnly(REMINDER_BANNER), ...shownWhile(REMINDER_BANNER) });
  new Label('bgtOutbox', { ...readOnly(OUTBOX_STATUS), ...shownWhile(OUTBOX_STATUS) });
  new TextBox('dfCustomerCode', { ...readWrite('NAME3'), ...shownWhileEmpty('NAME1') });
  new TextBox('dfCustomerKey', { ...readWrite('NAME4'), ...shownWhileEmpty('NAME1') });
  new Button('pbInstall', {
    caption: { 'en-us': 'Install', 'de-de': 'Login' },
    ...shownWhileEmpty('NAME1'),
    ...enabledWhile('AppVarOrva'),
    click: () => act(ActionCode.Install),
  });
  new TextBox('dfGrpID', { ...readWrite('GRPID'), ...shownWhile('NAME7') });
  new TextBox('dfUserID', { ...readWrite('USER_ID'), ...shownWhile(ASKS_EMPLOYEE_PIN) });
  new TextBox('dfGrpPIN', { ...readWrite('GRPSITEID'), ...shownWhile('NAME6') });
  new TextBox('dfSiteID', { ...readWrite('SITE_ID'), ...shownWhile(RESULT, 'strUnSuccess') });
  new ActionMessage('SiteRequired', {
    ...readOnly(RESULT, 'strResult'),
    ...shownWhile(RESULT, 'strResult'),
    // A late answer can be the one that booked the guard on.
    kindOf: () => (holds(RESULT, 'strSuccess') ? 'success' : 'error'),
  });
  new Button('pbLogin', {
    caption: { 'en-us': 'Book On/Check Call', 'de-de': 'Login' },
    ...shownWhile('NAME2'),
    click: () => act(ActionCode.BookOn),
  });
  new Button('pbBookOff', { ...shownWhile('NAME2'), click: () => act(ActionCode.BookOff) });
  new Button('pbAlert', {
    ...shownWhile('NAME2'),
    ...enabledWhile('NAME1'),
    click: () => openFieldDialog(ALERT_DIALOG),
  });
  new ActionMessage('bgtAlertText', {
    ...readOnly('strAlertSent'),
    ...shownWhile('strAlertName'),
    kindOf: (text) => fieldReportKind(text, SENDING_TEXTS),
  });
  new Button('pbGeolocation', {
    ...shownWhile('NAME6'),
    ...enabledWhile('NAME1'),
    click: () => openFieldDialog(LOCATION_DIALOG),
  });
  new Button('pbPresent', {
    caption: { 'en-us': 'Check Presence', 'de-de': 'Login' },
    ...shownWhile('NAME6'),
    click: () => act(ActionCode.CheckPresence),
  });
  new LayoutGrid('lg1');
  new Picture('img1');
  // Reading the position here starts the first position request of the visit.
  new TextBox('dfFetchLocation', readOnly(POSITION));
  declareFieldDialog(ALERT_DIALOG, 'dialogAlert_dfAlertCode');
  declareFieldDialog(LOCATION_DIALOG, 'dialogLocation_dfAlertCode');
}
