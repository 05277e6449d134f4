import type { Page, Route } from '@playwright/test';
import { expect, test } from '../app/app-test';
import { bookOn, demo, enrolled, messagePopup } from '../app/guard-steps';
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

/** The guard waits on the main page for the answer to Book On/Check Call. */
async function pressBookOn(page: Page): Promise<void> {
  await page.locator('#dfUserID').fill(demo.guardPin);
  await page.locator('#pbLogin').click();
  await expect(page.locator('.busy-overlay')).toBeVisible();
}

/** The failure shown, the page as it was, then Book On again works without a reload. */
async function failedThenRepeated(page: Page, reason: RegExp): Promise<void> {
  await expect(messagePopup(page)).toHaveText(reason);
  await expect(page.locator('.busy-overlay')).toBeHidden();
  await expect(page.locator('#OrvaApp')).toBeVisible();
  // A tap beside the message closes it.
  await page.mouse.click(5, 5);
  await expect(messagePopup(page)).toHaveCount(0);
  await bookOn(page, demo.harbourGate);
  expect(await sameDocument(page), 'the app was not reloaded').toBe(true);
}

test.describe('the network fails while the app waits for an answer', () => {
  test('the phone goes offline: the call fails, [online] follows, and the guard repeats it once back', async ({
    page,
    context,
    service,
  }) => {
    const watch = await PageWatch.start(page);
    await enrolled(page, service);
    await markDocument(page);
    expect(await appOnline(page)).toBe(true);
    const held = await holdCalls(page, 'LoginDotNet');

    await pressBookOn(page);
    await expect.poll(() => held.length).toBe(1);
    await context.setOffline(true);
    await expect.poll(() => appOnline(page)).toBe(false);
    // The request still on its way meets the dropped network.
    await held[0]!.continue().catch(() => undefined);
    await expect(messagePopup(page)).toHaveText(
      'An error occurred communicating with the server: Network errorPlease contact support.',
    );

    await context.setOffline(false);
    await expect.poll(() => appOnline(page)).toBe(true);
    await page.unroute('**/*.asmx/LoginDotNet');
    await failedThenRepeated(page, /Network error/);
    expect(watch.uncaught).toEqual([]);
  });

  test('the service never answers: the time limit ends the wait with its reason', async ({
    page,
    service,
  }) => {
    const watch = await PageWatch.start(page);
    // The app's own timers on a clock the test moves, so that no test waits out the limit.
    await page.clock.install();
    await enrolled(page, service);
    await markDocument(page);
    const held = await holdCalls(page, 'LoginDotNet');

    await pressBookOn(page);
    await expect.poll(() => held.length).toBe(1);
    await page.clock.fastForward('00:31');
    await expect(messagePopup(page)).toHaveText(
      'An error occurred communicating with the server: No answer from the server within 30 secondsPlease contact support.',
    );

    await page.unroute('**/*.asmx/LoginDotNet');
    await failedThenRepeated(page, /No answer/);
    expect(watch.uncaught).toEqual([]);
  });
});
