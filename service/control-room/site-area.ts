/*
 * Stores or clears the area of a site, against which the board judges whether a guard's call was
 * made on site. `saveSiteArea` first has `areaOf` turn the three wire numbers into an area or
 * null, then updates the site within the operator's company, and last announces a change of the
 * board. Each check throws, so a refused request stores and announces nothing.
 */
import { MAX_SITE_RADIUS_METRES, type Room } from '../../contract/room';
import type { ArgumentsOf, NumberValue } from '../../contract/wire';
import type { Operator, SiteArea } from '../db/store';
import type { Call } from '../methods/service-context';
import { ServiceFault } from '../wire/service-fault';
import { announce } from './room-events';
import { wholeId } from './whole-id';

/**
 * The limits themselves are allowed: 90 passes as a latitude, 90.5 does not.
 */
function degrees(value: NumberValue, limit: number, what: string): number {
  if (value.IsNull || !Number.isFinite(value.Value) || Math.abs(value.Value) > limit) {
    throw ServiceFault.invalidOperation(`The ${what} must be a number from -${limit} to ${limit}.`);
  }
  return value.Value;
}

/** The area the arguments give, or null where all three are empty; anything between is refused. */
function areaOf(args: ArgumentsOf<typeof Room.SaveSiteArea>): SiteArea | null {
  const { nLat, nLng, nRadius } = args;
  // Null is a valid outcome that clears the area; with only one or two empty, the checks below
  // refuse.
  if (nLat.IsNull && nLng.IsNull && nRadius.IsNull) return null;
  const latitude = degrees(nLat, 90, 'latitude');
  const longitude = degrees(nLng, 180, 'longitude');
  const radius = nRadius.Value;
  // `isInteger` turns down NaN and infinity along with fractions such as 12.5.
  if (
    nRadius.IsNull ||
    !Number.isInteger(radius) ||
    radius < 1 ||
    radius > MAX_SITE_RADIUS_METRES
  ) {
    throw ServiceFault.invalidOperation(
      `The radius must be a whole number of metres from 1 to ${MAX_SITE_RADIUS_METRES}.`,
    );
  }
  return { latitude, longitude, radiusMetres: radius };
}

/** Sets or clears where a site of the operator's company is. */
export async function saveSiteArea(
  call: Call,
  operator: Operator,
  args: ArgumentsOf<typeof Room.SaveSiteArea>,
): Promise<{ strResult: string }> {
  const area = areaOf(args);
  const siteId = wholeId(args.nSiteId);
  // An id that is not whole skips the store and ends in the same refusal as an unknown site.
  const saved =
    siteId !== undefined &&
    (await call.service.store.updateSiteArea(operator.companyId, siteId, area));
  if (!saved) throw ServiceFault.invalidOperation('No such site.');
  // The board's off-site flags are judged against it.
  announce(call.service.events, operator.companyId, 'board');
  return { strResult: 'Saved.' };
}
