/*
 * Answers with a signed report id and the report's name, once the site is known to belong to the
 * caller's company and the day is well formed.
 */
import { Room } from '../../contract/room';
import type { ServiceContext } from '../methods/service-context';
import { issueReportId, siteDayReportName } from '../reports/report-link';
import type { ArgumentsOf } from '../../contract/wire';
import { operatorSite, requestedDay } from './room-arguments';

/** What the control room's report runner needs to open a site's day report. */
export async function getReportLink(
  service: ServiceContext,
  companyId: number,
  args: ArgumentsOf<typeof Room.GetReportLink>,
): Promise<{ strReportId: string; strReportName: string }> {
  // Both checks throw before anything is signed; requestedDay is called for that alone, its bounds
  // being dropped.
  const site = await operatorSite(service, companyId, args.nSiteId);
  const day = args.strDay.trim();
  requestedDay(day);
  const claim = { report: siteDayReportName, company: companyId, site: site.id, day };
  return {
    strReportId: issueReportId(service.settings, claim, service.now()),
    strReportName: siteDayReportName,
  };
}
