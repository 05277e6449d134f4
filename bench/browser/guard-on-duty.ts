import type { BrowserContext, Page } from '@playwright/test';
import type { CheckCallService } from '../../e2e/app/check-call-service';
import { demo, enrolled, leaveResult } from '../../e2e/app/guard-steps';

/**
 * A phone installed at Harbour Gate, as an installer leaves it, whose guard is booked on there:
 * on the main page, where each tap of Book On/Check Call is a check call.
 */
export async function guardOnDuty(context: BrowserContext, service: CheckCallService) {
  const page = await context.newPage();
  const issued = await enrolled(page, service);
  await service.query(
    `UPDATE devices SET home_site_id = (SELECT id FROM sites WHERE site_code = ?)
      WHERE id = ? RETURNING id`,
    demo.harbourGate,
    issued.strName1,
  );
  // The first tap books the guard on.
  await tapCheckCall(page);
  await leaveResult(page);
  return page;
}

export interface Tap {
  /** From the tap to the result page showing the GetGuard1 answer, ms. */
  totalMs: number;
  /** Each service call made in between: its path and its round trip, ms. */
  calls: { path: string; ms: number }[];
}

declare global {
  interface Window {
    benchTap?: Tap;
  }
}

// As text: a function would be sent with the helpers the TypeScript runner wraps it in. Notes
// the tap once the result page is on screen with an answer of GetGuard1 sent after it.
const WATCH_TAP = `(() => {
  performance.clearResourceTimings();
  window.benchTap = undefined;
  {
    let tapAt;
    const onClick = (event) => {
      if (tapAt === undefined && event.target.closest('#pbLogin')) tapAt = event.timeStamp;
    };
    document.addEventListener('click', onClick, { capture: true });
    const calls = () => performance.getEntriesByType('resource')
      .filter((entry) => tapAt !== undefined && entry.startTime >= tapAt && entry.name.includes('.asmx/'));
    const observer = new MutationObserver(() => {
      const shown = document.querySelector('#Result.is-active-page #ShowResult');
      const answered = calls().some((entry) => entry.name.endsWith('/GetGuard1'));
      if (!shown || !shown.textContent.trim() || !answered) return;
      observer.disconnect();
      document.removeEventListener('click', onClick, { capture: true });
      window.benchTap = {
        totalMs: performance.now() - tapAt,
        calls: calls().map((entry) => ({
          path: new URL(entry.name).pathname,
          ms: entry.responseEnd - entry.startTime,
        })),
      };
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  }
})()`;

/** Book On/Check Call from the main page up to the result page with its answer. */
export async function tapCheckCall(page: Page): Promise<Tap> {
  await page.locator('#dfUserID').fill(demo.guardPin);
  await page.evaluate(WATCH_TAP);
  await page.locator('#pbLogin').click();
  const tap = await page.waitForFunction(() => window.benchTap, undefined, {
    polling: 50,
    timeout: 120_000,
  });
  return (await tap.jsonValue())!;
}

/** Ok on the result page, back to the main page, once its page files have all come. */
export async function backToMain(page: Page): Promise<void> {
  await leaveResult(page);
  await page.waitForLoadState('networkidle');
}
