import type { Page, Route } from '@playwright/test';
import { expect, test } from '../app/app-test';
import type { CheckCallService } from '../app/check-call-service';
import {
  deliveredLine,
  demo,
  enrolled,
  messagePopup,
  outboxLines,
  typeBookOn,
  waitingLine,
} from '../app/guard-steps';
import { PageWatch } from './page-watch';

/** Whether the app's "[online]" binding says the phone has a network. */
const appOnline = (page: Page) =>
  page.evaluate(() => window.Zenta.Data.Binding.get('[online]')?.getValue());

/** Marks the running document, so that a later check tells whether anything reloaded it. */
const markDocument = (page: Page) =>
  page.evaluate(() => Object.assign(window, { documentMark: true }));
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as { documentMark?: boolean }).documentMark === true);

/** Holds every call of the method until the test lets it go. */
async function holdCalls(page: Page, method: string): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(`**/*.asmx/${method}`, (route) => {
    held.push(route);
  });
  return held;
}

/** The guard presses Book On/Check Call and waits for its answer. */
async function pressBookOn(page: Page): Promise<void> {
  await page.locator('#pbLogin').click();
  await expect(page.locator('.busy-overlay')).toBeVisible();
}

/** The wait ends with the call kept in the outbox, told on the page rather than in a popup. */
async function waitingInOutbox(page: Page): Promise<void> {
  await expect(page.locator('.busy-overlay')).toBeHidden();
  await expect(outboxLines(page).first()).toHaveText(waitingLine('Book on/check call'));
  await expect(messagePopup(page)).toHaveCount(0);
  await expect(page.locator('#OrvaApp')).toBeVisible();
}

/** The call went again by itself, was stored once, and the guard is told so unreloaded. */
async function deliveredOnce(page: Page, service: CheckCallService): Promise<void> {
  await expect(outboxLines(page).first()).toHaveText(deliveredLine('Book on/check call'));
  await expect(page.locator('#OrvaApp')).toBeVisible();
  expect(await service.query("SELECT kind FROM actions WHERE kind <> 'enrol'")).toEqual([
    { kind: 'book_on' },
  ]);
  expect(await sameDocument(page), 'the app was not reloaded').toBe(true);
}

test.describe('the network fails while the app waits for an answer', () => {
  test('the phone goes offline: the call waits, [online] follows, and it goes once back online', async ({
    page,
    context,
    service,
  }) => {
    const watch = await PageWatch.start(page);
    await enrolled(page, service);
    await markDocument(page);
    expect(await appOnline(page)).toBe(true);
    await typeBookOn(page, demo.harbourGate);
    const held = await holdCalls(page, 'LoginDotNet');

    await pressBookOn(page);
    await expect.poll(() => held.length).toBe(1);
    await context.setOffline(true);
    await expect.poll(() => appOnline(page)).toBe(false);
    // The request still on its way meets the dropped network.
    await held[0]!.continue().catch(() => undefined);
    await waitingInOutbox(page);

    await page.unroute('**/*.asmx/LoginDotNet');
    await context.setOffline(false);
    await expect.poll(() => appOnline(page)).toBe(true);
    await deliveredOnce(page, service);
    expect(watch.uncaught).toEqual([]);
  });

  test('the service never answers: the time limit ends the wait, and the retry goes once', async ({
    page,
    service,
  }) => {
    const watch = await PageWatch.start(page);
    // The app's own timers on a clock the test moves, so that no test waits out the limit.
    await page.clock.install();
    await enrolled(page, service);
    await markDocument(page);
    await typeBookOn(page, demo.harbourGate);
    const held = await holdCalls(page, 'LoginDotNet');

    await pressBookOn(page);
    await expect.poll(() => held.length).toBe(1);
    await page.clock.fastForward('00:31');
    await waitingInOutbox(page);

    await page.unroute('**/*.asmx/LoginDotNet');
    // The first retry is due 5 s after the failed try.
    await page.clock.fastForward('00:05');
    await deliveredOnce(page, service);
    expect(watch.uncaught).toEqual([]);
  });
});
