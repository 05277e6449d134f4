/*
 * Turns stored sites into the wire's field names for listing, and saves an operator's edit of one
 * site. Both paths hand the store the operator's company id along with the request. A save checks
 * its numbers first, then updates, and announces the change only after the store reports success,
 * so a refused save announces nothing. The site text is sanitised when saved and again when
 * listed.
 */
import { Room } from '../../contract/room';
import type { Operator, Site } from '../db/store';
import { pictureAddress } from '../methods/result-page';
import type { Call } from '../methods/service-context';
import { sanitizeSiteMarkup } from '../security/site-markup';
import type { ArgumentsOf, NumberValue } from '../../contract/wire';
import { ServiceFault } from '../wire/service-fault';
import { announce } from './room-events';
import { wholeId } from './whole-id';

/**
 * An entry without an area gives null for all three area fields; `??` still lets a latitude or
 * longitude of 0 through.
 */
function site(call: Call, entry: Site) {
  return {
    nSiteId: entry.id,
    strSiteCode: entry.siteCode,
    strName: entry.name,
    strInfo: sanitizeSiteMarkup(entry.infoMarkup),
    nInfoVersion: entry.infoVersion,
    nInterval: entry.checkIntervalMinutes,
    nGrace: entry.graceMinutes,
    strControlRoomTel: entry.controlRoomTel,
    strPictureUrl: pictureAddress(call, entry),
    nLat: entry.area?.latitude ?? null,
    nLng: entry.area?.longitude ?? null,
    nRadius: entry.area?.radiusMetres ?? null,
  };
}

export async function getSites(call: Call, operator: Operator) {
  const sites = await call.service.store.companySites(operator.companyId);
  return { items: sites.map((entry) => site(call, entry)) };
}

/**
 * Both bounds are allowed values: from 1 to 1440, 1 and 1440 pass, while 0, 1441 and 7.5 are
 * refused. A null is refused, not read as 0.
 */
function minutesFrom(value: NumberValue, min: number, max: number, what: string): number {
  if (value.IsNull || !Number.isInteger(value.Value) || value.Value < min || value.Value > max) {
    throw ServiceFault.invalidOperation(
      `The ${what} must be a whole number of minutes from ${min} to ${max}.`,
    );
  }
  return value.Value;
}

/**
 * Saves a site of the operator's company; the text is kept sanitised, and a changed text raises
 * its version so that every guard must accept it again.
 */
export async function saveSite(
  call: Call,
  operator: Operator,
  args: ArgumentsOf<typeof Room.SaveSite>,
): Promise<{ strResult: string; nInfoVersion: number | null }> {
  const checkIntervalMinutes = minutesFrom(args.nInterval, 1, 1440, 'check-call interval');
  const graceMinutes = minutesFrom(args.nGrace, 0, 240, 'grace time');
  // An id that is null, fractional, zero or negative becomes undefined, which skips the store and
  // ends in the same "No such site." as an unknown one.
  const siteId = wholeId(args.nSiteId);
  const infoMarkup = sanitizeSiteMarkup(args.strInfo);
  const pictureId = args.strPictureId.trim();
  const saved =
    siteId === undefined
      ? ({ saved: false, missing: 'site' } as const)
      : await call.service.store.updateSite(operator.companyId, siteId, {
          infoMarkup,
          // Compared as shown, since a text stored before may be written differently.
          raiseVersion: (stored) => infoMarkup !== sanitizeSiteMarkup(stored),
          checkIntervalMinutes,
          graceMinutes,
          controlRoomTel: args.strControlRoomTel.trim(),
          pictureId: pictureId === '' ? null : pictureId,
        });
  if (!saved.saved) {
    throw ServiceFault.invalidOperation(
      saved.missing === 'site' ? 'No such site.' : 'No such uploaded picture: upload it again.',
    );
  }
  // The board's states are judged by the site's grace time.
  announce(call.service.events, operator.companyId, 'board');
  return { strResult: 'Saved.', nInfoVersion: saved.infoVersion };
}
