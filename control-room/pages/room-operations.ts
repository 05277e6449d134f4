/*
 * Ties methods of the `Room` contract to the names of the bindings that the pages use for them.
 * Nothing here creates a binding: the names are plain strings that have to match what the calling
 * page declares, so renaming one means changing both places.
 */
import { Room } from '../../contract/room';
import { contractOperation, type Operation } from '../../framework/data';

/*
 * The control room's methods, each declared by the page that calls it; each parameter of the
 * method is given by the binding named beside it.
 */

export function declareSignIn(): Operation {
  return contractOperation(Room.SignIn, 'objSignIn', {
    userName: 'strUserName',
    password: 'strPassword',
  });
}

export function declareSignOut(): Operation {
  return contractOperation(Room.SignOut, '', {});
}

/**
 * `declareRoomFrameData` declares a binding of this same name and reads the operator's names from
 * it.
 */
export function declareWhoAmI(): Operation {
  return contractOperation(Room.WhoAmI, 'objWhoAmI', {});
}

/** The board's changes since the version that `version` names. */
export function declareGetBoardChanges(version: string): Operation {
  return contractOperation(Room.GetBoardChanges, 'objBoard', { strSince: version });
}

export function declareGetEscalations(): Operation {
  return contractOperation(Room.GetEscalations, 'objEscalations', {});
}

export function declareHandleEscalation(): Operation {
  return contractOperation(Room.HandleEscalation, '', {
    nEscalationId: 'nEscalationId',
    strNote: 'dialogHandle_strNote',
  });
}

export function declareGetSites(): Operation {
  return contractOperation(Room.GetSites, 'objSites', {});
}

/**
 * The picture's id comes from `binPicture`, the one binding here named differently from its
 * parameter. `nSiteId` also feeds `declareSaveSiteArea`, so on a page with both, the two saves go
 * to the same site.
 */
export function declareSaveSite(): Operation {
  return contractOperation(Room.SaveSite, 'objSaved', {
    nSiteId: 'nSiteId',
    strInfo: 'strInfo',
    nInterval: 'nInterval',
    nGrace: 'nGrace',
    strControlRoomTel: 'strControlRoomTel',
    strPictureId: 'binPicture',
  });
}

export function declareSaveSiteArea(): Operation {
  return contractOperation(Room.SaveSiteArea, '', {
    nSiteId: 'nSiteId',
    nLat: 'nLat',
    nLng: 'nLng',
    nRadius: 'nRadius',
  });
}

export function declareGetAlerts(): Operation {
  return contractOperation(Room.GetAlerts, 'objAlertsAnswer', {});
}

/**
 * The alert's id has a binding of its own, `nAckId`, and the note is read from the dialog's field.
 */
export function declareAcknowledgeAlert(): Operation {
  return contractOperation(Room.AcknowledgeAlert, '', {
    nId: 'nAckId',
    strNote: 'dialogAck_strNote',
  });
}

export function declareGetStatistics(): Operation {
  return contractOperation(Room.GetStatistics, 'objStatistics', {
    nSiteId: 'nSiteId',
    strDay: 'strDay',
  });
}

/**
 * Reads the same two bindings as `declareGetStatistics`, so on a page with both, the link is asked
 * for the site and day those bindings hold at that moment.
 */
export function declareGetReportLink(): Operation {
  return contractOperation(Room.GetReportLink, 'objReportLink', {
    nSiteId: 'nSiteId',
    strDay: 'strDay',
  });
}

export function declareGetGuards(): Operation {
  return contractOperation(Room.GetGuards, 'objGuards', {});
}

export function declareSetDuressPin(): Operation {
  return contractOperation(Room.SetDuressPin, 'objDuressSaved', {
    nGuardId: 'nGuardId',
    strPin: 'strDuressPin',
  });
}
