import type { ActionKind, ReportLine, Site } from '../db/store';
import { escapeHtml } from '../security/site-markup';
import { clockTime } from '../methods/time-text';

const kindTexts: Record<ActionKind, string> = {
  enrol: 'Phone enrolled',
  book_on: 'Booked on',
  check_call: 'Check call',
  book_off: 'Booked off',
  presence: 'Presence confirmed',
};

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
.late { color: #b00; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function row(line: ReportLine): string {
  const guard = line.guardName
    ? `${escapeHtml(line.guardName)} (${escapeHtml(line.employeeNumber ?? '')})`
    : '';
  const position = line.position
    ? `${line.position.latitude.toFixed(5)}, ${line.position.longitude.toFixed(5)}`
    : '';
  const late = line.late ? ' <span class="late">late</span>' : '';
  return `<tr><td>${clockTime(line.at)}</td><td>${kindTexts[line.kind]}${late}</td><td>${guard}</td><td>${position}</td></tr>`;
}

/** A site's bookings, check calls and presence checks of one day. */
export function siteDayReport(site: Site, day: string, lines: ReportLine[]): string {
  const title = `Check calls at ${site.name} on ${day}`;
  const table = lines.length
    ? `<table>
<thead><tr><th>Time</th><th>What</th><th>Guard</th><th>Position</th></tr></thead>
<tbody>
${lines.map(row).join('\n')}
</tbody>
</table>`
    : '<p>Nothing was recorded at this site on this day.</p>';
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>\n<p>Site Id ${escapeHtml(site.siteCode)}</p>\n${table}`,
  );
}

export function reportErrorPage(message: string): string {
  return page(
    'Report not available',
    `<h1>Report not available</h1>\n<p>${escapeHtml(message)}</p>`,
  );
}
