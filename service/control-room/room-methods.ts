import type { Operator } from '../db/store';
import type { Call } from '../methods/service-context';
import type { WebMethod } from '../methods/web-methods';
import { getStatistics, getStatisticsParameters } from '../patrol/check-call-statistics';
import { getReportLink, getReportLinkParameters } from '../patrol/report-link-method';
import type { Arguments, ParameterSpec } from '../../contract/wire';
import { acknowledgeAlert, acknowledgeAlertParameters, getAlerts } from './alerts';
import { getBoard } from './board';
import { getEscalations, handleEscalation, handleEscalationParameters } from './escalations';
import { requireOperator } from './operator-session';
import { signIn, signInParameters, signOut, whoAmI } from './sign-in';
import { getSites, saveSite, saveSiteParameters } from './sites';

/** A method for a signed-in operator, who sees only the own company's records. */
export function roomMethod<S extends ParameterSpec>(
  parameters: S,
  run: (call: Call, operator: Operator, args: Arguments<S>) => Promise<unknown>,
): WebMethod {
  return {
    parameters,
    run: async (call, args) => run(call, await requireOperator(call), args as Arguments<S>),
  };
}

/** The methods of "ControlRoom/Room.asmx". */
export const roomMethods: Record<string, WebMethod> = {
  SignIn: {
    parameters: signInParameters,
    run: (call, args) => signIn(call, args as Arguments<typeof signInParameters>),
  },
  SignOut: roomMethod({}, (call) => signOut(call)),
  WhoAmI: roomMethod({}, whoAmI),
  GetBoard: roomMethod({}, getBoard),
  HandleEscalation: roomMethod(handleEscalationParameters, handleEscalation),
  GetEscalations: roomMethod({}, getEscalations),
  GetAlerts: roomMethod({}, getAlerts),
  AcknowledgeAlert: roomMethod(acknowledgeAlertParameters, acknowledgeAlert),
  GetSites: roomMethod({}, getSites),
  SaveSite: roomMethod(saveSiteParameters, saveSite),
  GetStatistics: roomMethod(getStatisticsParameters, (call, operator, args) =>
    getStatistics(call.service, operator.companyId, args),
  ),
  GetReportLink: roomMethod(getReportLinkParameters, (call, operator, args) =>
    getReportLink(call.service, operator.companyId, args),
  ),
};
