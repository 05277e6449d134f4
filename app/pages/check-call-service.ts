import { isRecord, Operation, outbox } from '../../framework/data';
import { setSafeMarkup } from '../../framework/platform';

/** What `psWhich` tells LoginDotNet: which of the main page's four actions the guard chose. */
export const ActionCode = {
  Install: 0,
  BookOn: 1,
  BookOff: 2,
  CheckPresence: 3,
} as const;

export type ActionCode = (typeof ActionCode)[keyof typeof ActionCode];

/*
 * The service's operations, each declared by the page that calls it. The parameter maps list
 * the request members in the order the service reads them.
 */

export function declareLoginDotNet(): Operation {
  return new Operation('LoginDotNet', 'OrvaApp.asmx/LoginDotNet', 'objAppResult', {
    psUserID: 'USER_ID',
    psSiteID: 'SITE_ID',
    psOrvaKey: 'AppVarOrva',
    psName1: 'NAME1',
    psName2: 'NAME2',
    psName3: 'NAME3',
    psName4: 'NAME4',
    psName5: 'NAME5',
    psName6: 'NAME6',
    psName7: 'NAME7',
    psGrpSiteId: 'GRPSITEID',
    psWhich: 'nWhich',
    psGrpId: 'GRPID',
  });
}

export function declareSetCMLog(): Operation {
  return new Operation('SetCMLog', 'OrvaApp.asmx/SetCMLog', 'strAlertSent', {
    strEMP: 'strAlertName',
    strCMGeo: 'strGeo',
    psaOrvaKey: 'AppVarOrva',
    psSetName1: 'NAME1',
    psSetName2: 'NAME2',
  });
}

export function declareSetGeoLoc(): Operation {
  return new Operation('SetGeoLoc', 'OrvaApp.asmx/SetGeoLoc', 'strAlertSent', {
    strSITE: 'strAlertName',
    strCMGeo: 'strGeo',
    psaOrvaKey: 'AppVarOrva',
    psSetName1: 'NAME1',
    psSetName6: 'NAME6',
    psSetName7: 'NAME7',
    psSetGrpId: 'GRPID',
  });
}

/**
 * Where the guard stands, read quietly in the background rather than declared as an operation:
 * an operation would show its failures to a guard who asked for nothing, and reload the page on
 * "Not Authorized" at every refresh. Parameters: psName1, psName2 (the device profile).
 */
export const GET_STATUS_ENDPOINT = 'OrvaApp.asmx/GetStatus';

export function declareGetGuard1(): Operation {
  return new Operation('GetGuard1', 'Result.asmx/GetGuard1', 'objResult', {
    strGetEPIN: 'strEPIN',
    strGetSPIN: 'strSPIN',
    bBookOnChoosen: 'bWhichButton',
    strGeo: 'strLocation',
    strRName1: 'RNAME1',
    strRName2: 'RNAME2',
    strRName5: 'RNAME5',
    strRName6: 'RNAME6',
    strRName7: 'RNAME7',
  });
}

/** Sends the record back as received; the answer is dropped. */
export function declareUpdateRead(): Operation {
  return new Operation('UpdateRead', 'Result.asmx/UpdateRead', '', { objReadResult: 'objResult' });
}

export function declareSiteInfo(): Operation {
  return new Operation('SiteInfo', 'SiteInfo.asmx/SiteInfo', 'SiteInfo', {
    strSName1: 'SNAME1',
    strSName2: 'SNAME2',
    strSName5: 'SNAME5',
    strSName6: 'SNAME6',
    strSName7: 'SNAME7',
    strSiteInfo: 'SiteInfo',
    strGetSiteCode: 'InfostrSiteCode',
  });
}

export function declareCheckInstall(): Operation {
  return new Operation('CheckInstall', 'Login.asmx/CheckInstall', 'bInstall', {
    psUserInstall: 'strInstallUser',
    psInstallPassword: 'strInstallPassword',
  });
}

/**
 * LoginDotNet refuses in its answer: a result record without strSuccess, whose strResult says
 * why. The outbox is told, so that a call it delivers later is not taken for accepted.
 */
export function judgeServiceAnswers(): void {
  outbox.judgeAnswers('LoginDotNet', (result) => {
    if (!isRecord(result) || result.strSuccess) return undefined;
    // The text that the service's markup shows, without its tags.
    const shown = document.createElement('div');
    setSafeMarkup(shown, typeof result.strResult === 'string' ? result.strResult : '');
    const text = (shown.textContent ?? '').replace(/\s+/g, ' ').trim();
    return text || 'The service did not accept it.';
  });
}
