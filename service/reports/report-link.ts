import { readToken, signToken } from '../security/signed-token';
import type { Settings } from '../settings';

export const siteDayReportName = 'SiteCheckCalls';
const reportPurpose = 'report';

export interface ReportClaim {
  report: string;
  company: number;
  site: number;
  day: string;
  exp: number;
}

/** The report viewer's address carries no credentials; the report id is the permission. */
export function issueReportId(
  settings: Settings,
  claim: Omit<ReportClaim, 'exp'>,
  now: number,
): string {
  return signToken(settings.tokenSecret, reportPurpose, {
    ...claim,
    exp: now + settings.reportLinkDays * 86_400_000,
  } satisfies ReportClaim);
}

export function readReportId(
  settings: Settings,
  reportId: string,
  now: number,
): ReportClaim | undefined {
  return readToken<ReportClaim>(settings.tokenSecret, reportPurpose, reportId, now);
}

/** The viewer address as the app's report runner builds it, relative to the base path. */
export function reportPath(reportId: string, reportName = siteDayReportName): string {
  return `reports/view.ashx?ReportId=${reportId}&ReportName=${encodeURIComponent(reportName)}&OutputType=HTML`;
}
