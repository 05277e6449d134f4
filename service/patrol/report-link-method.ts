import type { ServiceContext } from '../methods/service-context';
import { issueReportId, siteDayReportName } from '../reports/report-link';
import type { Arguments } from '../../contract/wire';
import { operatorSite, requestedDay } from './room-arguments';

export const getReportLinkParameters = { nSiteId: 'number', strDay: 'text' } as const;

/** What the control room's report runner needs to open a site's day report. */
export async function getReportLink(
  service: ServiceContext,
  companyId: number,
  args: Arguments<typeof getReportLinkParameters>,
): Promise<{ strReportId: string; strReportName: string }> {
  const site = await operatorSite(service, companyId, args.nSiteId);
  const day = args.strDay.trim();
  requestedDay(day);
  const claim = { report: siteDayReportName, company: companyId, site: site.id, day };
  return {
    strReportId: issueReportId(service.settings, claim, service.now()),
    strReportName: siteDayReportName,
  };
}
