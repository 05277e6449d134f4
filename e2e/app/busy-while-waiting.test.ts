/*
 * Checks that the guard can go on using the page while a call to the service has no answer. Each
 * test catches one web method call in the browser, so the app waits for as long as the test wants.
 * Meanwhile the tests measure which controls the busy card covers and press other buttons. The
 * booking test then lets the caught call continue and expects the booking to succeed, while the
 * site information test leaves the page and expects the call to be aborted. The hold must be in
 * place before the click that sends the call.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './app-test';
import { bookOn, demo, enrolled, messagePopup, pageParameters } from './guard-steps';

/** Holds the next call of the web method; `held` gives it once the app has sent it. */
async function holdNextCall(page: Page, method: string): Promise<{ held: Promise<Route> }> {
  let hold: (route: Route) => void = () => undefined;
  const held = new Promise<Route>((resolve) => (hold = resolve));
  // With `times: 1` a later call of the same method passes through, as do calls of other methods
  // meanwhile.
  await page.route(`**/*.asmx/${method}`, (route) => hold(route), { times: 1 });
  // The promise is wrapped in an object because an async function that returned it bare would
  // settle only once the call was sent, and the caller could never get to the click that sends it.
  return { held };
}

/** The controls on screen that the busy card covers, wholly or in part, by id. */
function controlsUnderBusyCard(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const card = document.querySelector('.busy-overlay:not([hidden]) .busy-card');
    if (card === null) throw new Error('The busy card is not shown');
    const box = card.getBoundingClientRect();
    const controls = document.querySelectorAll('button, input, select, textarea, a[href]');
    return [...controls]
      .filter((control) => {
        const { left, right, top, bottom, width } = control.getBoundingClientRect();
        // A control that is not displayed has an empty box and cannot be covered.
        if (width === 0) return false;
        // The comparisons are strict, so boxes that only touch do not count: with a card ending at
        // x 260, a button starting at 260 gives 260 < 260, which is false.
        return left < box.right && box.left < right && top < box.bottom && box.top < bottom;
      })
      .map((control) => control.id);
  });
}

const busy = (page: Page) => page.locator('.busy-overlay');

const looks = [
  { look: 'the spinner', waitHtml: undefined, shot: 'app-main-busy.png' },
  {
    look: "the page's own markup",
    waitHtml: '<p><b>Please wait</b><br>the control room is answering</p>',
    shot: 'app-main-busy-text-only.png',
  },
];

test.describe('the busy indicator leaves the page usable while a call waits', () => {
  for (const { look, waitHtml, shot } of looks) {
    test(`with ${look}: while Book On/Check Call waits, the guard sends an alert and sees its answer`, async ({
      page,
      service,
      calls,
    }) => {
      await enrolled(page, service);
      if (waitHtml !== undefined) {
        await page.evaluate((markup) => window.Zenta.Util.setWaitHtml(markup), waitHtml);
      }
      await page.locator('#dfUserID').fill(demo.guardPin);
      // The first Book On/Check Call asks for the Site Id.
      await page.locator('#pbLogin').click();
      await page.locator('#dfSiteID').fill(demo.harbourGate);
      // Filling the Site Id waited for the answer to the first click, so this hold catches the
      // second LoginDotNet call and not the first.
      const { held } = await holdNextCall(page, 'LoginDotNet');
      await page.locator('#pbLogin').click();
      const bookOnCall = await held;

      await expect(busy(page)).toBeVisible();
      await expect(busy(page)).toHaveAttribute('role', 'status');
      expect(await controlsUnderBusyCard(page)).toEqual([]);
      await page.screenshot({ path: `test-results/${shot}` });

      await page.locator('#pbAlert').click();
      await expect(page.locator('#dialogAlert')).toBeVisible();
      expect(await controlsUnderBusyCard(page)).toEqual([]);
      await page.locator('#dialogAlert_dfAlertCode').fill(demo.guardPin);
      await page.locator('#dialogAlert_pb1').click();
      await expect(page.locator('#dialogAlert')).toBeHidden();
      await expect(page.locator('#bgtAlertText')).toHaveText(/^Alert received at/);
      expect(calls.of('SetCMLog')).toHaveLength(1);

      // The booking still goes through once the service answers it.
      await bookOnCall.continue();
      await expect(page.locator('#ShowResult')).toContainText('booked on');
    });
  }

  test('Ok on the site information page returns at once and aborts the call still waiting', async ({
    page,
    service,
  }) => {
    await enrolled(page, service);
    await bookOn(page, demo.harbourGate);
    const { held } = await holdNextCall(page, 'SiteInfo');
    // Listening starts before the click, so the failure cannot slip by unseen; the promise is
    // awaited only after Ok is pressed.
    const abandoned = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('.asmx/SiteInfo'),
    );
    await page.locator('#pbSiteInfo').click();
    await held;
    await expect(busy(page)).toBeVisible();
    await expect(page.locator('#Info')).toHaveText('');

    await page.locator('#pbOk').click();
    await expect(page.locator('#pbLogin')).toBeVisible();
    expect(pageParameters(page)).toEqual([['AppVarOrva', service.settings.applicationKey]]);
    expect((await abandoned).failure()?.errorText).toBe('net::ERR_ABORTED');
    await expect(busy(page)).toBeHidden();
    // An aborted call is no failure to tell the guard of, and the page works as on any visit.
    await expect(messagePopup(page)).toHaveCount(0);
    await bookOn(page, demo.harbourGate);
  });
});
