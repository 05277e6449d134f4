/**
 * The served app as a phone downloads it on its first visit, gzip-compressed: the main page
 * file, its scripts and its stylesheet, and the page files it fetches ahead once the main page
 * is usable, against the budget of 40 KB in total. The kits the app fetches once the main page is
 * usable (the sanitiser, the worded date formatter) are listed apart, each on a line of its own,
 * and not counted: nothing waits for them.
 *
 *   npm run bench:size        (after npm run build; `npm run bench` builds and runs it)
 */
import { firstVisitFiles, kilobytes, kitsLoadedLater, pagesFetchedAhead } from './first-visit';

const BUDGET_KB = 40;

const files = [...firstVisitFiles(), ...pagesFetchedAhead()];
const total = files.reduce((sum, file) => sum + file.gzipBytes, 0);
process.stdout.write(
  '\nSize: the served app on first visit (pictures excluded, kits not counted)\n',
);
console.table(
  [...files, ...kitsLoadedLater()].map((file) => ({
    file: file.name,
    kind: file.kind,
    KB: kilobytes(file.bytes),
    'KB gzip': kilobytes(file.gzipBytes),
  })),
);
process.stdout.write(
  `total ${kilobytes(total)} KB gzip; budget ${BUDGET_KB} KB; ratio ${(total / 1024 / BUDGET_KB).toFixed(2)} (target at most 1)\n`,
);
