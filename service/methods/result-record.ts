import type { NumberValue } from '../wire/parameters';

/** The 19 members that the client's pages read from `LoginDotNet` and `GetGuard1`. */
export interface ResultRecord {
  strUnOk: string;
  strSiteInfo: string;
  nVersion: NumberValue;
  strSiteCode: string;
  strEmpCode: string;
  strUnSiteInfoWarning: string;
  strUnSiteInfo: string;
  strName7: string;
  strUSERID: string;
  strName5: string;
  strName6: string;
  strUpdate: string;
  strName2: string;
  strName1: string;
  strControlRoomTel: string;
  strResult: string;
  strSuccess: string;
  strUnSuccess: string;
  strImageURL: string;
}

/** The client reads a flag member as yes while it holds any text. */
export const yes = '1';

export function flag(on: boolean): string {
  return on ? yes : '';
}

export function version(value: number | null): NumberValue {
  return value === null ? { Value: 0, IsNull: true } : { Value: value, IsNull: false };
}

/**
 * A full record: a text member the client misses reads as set, so every member is always sent.
 * Extra members (a read token, dates) come after the 19.
 */
export function resultRecord<E extends object = object>(
  members: Partial<ResultRecord>,
  extra?: E,
): ResultRecord & E {
  return {
    strUnOk: '',
    strSiteInfo: '',
    nVersion: version(null),
    strSiteCode: '',
    strEmpCode: '',
    strUnSiteInfoWarning: '',
    strUnSiteInfo: '',
    strName7: '',
    strUSERID: '',
    strName5: '',
    strName6: '',
    strUpdate: '',
    strName2: '',
    strName1: '',
    strControlRoomTel: '',
    strResult: '',
    strSuccess: '',
    strUnSuccess: '',
    strImageURL: '',
    ...members,
    ...(extra as E),
  };
}

/** The guard stays on the main page and reads why; `askSite` shows the Site Id field. */
export function refusal(reason: string, askSite = false): ResultRecord {
  return resultRecord({ strResult: reason, strUnSuccess: flag(askSite) });
}
