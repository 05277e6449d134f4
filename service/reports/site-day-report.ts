/*
 * Builds the HTML of a site's day report and of the viewer's error page. Each line becomes a table
 * row, with notes for lateness, a position away from the site and the phone's own time, and the
 * verdict on the chain stands above the table. Stored names and codes are escaped where they are
 * put into the markup, since page inserts its body as it is.
 */
import type { ReportLine, Site } from '../db/store';
import type { ChainVerdict } from '../patrol/verify-site-chain';
import { escapeHtml } from '../security/site-markup';
import { clockTime, dayOf } from '../methods/time-text';
import { offSiteText } from '../patrol/off-site';

/**
 * These texts go into the row unescaped, because the alert carries markup; they must stay fixed
 * HTML. The Record type makes a new kind without a text a compile error.
 */
const kindTexts: Record<ReportLine['kind'], string> = {
  enrol: 'Phone enrolled',
  book_on: 'Booked on',
  check_call: 'Check call',
  book_off: 'Booked off',
  presence: 'Presence confirmed',
  alert: '<span class="alert">Alert</span>',
  acceptance: 'Site information accepted',
};

/**
 * Escapes the title but not the body, so callers escape whatever they put into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 1rem; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #ccc; padding: 0.3rem; text-align: left; }
.late, .alert, .broken, .off-site { color: #b00; }
.phone-time { color: #555; }
.alert, .broken { font-weight: bold; }
code { word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The phone's own time of a line where it differs from the time received, as when sent late. */
function phoneTime(line: ReportLine): string {
  if (line.actedAt === null) return '';
  // The date is added only when the days differ: pressed at 23:50 and received at 00:05 the next
  // day, the line shows the earlier date before 23:50.
  const day = dayOf(line.actedAt) === dayOf(line.at) ? '' : `${dayOf(line.actedAt)} `;
  const time = `${day}${clockTime(line.actedAt)}`;
  // Compared as printed, so a difference that clockTime does not show adds no note. A time with a
  // date in front never equals the bare clock time.
  return time === clockTime(line.at)
    ? ''
    : ` <span class="phone-time">(${time} on the phone)</span>`;
}

/** Where the site has a position, a book-on or check call made away from it is flagged. */
function offSite(site: Site, line: ReportLine): string {
  if (line.kind !== 'book_on' && line.kind !== 'check_call') return '';
  const text = offSiteText(site.area, line.position);
  return text ? ` <span class="off-site">${text}</span>` : '';
}

function row(site: Site, line: ReportLine): string {
  // An alert without a guard came with an unknown PIN and says so; other lines without a guard
  // leave the cell empty.
  const guard = line.guardName
    ? `${escapeHtml(line.guardName)} (${escapeHtml(line.employeeNumber ?? '')})`
    : line.kind === 'alert'
      ? 'PIN not recognised'
      : '';
  const position = line.position
    ? `${line.position.latitude.toFixed(5)}, ${line.position.longitude.toFixed(5)}`
    : '';
  const late = line.late ? ' <span class="late">late</span>' : '';
  const version = line.version === null ? '' : ` (version ${line.version})`;
  // Duress takes the place of the kind's own text, so the wording is the same whatever kind the
  // line has.
  const kind = line.duress ? '<span class="alert">Duress: Alert</span>' : kindTexts[line.kind];
  return `<tr><td>${clockTime(line.at)}</td><td>${kind}${version}${late}${offSite(site, line)}${phoneTime(line)}</td><td>${guard}</td><td>${position}</td></tr>`;
}

/**
 * On a day without records lastHash is still the seal carried in from before, so it is not printed
 * as that day's.
 */
function chainStatement(verdict: ChainVerdict): string {
  if (!verdict.intact) {
    return `<p class="broken">Chain broken at ${clockTime(verdict.brokenAt.at)}.</p>`;
  }
  // Printed with the report, the last seal pins the day: a chain rewritten later ends in another.
  const seal = verdict.records
    ? ` Seal of the day's last action: <code>${verdict.lastHash}</code>`
    : '';
  return `<p>Chain verified.${seal}</p>`;
}

/** A site's bookings, check calls, presence checks, alerts and acceptances of one day. */
export function siteDayReport(
  site: Site,
  day: string,
  lines: ReportLine[],
  verdict: ChainVerdict,
): string {
  // Kept unescaped here: page escapes it for the title element and the heading below does so
  // itself, so escaping it now would do it twice.
  const title = `Check calls at ${site.name} on ${day}`;
  const table = lines.length
    ? `<table>
<thead><tr><th>Time</th><th>What</th><th>Guard</th><th>Position</th></tr></thead>
<tbody>
${lines.map((line) => row(site, line)).join('\n')}
</tbody>
</table>`
    : '<p>Nothing was recorded at this site on this day.</p>';
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>\n<p>Site Id ${escapeHtml(site.siteCode)}</p>\n${chainStatement(verdict)}\n${table}`,
  );
}

/**
 * The message is escaped as text, so it cannot carry markup of its own.
 */
export function reportErrorPage(message: string): string {
  return page(
    'Report not available',
    `<h1>Report not available</h1>\n<p>${escapeHtml(message)}</p>`,
  );
}
