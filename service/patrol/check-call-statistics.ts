/*
 * Counts a company's check calls of one day by hour and works out the share made on time. The site
 * and day arguments are resolved before the store is asked.
 */
import { Room, type CheckCallStatistics } from '../../contract/room';
import type { ServiceContext } from '../methods/service-context';
import type { ArgumentsOf } from '../../contract/wire';
import { operatorSite, requestedDay } from './room-arguments';

/** The check calls of a day per hour and how many came on time, at one site or all (0). */
export async function getStatistics(
  service: ServiceContext,
  companyId: number,
  args: ArgumentsOf<typeof Room.GetStatistics>,
): Promise<CheckCallStatistics> {
  // A null site id does not mean all sites; it goes to operatorSite like any other id.
  const allSites = !args.nSiteId.IsNull && args.nSiteId.Value === 0;
  const site = allSites ? null : await operatorSite(service, companyId, args.nSiteId);
  const { from, to } = requestedDay(args.strDay);
  const calls = await service.store.checkCalls(companyId, site?.id ?? null, from, to);
  const hours = Array.from({ length: 24 }, (_, nHour) => ({ nHour, nCalls: 0, nOnTime: 0 }));
  for (const call of calls) {
    const hour = hours[new Date(call.at).getHours()]!;
    hour.nCalls += 1;
    if (!call.late) hour.nOnTime += 1;
  }
  // The share is rounded down, so 199 of 200 gives 99, and a day without calls gives 100.
  const onTime = hours.reduce((sum, hour) => sum + hour.nOnTime, 0);
  return {
    hours,
    nOnTimeShare: calls.length ? Math.floor((onTime * 100) / calls.length) : 100,
    nCalls: calls.length,
  };
}
