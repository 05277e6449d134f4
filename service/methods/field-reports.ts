import { OrvaApp } from '../../contract/orva-app';
import type { ActedAt } from '../db/store';
import { announce } from '../control-room/room-events';
import { escapeHtml } from '../security/site-markup';
import type { ArgumentsOf } from '../../contract/wire';
import {
  authenticateDevice,
  authenticatePositionReporter,
  checkApplicationKey,
} from './device-access';
import { checkEmployeePin, duressPinHolder } from './guard-identity';
import { parsePosition } from './position';
import type { ServiceContext } from './service-context';
import { clockTime } from './time-text';

/**
 * An alert from an enrolled phone is always recorded, whatever the Employee PIN says: a guard
 * in trouble may mistype it, and the control room still has to know.
 */
export async function setCMLog(
  service: ServiceContext,
  args: ArgumentsOf<typeof OrvaApp.SetCMLog>,
  actedAt: ActedAt,
  address: string,
): Promise<string> {
  checkApplicationKey(service, args.psaOrvaKey);
  const access = await authenticateDevice(service, args.psSetName1, args.psSetName2);
  const { device } = access;
  const pin = args.strEMP.trim();
  const guard = pin
    ? await checkEmployeePin(
        service,
        { ...access, address },
        pin,
        'The Employee PIN was not recognised.',
      )
    : { reason: 'No Employee PIN was given.' };
  // A phone locked by wrong PINs still says whose duress PIN it was; the answer stays the same.
  const holder =
    'found' in guard
      ? guard.found
      : { guard: await duressPinHolder(service, access.company, pin), duress: true };
  const at = service.now();
  await service.store.recordAlert({
    deviceId: device.id,
    guardId: holder.guard?.id ?? null,
    at,
    position: parsePosition(args.strCMGeo),
    actedAt,
    duress: holder.guard !== undefined && holder.duress,
  });
  announce(service.events, device.companyId, 'alert');
  const received = `Alert received at ${clockTime(at)}: the control room has been told.`;
  return 'found' in guard ? received : `${received} ${guard.reason}`;
}

/** A position report for a site, from a phone whose company uses presence checks. */
export async function setGeoLoc(
  service: ServiceContext,
  args: ArgumentsOf<typeof OrvaApp.SetGeoLoc>,
  actedAt: ActedAt,
): Promise<string> {
  checkApplicationKey(service, args.psaOrvaKey);
  const { device, company } = await authenticatePositionReporter(
    service,
    args.psSetName1,
    args.psSetName6,
  );
  const code = args.strSITE.trim();
  const site = code ? await service.store.findSiteByCode(company.id, code) : undefined;
  if (!site) return `Site Id ${escapeHtml(code)} is not known.`;
  const position = parsePosition(args.strCMGeo);
  if (!position) return 'The phone has no position yet: wait a moment and try again.';
  const userId = args.psSetGrpId.trim();
  const guard =
    company.usesUserId && userId
      ? await service.store.findGuardByUserId(company.id, userId)
      : undefined;
  const at = service.now();
  await service.store.recordPositionReport({
    deviceId: device.id,
    siteId: site.id,
    guardId: guard?.id ?? null,
    at,
    position,
    actedAt,
  });
  announce(service.events, company.id, 'position');
  return `Position for ${escapeHtml(site.name)} reported at ${clockTime(at)}.`;
}
