import { wholeId } from '../control-room/whole-id';
import type { Site } from '../db/store';
import type { ServiceContext } from '../methods/service-context';
import { dayBounds } from '../methods/time-text';
import type { NumberValue } from '../../contract/wire';
import { ServiceFault } from '../wire/service-fault';

const argumentFault = 'System.ArgumentException';

/** The site of an id sent by an operator; another company's site is refused as a made-up id is. */
export async function operatorSite(
  service: ServiceContext,
  companyId: number,
  siteId: NumberValue,
): Promise<Site> {
  const id = wholeId(siteId);
  const site = id === undefined ? undefined : await service.store.findSite(id);
  if (!site || site.companyId !== companyId) throw new ServiceFault('No such site.', argumentFault);
  return site;
}

/** The bounds of a day sent as "yyyy-MM-dd", in the service's own time zone. */
export function requestedDay(day: string): { from: number; to: number } {
  const bounds = dayBounds(day.trim());
  if (!bounds) throw new ServiceFault('The day must be written yyyy-MM-dd.', argumentFault);
  return bounds;
}
