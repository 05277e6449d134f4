import type { ResultRecord } from './result-record';
import { method, serviceFile, type DateOnWire } from './wire';

/** What GetGuard1 sends after the result record. */
export interface ResultExtras {
  /** Lets `UpdateRead`, which carries no device credentials, record the acceptance. */
  strReadToken: string;
  dtAction: DateOnWire | null;
}

/** "Result.asmx": the result page's record, and the guard's reading of the site information. */
export const Result = serviceFile('Result', {
  GetGuard1: method<ResultRecord & ResultExtras>()({
    strGetEPIN: 'text',
    strGetSPIN: 'text',
    bBookOnChoosen: 'flag',
    strGeo: 'text',
    strRName1: 'text',
    strRName2: 'text',
    strRName5: 'text',
    strRName6: 'text',
    strRName7: 'text',
  }),
  UpdateRead: method<boolean>()({ objReadResult: 'record' }),
});
