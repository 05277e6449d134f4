import {
  Button,
  Label,
  LayoutGrid,
  Link,
  navToPage,
  Page,
  Picture,
  Toolbar,
} from '../../framework/controls';
import {
  type Binding,
  flagBinding,
  holds,
  type Operation,
  type RecordBinding,
  textBinding,
  valueOf,
} from '../../framework/data';
import { showCallFailure } from '../../framework/runtime';
import { declareGetGuard1, declareUpdateRead } from './check-call-service';
import { rememberControlRoomPhone } from './control-room-phone';
import { RGetIt } from './device-profile';
import { keepDueTimeFrom } from './kept-status';
import type { ResultRecordMember } from '../../contract/result-record';
import { declareResultRecord } from './result-record';

const RESULT = 'objResult';

// Word for word as the guards know it, two blanks after the first full stop.
const NEW_INFO_WARNING =
  'IMPORTANT: New Site Information is available below.  Click "Accept" to show you have read ' +
  'and understand this information!<br>';

/** Every rule of this page tests a member of the result record for holding text. */
const shownWhile = (member: ResultRecordMember) => ({
  visbinding: { source: RESULT, path: member },
});
const shows = (member: ResultRecordMember) => ({
  binding: { source: RESULT, path: member, direction: 'get' as const },
});

/** What the result page declared, held for its handlers. */
interface ResultPage {
  getGuard1: Operation;
  updateRead: Operation;
  result: RecordBinding<ResultRecordMember>;
  whichButton: Binding;
}

// This page opens once the service has answered the action with success: a failure here is of
// the verdict alone, and the action must not be taken again for it.
const VERDICT_NOT_SHOWN = 'What you did was recorded: only its result could not be shown.';

function create({ getGuard1, result, whichButton }: ResultPage): void {
  RGetIt();
  getGuard1.invoke({
    complete: () => {
      // Kept for the day the service cannot be reached and the guard needs help.
      rememberControlRoomPhone(valueOf(result, 'strControlRoomTel'));
      // The main page's status strip learns the due time here from a service that tells it
      // nowhere else.
      if (holds(whichButton)) keepDueTimeFrom(String(valueOf(result, 'strResult') ?? ''));
    },
    error: (message) => {
      if (message) showCallFailure(message, VERDICT_NOT_SHOWN);
    },
  });
}

function backToMainPage(): void {
  navToPage('OrvaApp', [{ name: 'AppVarOrva', binding: 'AppReturnVarOrva' }]);
}

function accept(updateRead: Operation): void {
  updateRead.invoke({
    // The guard's word that the site information was read must reach the control room.
    // On a bad network the main page tells that it waits to be delivered.
    outbox: { what: 'Acceptance of site information', waiting: backToMainPage },
    complete: backToMainPage,
  });
}

function openSiteInfo(): void {
  navToPage('SiteInfo', [
    { name: 'InfostrEmpCode', binding: `${RESULT}.strEmpCode` },
    { name: 'InfostrSiteCode', binding: `${RESULT}.strSiteCode` },
    { name: 'InfonVersion', binding: `${RESULT}.nVersion` },
    { name: 'AppVarOrva', binding: 'AppReturnVarOrva' },
  ]);
}

/** The result page: the service's verdict on the action the guard just took. */
export function declareResult(): void {
  const getGuard1 = declareGetGuard1();
  const updateRead = declareUpdateRead();

  const result = declareResultRecord(RESULT);
  textBinding('RNAME1');
  textBinding('RNAME2', { secret: true });
  textBinding('RNAME5');
  textBinding('RNAME6', { secret: true });
  textBinding('RNAME7');
  textBinding('strEPIN');
  textBinding('strSPIN');
  const whichButton = flagBinding('bWhichButton');
  textBinding('strLocation');
  textBinding('AppReturnVarOrva');
  const page: ResultPage = { getGuard1, updateRead, result, whichButton };

  new Page('Result', { create: () => create(page) });
  new Toolbar('header', { caption: { 'en-gb': 'Result', 'en-us': 'Vantrel Result' } });
  new Label('ShowResult', shows('strResult'));
  new LayoutGrid('lg2', shownWhile('strUnSuccess'));
  new Label('bgt1', shownWhile('strUnSuccess'));
  new Link('lnk2', {
    linktype: 'Phone',
    ...shows('strControlRoomTel'),
    ...shownWhile('strUnSuccess'),
  });
  new LayoutGrid('lg1');
  new Picture('img1', { ...shows('strImageURL'), ...shownWhile('strImageURL') });
  new LayoutGrid('lg3', shownWhile('strUnSiteInfoWarning'));
  new Label('bgtNewInfo', {
    caption: { 'en-us': NEW_INFO_WARNING },
    ...shownWhile('strUnSiteInfoWarning'),
  });
  new Label('bgtResultSiteInfo', {
    ...shows('strSiteInfo'),
    ...shownWhile('strUnSiteInfoWarning'),
  });
  new Button('pbAccept', {
    ...shownWhile('strUnSiteInfoWarning'),
    click: () => accept(updateRead),
  });
  new Button('pbSiteInfo', { ...shownWhile('strUnSiteInfo'), click: openSiteInfo });
  new Button('pbExit', {
    ...shownWhile('strUnOk'),
    enabledbinding: { source: RESULT, path: 'strResult' },
    click: backToMainPage,
  });
}
