import { Login } from '../../contract/login';
import { OrvaApp } from '../../contract/orva-app';
import { Result } from '../../contract/result';
import { SiteInfo } from '../../contract/site-info';
import { contractOperation, isRecord, type Operation, outbox } from '../../framework/data';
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
 * The service's operations, each declared by the page that calls it: each parameter of the
 * method is given by the binding named beside it.
 */

export function declareLoginDotNet(): Operation {
  return contractOperation(OrvaApp.LoginDotNet, 'objAppResult', {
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
  return contractOperation(OrvaApp.SetCMLog, 'strAlertSent', {
    strEMP: 'strAlertName',
    strCMGeo: 'strGeo',
    psaOrvaKey: 'AppVarOrva',
    psSetName1: 'NAME1',
    psSetName2: 'NAME2',
  });
}

export function declareSetGeoLoc(): Operation {
  return contractOperation(OrvaApp.SetGeoLoc, 'strAlertSent', {
    strSITE: 'strAlertName',
    strCMGeo: 'strGeo',
    psaOrvaKey: 'AppVarOrva',
    psSetName1: 'NAME1',
    psSetName6: 'NAME6',
    psSetName7: 'NAME7',
    psSetGrpId: 'GRPID',
  });
}

export function declareGetGuard1(): Operation {
  return contractOperation(Result.GetGuard1, 'objResult', {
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
  return contractOperation(Result.UpdateRead, '', { objReadResult: 'objResult' });
}

export function declareSiteInfo(): Operation {
  return contractOperation(SiteInfo.SiteInfo, 'SiteInfo', {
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
  return contractOperation(Login.CheckInstall, 'bInstall', {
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
