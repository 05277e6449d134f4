import type { Arguments } from './wire';

/**
 * The 19 members of the record that LoginDotNet and GetGuard1 answer, in the order they are sent;
 * the client's pages read every one of them.
 */
export const resultRecordMembers = {
  strUnOk: 'text',
  strSiteInfo: 'text',
  nVersion: 'number',
  strSiteCode: 'text',
  strEmpCode: 'text',
  strUnSiteInfoWarning: 'text',
  strUnSiteInfo: 'text',
  strName7: 'text',
  strUSERID: 'text',
  strName5: 'text',
  strName6: 'text',
  strUpdate: 'text',
  strName2: 'text',
  strName1: 'text',
  strControlRoomTel: 'text',
  strResult: 'text',
  strSuccess: 'text',
  strUnSuccess: 'text',
  strImageURL: 'text',
} as const;

export type ResultRecordMember = keyof typeof resultRecordMembers;

export type ResultRecord = Arguments<typeof resultRecordMembers>;
