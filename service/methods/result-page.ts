import { Result, type ResultExtras } from '../../contract/result';
import { announce } from '../control-room/room-events';
import type { Action, Company, Guard, Site } from '../db/store';
import { escapeHtml, sanitizeSiteMarkup } from '../security/site-markup';
import { readToken, signToken } from '../security/signed-token';
import { WireDate } from '../wire/envelope';
import type { ArgumentsOf } from '../../contract/wire';
import { ServiceFault } from '../wire/service-fault';
import { authenticateDevice } from './device-access';
import { parsePosition } from './position';
import type { ResultRecord } from '../../contract/result-record';
import { flag, resultRecord, version, yes } from './result-record';
import type { Call, ServiceContext } from './service-context';
import { isSharedPhone, receiptGuardId } from './shared-phone';
import { mayReadSite } from './site-access';
import { clockTime } from './time-text';

const readTokenPurpose = 'site-info-read';

interface ReadClaim {
  device: string;
  guard: number;
  site: number;
  version: number;
  exp: number;
}

function verdict(action: Action, company: Company, site?: Site, guard?: Guard): string {
  const siteName = escapeHtml(site?.name ?? '');
  const guardName = escapeHtml(guard?.name ?? 'You');
  const at = clockTime(action.at);
  const next = action.dueAt === null ? '' : ` Next check call due by ${clockTime(action.dueAt)}.`;
  switch (action.kind) {
    case 'enrol':
      return `This phone is now enrolled with ${escapeHtml(company.name)}.`;
    case 'book_on':
      return `${guardName} booked on at ${siteName} at ${at}.${next}`;
    case 'check_call':
      return `Check call at ${siteName} recorded at ${at}${action.late ? ' (late)' : ''}.${next}`;
    case 'book_off':
      return `${guardName} booked off at ${siteName} at ${at}.`;
    case 'presence':
      return `Presence at ${siteName} confirmed at ${at}.`;
  }
}

export function pictureAddress(call: Call, site?: Site): string {
  if (!site?.pictureId) return '';
  const { publicUrl, settings } = call.service;
  return `${publicUrl}${settings.basePath}/pictures/${encodeURIComponent(site.pictureId)}`;
}

const duressLeadUpMs = 15 * 60_000;

/** The verdict on the phone's latest action, with what the result page shows around it. */
export async function getGuard1(
  call: Call,
  args: ArgumentsOf<typeof Result.GetGuard1>,
): Promise<ResultRecord & ResultExtras> {
  const { service } = call;
  const { store } = service;
  const { device, company } = await authenticateDevice(service, args.strRName1, args.strRName2);
  const guardRef = args.strGetEPIN.trim();
  let guardId: number | undefined;
  if (isSharedPhone(service, device)) {
    // Its credentials are no secret: it tells only of a guard whose right PIN got a receipt.
    guardId = receiptGuardId(service, device, guardRef);
    if (guardId === undefined) {
      return resultRecord(
        { strResult: 'Book on or off with your Employee PIN to see the result.', strUnOk: yes },
        { strReadToken: '', dtAction: null },
      );
    }
  } else if (guardRef) {
    guardId = (await store.findGuardByEmployeeNumber(company.id, guardRef))?.id;
  }
  const action = await store.latestAction(device.id, { bookOff: !args.bBookOnChoosen, guardId });
  if (!action) {
    return resultRecord(
      { strResult: 'No action of this phone has been recorded yet.', strUnOk: yes },
      { strReadToken: '', dtAction: null },
    );
  }
  const position = parsePosition(args.strGeo);
  if (position && !action.position && (await store.attachPosition(action.id, position))) {
    // Where the call was made decides whether the board says it was off site.
    announce(service.events, company.id, 'board');
  }
  // Asked after every action alike, so that the page takes the same time with either PIN. The
  // alerts of the presses that led up to the action (the first one may only have been asked for
  // the Site Id) take its position; an alert of a press refused long before does not.
  const since = action.at - duressLeadUpMs;
  if (position && (await store.attachDuressPosition(device.id, position, since))) {
    announce(service.events, company.id, 'position');
  }

  const site = action.siteId === null ? undefined : await store.findSite(action.siteId);
  const guard = action.guardId === null ? undefined : await store.findGuard(action.guardId);
  const telephone = site?.controlRoomTel || company.controlRoomTel;
  // After a book off, or where a phone only checked presence, the site's information is not told.
  const readable = site !== undefined && (await mayReadSite(service, device, site.id));
  const infoVersion = readable ? site.infoVersion : null;
  const unread =
    site !== undefined &&
    guard !== undefined &&
    infoVersion !== null &&
    !(await store.hasAccepted(guard.id, site.id, infoVersion));
  const readToken = unread
    ? signToken(service.settings.tokenSecret, readTokenPurpose, {
        device: device.id,
        guard: guard.id,
        site: site.id,
        version: infoVersion,
        exp: service.now() + service.settings.readTokenHours * 3_600_000,
      } satisfies ReadClaim)
    : '';
  return resultRecord(
    {
      strResult: verdict(action, company, site, guard),
      strSuccess: yes,
      strUnOk: yes,
      strControlRoomTel: telephone,
      strUnSuccess: flag(telephone !== ''),
      strImageURL: pictureAddress(call, site),
      strSiteCode: site?.siteCode ?? '',
      strEmpCode: guard?.employeeNumber ?? '',
      nVersion: version(infoVersion),
      strUnSiteInfo: flag(infoVersion !== null),
      strUnSiteInfoWarning: flag(unread),
      strSiteInfo: unread ? sanitizeSiteMarkup(site.infoMarkup) : '',
    },
    { strReadToken: readToken, dtAction: new WireDate(action.at) },
  );
}

function readClaim(
  service: ServiceContext,
  args: ArgumentsOf<typeof Result.UpdateRead>,
): ReadClaim | undefined {
  const token = args.objReadResult.strReadToken;
  return typeof token === 'string'
    ? readToken<ReadClaim>(service.settings.tokenSecret, readTokenPurpose, token, service.now())
    : undefined;
}

/** The device of the read token, whose Idempotency-Key the acceptance uses; '' for none. */
export function updateReadKeyOwner(
  service: ServiceContext,
  args: ArgumentsOf<typeof Result.UpdateRead>,
): string {
  return readClaim(service, args)?.device ?? '';
}

/** Records that the guard accepted the site information version named by the read token. */
export async function updateRead(
  service: ServiceContext,
  args: ArgumentsOf<typeof Result.UpdateRead>,
): Promise<boolean> {
  const claim = readClaim(service, args);
  const device = claim && (await service.store.findDevice(claim.device));
  if (!claim || !device || device.revokedAt !== null) throw ServiceFault.notAuthorized();
  await service.store.recordAcceptance({
    guardId: claim.guard,
    siteId: claim.site,
    version: claim.version,
    deviceId: device.id,
    at: service.now(),
  });
  return true;
}
