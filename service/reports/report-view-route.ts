/*
 * Serves the report viewer: it checks the address, reads the claim out of the signed report id,
 * loads the site's day and sends it as an HTML page. The id stands in for a login, so company,
 * site and day are taken from the claim and not from the query. Failures get an error page with
 * status 400, 403 or 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../methods/service-context';
import { dayBounds } from '../methods/time-text';
import { verifySiteChain } from '../patrol/verify-site-chain';
import { readReportId, siteDayReportName } from './report-link';
import { reportErrorPage, siteDayReport } from './site-day-report';

interface ReportQuery {
  ReportId?: string;
  ReportName?: string;
  OutputType?: string;
}

/**
 * Error pages pass through here as well, so they are not cached either and carry the same policy.
 */
function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .send(body);
}

/**
 * GET {base}/reports/view.ashx?ReportId=…&ReportName=…&OutputType=HTML, and the same under
 * {base}/ControlRoom/, where the control room's pages resolve the relative address.
 */
export function registerReportViewer(app: FastifyInstance, service: ServiceContext): void {
  for (const folder of ['', 'ControlRoom/']) {
    app.get<{ Querystring: ReportQuery }>(
      `${service.settings.basePath}/${folder}reports/view.ashx`,
      (request, reply) => viewReport(service, request.query, reply),
    );
  }
}

async function viewReport(
  service: ServiceContext,
  query: ReportQuery,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const { ReportId, ReportName, OutputType = 'HTML' } = query;
  // A parameter given twice arrives as an array whatever the interface says, so the type is
  // checked at run time.
  if (typeof ReportId !== 'string' || typeof ReportName !== 'string') {
    return html(
      reply,
      400,
      reportErrorPage('The report address needs a ReportId and a ReportName.'),
    );
  }
  if (String(OutputType).toUpperCase() !== 'HTML') {
    return html(reply, 400, reportErrorPage('Reports are only available as HTML.'));
  }
  const claim = readReportId(service.settings, ReportId, service.now());
  // The name in the address must match the signed one, and that must be the one report this viewer
  // can build.
  if (!claim || claim.report !== ReportName || claim.report !== siteDayReportName) {
    return html(reply, 403, reportErrorPage('This report link is not valid or has expired.'));
  }
  // The claim may be days old, so the site is looked up afresh and must still belong to the
  // company it was signed for.
  const site = await service.store.findSite(claim.site);
  const bounds = dayBounds(claim.day);
  if (!site || site.companyId !== claim.company || !bounds) {
    return html(reply, 404, reportErrorPage('The site of this report no longer exists.'));
  }
  const lines = await service.store.siteDay(site.id, bounds.from, bounds.to);
  // Uses the same bounds as the lines, so the verdict speaks of the day that is shown.
  const verdict = await verifySiteChain(service.store, site.id, bounds.from, bounds.to);
  return html(reply, 200, siteDayReport(site, claim.day, lines, verdict));
}
