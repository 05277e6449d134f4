/**
 * Start on a cheap phone over a slow mobile network: the time from navigation start until the
 * main page is usable (its create-complete handler has run), cold and warm cache, side by side
 * with a plain static page of the same first-visit size, file for file, whose usable moment is
 * its load event. Both are served with the app's own headers; the app by the real service.
 *
 *   npm run bench:start        (after npm run build; `npm run bench` builds and runs it)
 *
 * BENCH_ROUNDS (5) rounds, each a fresh browser context per page (cold), then the same address
 * again in it (warm); the two take turns going first. Prints the medians, their ratios, and the
 * requests that reached the network on the warm start, until usable and after.
 */
import type { Browser, Page } from '@playwright/test';
import { CheckCallService } from '../e2e/app/check-call-service';
import { servePlainPage } from './browser/plain-page';
import { launchBrowser, median, phoneContext, shapingText, slowDown } from './browser/slow-phone';
import { markUsablePages } from './browser/usable-marker';
import { firstVisitFiles, kilobytes } from './first-visit';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET_RATIO = 1.3;

interface Visit {
  usableMs: number;
  /** Requests that reached the network before the page was usable, and after until idle. */
  requestsUntilUsable: string[];
  requestsAfter: string[];
}

type Kind = 'app' | 'plain';

async function usableAt(page: Page, kind: Kind): Promise<number> {
  const handle = await page.waitForFunction(
    (which) =>
      which === 'app'
        ? window.benchUsable?.find((entry) => entry.page === 'OrvaApp')?.at
        : performance.getEntriesByType('navigation')[0]?.toJSON().loadEventEnd || undefined,
    kind,
    { polling: 50, timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** A cold visit in a fresh context, then a warm one of the same address. */
async function visitTwice(browser: Browser, url: string, kind: Kind): Promise<[Visit, Visit]> {
  const context = await phoneContext(browser);
  try {
    await markUsablePages(context);
    const page = await context.newPage();
    const { network } = await slowDown(context, page);
    const visit = async (): Promise<Visit> => {
      network.take();
      await page.goto(url, { waitUntil: 'commit' });
      const usableMs = await usableAt(page, kind);
      const usableAtWall = ((await page.evaluate('performance.timeOrigin')) as number) + usableMs;
      await page.waitForLoadState('networkidle');
      const requests = network.takeRequests();
      const paths = (until: boolean) =>
        requests
          .filter((request) => request.sentAt <= usableAtWall === until)
          .map((request) => request.path);
      return { usableMs, requestsUntilUsable: paths(true), requestsAfter: paths(false) };
    };
    const cold = await visit();
    const warm = await visit();
    return [cold, warm];
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const files = firstVisitFiles();
  const total = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  const service = await CheckCallService.start();
  const plain = await servePlainPage(files);
  const browser = await launchBrowser();
  try {
    const results: Record<Kind, { cold: Visit[]; warm: Visit[] }> = {
      app: { cold: [], warm: [] },
      plain: { cold: [], warm: [] },
    };
    const urls: Record<Kind, string> = { app: service.mainPageUrl, plain: plain.url };
    for (let round = 0; round < rounds; round++) {
      const order: Kind[] = round % 2 ? ['plain', 'app'] : ['app', 'plain'];
      for (const kind of order) {
        const [cold, warm] = await visitTwice(browser, urls[kind], kind);
        results[kind].cold.push(cold);
        results[kind].warm.push(warm);
      }
    }
    const ms = (visits: Visit[]) => median(visits.map((visit) => visit.usableMs));
    process.stdout.write(
      `\nStart: navigation start to the main page usable, ${shapingText}; ` +
        `first visit ${kilobytes(total)} KB gzip; median of ${rounds}\n`,
    );
    console.table(
      (['cold', 'warm'] as const).map((cache) => ({
        cache,
        'app ms': Math.round(ms(results.app[cache])),
        'plain page ms': Math.round(ms(results.plain[cache])),
        ratio: (ms(results.app[cache]) / ms(results.plain[cache])).toFixed(2),
        target: `at most ${TARGET_RATIO}`,
      })),
    );
    const lastWarm = results.app.warm.at(-1)!;
    process.stdout.write(
      `warm start, requests that reached the network until usable: ${lastWarm.requestsUntilUsable.length} ` +
        `(${lastWarm.requestsUntilUsable.join(', ')}); after, until idle: ${lastWarm.requestsAfter.length}` +
        `${lastWarm.requestsAfter.length ? ` (${lastWarm.requestsAfter.join(', ')})` : ''}\n`,
    );
  } finally {
    await browser.close();
    await plain.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`The benchmark failed: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
