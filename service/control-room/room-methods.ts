/*
 * Binds the methods of the `Room` contract to the functions that answer them. SignIn is entered
 * bare, since it is the call that makes a session; the other entries pass through `forOperator`,
 * which resolves the operator first and hands it on between the call and the arguments. The two
 * patrol functions take a service and a company id instead, so they are adapted in place, with the
 * company read from the operator and not from the arguments.
 */
import { Room } from '../../contract/room';
import type { Operator } from '../db/store';
import { serveFile, type ServedFile } from '../methods/served-file';
import type { Call } from '../methods/service-context';
import { getStatistics } from '../patrol/check-call-statistics';
import { getReportLink } from '../patrol/report-link-method';
import { acknowledgeAlert, getAlerts } from './alerts';
import { getBoard, getBoardChanges } from './board';
import { getEscalations, handleEscalation } from './escalations';
import { getGuards, setDuressPin } from './guards';
import { requireOperator } from './operator-session';
import { signIn, signOut, whoAmI } from './sign-in';
import { saveSiteArea } from './site-area';
import { getSites, saveSite } from './sites';

/** A method for a signed-in operator, who sees only the own company's records. */
function forOperator<A, R>(
  run: (call: Call, operator: Operator, args: A) => Promise<R>,
): (call: Call, args: A) => Promise<R> {
  // The operator is awaited before `run` is entered, so a call that `requireOperator` rejects
  // never starts its method.
  return async (call, args) => run(call, await requireOperator(call), args);
}

/** The methods of "ControlRoom/Room.asmx". */
export const roomMethods: ServedFile = serveFile(Room, {
  SignIn: signIn,
  SignOut: forOperator((call) => signOut(call)),
  WhoAmI: forOperator(whoAmI),
  GetBoard: forOperator(getBoard),
  GetBoardChanges: forOperator(getBoardChanges),
  HandleEscalation: forOperator(handleEscalation),
  GetEscalations: forOperator(getEscalations),
  GetAlerts: forOperator(getAlerts),
  AcknowledgeAlert: forOperator(acknowledgeAlert),
  GetSites: forOperator(getSites),
  SaveSite: forOperator(saveSite),
  SaveSiteArea: forOperator(saveSiteArea),
  GetStatistics: forOperator((call, operator, args) =>
    getStatistics(call.service, operator.companyId, args),
  ),
  GetReportLink: forOperator((call, operator, args) =>
    getReportLink(call.service, operator.companyId, args),
  ),
  GetGuards: forOperator(getGuards),
  SetDuressPin: forOperator(setDuressPin),
});
