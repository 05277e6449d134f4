import { Operation } from '../../framework/data';

/*
 * The control room's methods, each declared by the page that calls it; the parameter maps list
 * the request members by the bindings that give them.
 */

const room = (method: string): string => `Room.asmx/${method}`;

export function declareSignIn(): Operation {
  return new Operation('SignIn', room('SignIn'), 'objSignIn', {
    userName: 'strUserName',
    password: 'strPassword',
  });
}

export function declareSignOut(): Operation {
  return new Operation('SignOut', room('SignOut'), '', {});
}

export function declareWhoAmI(): Operation {
  return new Operation('WhoAmI', room('WhoAmI'), 'objWhoAmI', {});
}

export function declareGetBoard(): Operation {
  return new Operation('GetBoard', room('GetBoard'), 'objBoard', {});
}

export function declareGetEscalations(): Operation {
  return new Operation('GetEscalations', room('GetEscalations'), 'objEscalations', {});
}

export function declareHandleEscalation(): Operation {
  return new Operation('HandleEscalation', room('HandleEscalation'), '', {
    nEscalationId: 'nEscalationId',
    strNote: 'dialogHandle_strNote',
  });
}

export function declareGetSites(): Operation {
  return new Operation('GetSites', room('GetSites'), 'objSites', {});
}

export function declareSaveSite(): Operation {
  return new Operation('SaveSite', room('SaveSite'), 'objSaved', {
    nSiteId: 'nSiteId',
    strInfo: 'strInfo',
    nInterval: 'nInterval',
    nGrace: 'nGrace',
    strControlRoomTel: 'strControlRoomTel',
    strPictureId: 'binPicture',
  });
}

export function declareGetAlerts(): Operation {
  return new Operation('GetAlerts', room('GetAlerts'), 'objAlertsAnswer', {});
}

export function declareAcknowledgeAlert(): Operation {
  return new Operation('AcknowledgeAlert', room('AcknowledgeAlert'), '', {
    nId: 'nAckId',
    strNote: 'dialogAck_strNote',
  });
}

export function declareGetStatistics(): Operation {
  return new Operation('GetStatistics', room('GetStatistics'), 'objStatistics', {
    nSiteId: 'nSiteId',
    strDay: 'strDay',
  });
}

export function declareGetReportLink(): Operation {
  return new Operation('GetReportLink', room('GetReportLink'), 'objReportLink', {
    nSiteId: 'nSiteId',
    strDay: 'strDay',
  });
}
