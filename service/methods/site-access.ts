import type { Device } from '../db/store';
import type { ServiceContext } from './service-context';
import { isSharedPhone } from './shared-phone';

/** The site a phone is installed at, if any; the shared phone is installed nowhere. */
export function homeSiteId(service: ServiceContext, device: Device): number | null {
  return isSharedPhone(service, device) ? null : device.homeSiteId;
}

/**
 * Whether the phone may read a site's information: at its home site, or where a guard is booked
 * on through it now. Whoever holds a phone's credentials, the shared installer profile's too,
 * learns nothing of other sites, not even that they exist.
 */
export async function mayReadSite(
  service: ServiceContext,
  device: Device,
  siteId: number,
): Promise<boolean> {
  return (
    siteId === homeSiteId(service, device) ||
    (await service.store.isBookedOnThrough(device.id, siteId))
  );
}
