import type { ResultRecord } from './result-record';
import { method, serviceFile, type DateOnWire, type NumberValue } from './wire';

/** Where the phone's guard stands, as the main page's status strip shows it. */
export interface PhoneStatus {
  bBookedOn: boolean;
  strSiteCode: string;
  strSiteName: string;
  dtSince: DateOnWire | null;
  dtLastCheckCall: DateOnWire | null;
  dtNextDue: DateOnWire | null;
  nGraceMinutes: NumberValue;
  /** The service's time of the answer: the phone counts the minutes left by it, not by its own clock. */
  dtNow: DateOnWire;
}

/** "OrvaApp.asmx": the guard's actions, alerts and position reports. */
export const OrvaApp = serviceFile('OrvaApp', {
  LoginDotNet: method<ResultRecord>()({
    psUserID: 'text',
    psSiteID: 'text',
    psOrvaKey: 'text',
    psName1: 'text',
    psName2: 'text',
    psName3: 'text',
    psName4: 'text',
    psName5: 'text',
    psName6: 'text',
    psName7: 'text',
    psGrpSiteId: 'text',
    psWhich: 'number',
    psGrpId: 'text',
  }),
  SetCMLog: method<string>()({
    strEMP: 'text',
    strCMGeo: 'text',
    psaOrvaKey: 'text',
    psSetName1: 'text',
    psSetName2: 'text',
  }),
  SetGeoLoc: method<string>()({
    strSITE: 'text',
    strCMGeo: 'text',
    psaOrvaKey: 'text',
    psSetName1: 'text',
    psSetName6: 'text',
    psSetName7: 'text',
    psSetGrpId: 'text',
  }),
  GetStatus: method<PhoneStatus>()({ psName1: 'text', psName2: 'text' }),
});
